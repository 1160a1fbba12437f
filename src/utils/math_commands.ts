// The one rule for turning a backslash command of the content's math notation into its symbol,
// shared by the question-text formatter and the lesson formatter.

/**
 * A pattern that finds `command` (written with its backslash, e.g. "\\le") only where no further
 * letter follows it, so "\\leq", "\\left" and "\\subseteq" are never cut into "≤q", "≤ft" or "⊂eq".
 */
export function mathCommandPattern(command: string): RegExp {
  const escaped = command.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${escaped}(?![A-Za-z])`, 'g');
}

/** Replaces every standalone `command` in `text` by `symbol`. */
export function replaceMathCommand(text: string, command: string, symbol: string): string {
  return text.replace(mathCommandPattern(command), () => symbol);
}
