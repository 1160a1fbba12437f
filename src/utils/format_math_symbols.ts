import { replaceMathCommand } from './math_commands';

/** Commands of the lesson bodies and their symbols; each only where no letter follows it. */
const lessonSymbols: readonly (readonly [string, string])[] = [
  ['\\times', '\u00D7'],
  ['\\div', '\u00F7'],
  ['\\pm', '\u00B1'],
  ['\\leq', '\u2264'],
  ['\\le', '\u2264'],
  ['\\geq', '\u2265'],
  ['\\ge', '\u2265'],
  ['\\circ', '\u00B0'],
];

const fraction = /\\frac\{([^{}]+)\}\{([^{}]+)\}/g;
const displayFormula = /\$\$([\s\S]*?)\$\$/g;
const inlineFormula = /\$([^$\n]+?)\$/g;

function fractionPart(text: string): string {
  return text.length > 1 ? `(${text})` : text;
}

/**
 * Makes the math notation of a lesson body readable as Markdown: symbols for a few commands,
 * fractions as "a / b" (inner ones first), display formulas as bold block quotes on their own
 * line and inline formulas in bold.
 */
export function formatMathSymbols(text: string): string {
  if (text === '') return text;
  let out = text;
  for (const [command, symbol] of lessonSymbols) out = replaceMathCommand(out, command, symbol);
  while (fraction.test(out)) {
    fraction.lastIndex = 0;
    out = out.replace(fraction, (_, numerator: string, denominator: string) => `${fractionPart(numerator)} / ${fractionPart(denominator)}`);
  }
  fraction.lastIndex = 0;
  out = out.replace(displayFormula, (_, inner: string) => `\n> **${inner.trim()}**\n`);
  out = out.replace(inlineFormula, (_, inner: string) => `**${inner.trim()}**`);
  return out;
}

/** The lesson body as it is read aloud: the raw Markdown without its markup characters. */
export function stripMarkdown(markdown: string): string {
  return markdown.replace(/[#*`_>[\]()]/g, '');
}
