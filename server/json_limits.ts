// Limits on the JSON a request may hand to the database. Postgres parses
// json, jsonb and array text recursively, and in the embedded engine a deep
// enough value overruns its stack and takes the whole engine down, so such
// text is refused before any of it reaches SQL.

/** Deepest nesting of arrays and objects a body or a filter value may have. */
export const MAX_JSON_DEPTH = 64;

export class TooDeepError extends Error {
  constructor(readonly what: string) {
    super(`The ${what} is nested too deeply (more than ${MAX_JSON_DEPTH} levels of arrays or objects).`);
  }
}

/**
 * The deepest nesting of `[`/`{` in JSON (or Postgres array) text, outside
 * double-quoted strings. Works on invalid text too: an unclosed `[[[[` counts.
 */
export function nestingDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > max) max = depth;
    } else if (c === 0x5d || c === 0x7d) {
      if (depth > 0) depth--;
    }
  }
  return max;
}

/** Throws TooDeepError when the text nests deeper than the limit. */
export function checkDepth(text: string, what: string): void {
  if (nestingDepth(text) > MAX_JSON_DEPTH) throw new TooDeepError(what);
}

/** Postgres types whose text form is parsed as nested data. */
export function isNestedType(type: string): boolean {
  return type === 'json' || type === 'jsonb' || type.endsWith('[]');
}

/** True when any string (or key) in the value holds a NUL character, which Postgres text cannot store. */
export function containsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (Array.isArray(v)) {
      stack.push(...v);
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, x] of Object.entries(v)) {
        if (k.includes('\u0000')) return true;
        stack.push(x);
      }
    }
  }
  return false;
}
