import { mathCommandPattern } from './math_commands';

// The question bank writes mathematics in a light LaTeX-like notation (dollar delimiters, commands
// such as \times or \frac, ^ and _ for raised and lowered characters). This turns it into plain
// Unicode text. Whatever the notation holds, no brace, backslash, caret or dollar sign is left in
// the result: a candidate never sees (or hears read aloud) a piece of code.

/** Command -> symbol, applied in this order. */
const symbols: readonly (readonly [string, string])[] = [
  ['\\times', '\u00D7'],
  ['\\div', '\u00F7'],
  ['\\pm', '\u00B1'],
  ['\\mp', '\u2213'],
  ['\\cdot', '\u00B7'],
  ['\\approx', '\u2248'],
  ['\\neq', '\u2260'],
  ['\\ne', '\u2260'],
  ['\\geq', '\u2265'],
  ['\\ge', '\u2265'],
  ['\\leq', '\u2264'],
  ['\\le', '\u2264'],
  ['\\infty', '\u221E'],
  ['\\pi', '\u03C0'],
  ['\\alpha', '\u03B1'],
  ['\\beta', '\u03B2'],
  ['\\gamma', '\u03B3'],
  ['\\theta', '\u03B8'],
  ['\\lambda', '\u03BB'],
  ['\\Delta', '\u0394'],
  ['\\delta', '\u03B4'],
  ['\\sum', '\u2211'],
  ['\\prod', '\u220F'],
  ['\\in', '\u2208'],
  ['\\notin', '\u2209'],
  ['\\subset', '\u2282'],
  ['\\supset', '\u2283'],
  ['\\cap', '\u2229'],
  ['\\cup', '\u222A'],
  ['\\sqrt', '\u221A'],
];

// A command counts only where no further letter follows it, so \left, \int and \subseteq are never
// cut into "≤ft", "∈t" and "⊂eq".
const symbolPatterns: readonly (readonly [RegExp, string])[] = symbols.map(([command, symbol]) => [
  mathCommandPattern(command),
  symbol,
]);

const superscripts: ReadonlyMap<string, string> = new Map(
  Object.entries({
    '0': '\u2070', '1': '\u00B9', '2': '\u00B2', '3': '\u00B3', '4': '\u2074',
    '5': '\u2075', '6': '\u2076', '7': '\u2077', '8': '\u2078', '9': '\u2079',
    '+': '\u207A', '-': '\u207B', '=': '\u207C', '(': '\u207D', ')': '\u207E',
    a: '\u1D43', b: '\u1D47', c: '\u1D9C', d: '\u1D48', e: '\u1D49', f: '\u1DA0', g: '\u1D4D',
    h: '\u02B0', i: '\u2071', j: '\u02B2', k: '\u1D4F', l: '\u02E1', m: '\u1D50', n: '\u207F',
    o: '\u1D52', p: '\u1D56', r: '\u02B3', s: '\u02E2', t: '\u1D57', u: '\u1D58', v: '\u1D5B',
    w: '\u02B7', x: '\u02E3', y: '\u02B8', z: '\u1DBB',
    A: '\u1D2C', B: '\u1D2E', D: '\u1D30', E: '\u1D31', G: '\u1D33', H: '\u1D34', I: '\u1D35',
    J: '\u1D36', K: '\u1D37', L: '\u1D38', M: '\u1D39', N: '\u1D3A', O: '\u1D3C', P: '\u1D3E',
    R: '\u1D3F', T: '\u1D40', U: '\u1D41', W: '\u1D42',
  }),
);

const subscripts: ReadonlyMap<string, string> = new Map(
  Object.entries({
    '0': '\u2080', '1': '\u2081', '2': '\u2082', '3': '\u2083', '4': '\u2084',
    '5': '\u2085', '6': '\u2086', '7': '\u2087', '8': '\u2088', '9': '\u2089',
    '+': '\u208A', '-': '\u208B', '=': '\u208C', '(': '\u208D', ')': '\u208E',
    a: '\u2090', e: '\u2091', h: '\u2095', i: '\u1D62', j: '\u2C7C', k: '\u2096', l: '\u2097',
    m: '\u2098', n: '\u2099', o: '\u2092', p: '\u209A', r: '\u1D63', s: '\u209B', t: '\u209C',
    u: '\u1D64', v: '\u1D65', x: '\u2093',
  }),
);

const bracedFractions: Readonly<Record<string, string>> = {
  '1/2': '\u00BD',
  '1/4': '\u00BC',
  '3/4': '\u00BE',
  '1/3': '\u2153',
  '2/3': '\u2154',
  '1/5': '\u2155',
};

const shortFractions: Readonly<Record<string, string>> = {
  '1/2': '\u00BD',
  '1/4': '\u00BC',
  '3/4': '\u00BE',
};

/** Commands outside the table above that still have a plain reading; applied after it. */
const extraSymbols: readonly (readonly [string, string])[] = [
  ['\\subseteq', '\u2286'],
  ['\\supseteq', '\u2287'],
  ['\\rightarrow', '\u2192'],
  ['\\to', '\u2192'],
  ['\\int', '\u222B'],
  ['\\circ', '\u00B0'],
  ['\\angle', '\u2220'],
  ['\\ldots', '\u2026'],
  ['\\cdots', '\u22EF'],
  ['\\dots', '\u2026'],
  ['\\quad', ' '],
  ['\\qquad', ' '],
  // Size commands only pair brackets; the brackets stay.
  ['\\left', ''],
  ['\\right', ''],
];

const extraPatterns: readonly (readonly [RegExp, string])[] = extraSymbols.map(([command, symbol]) => [
  mathCommandPattern(command),
  symbol,
]);

const rootSigns: Readonly<Record<string, string>> = { '3': '\u221B', '4': '\u221C' };

function mapEach(text: string, table: ReadonlyMap<string, string>): string {
  let out = '';
  for (const ch of text) out += table.get(ch) ?? ch;
  return out;
}

export function toSuperscript(text: string): string {
  return mapEach(text, superscripts);
}

export function toSubscript(text: string): string {
  return mapEach(text, subscripts);
}

/** A radicand of one number or word needs no brackets: √144, but √(a+b). */
function radicand(inner: string): string {
  return /^[A-Za-z0-9.,\u00B2\u00B3\u00B9\u2070-\u209F\u00BC-\u00BE\u2153-\u215E]+$/.test(inner) ? inner : `(${inner})`;
}

function bracedRoots(text: string): string {
  return text
    .replace(/\u221A\[(\d)\]\{([^{}]+)\}/g, (_, n: string, inner: string) => `${rootSigns[n] ?? `${toSuperscript(n)}\u221A`}${radicand(inner)}`)
    .replace(/\u221A\{([^{}]+)\}/g, (_, inner: string) => `\u221A${radicand(inner)}`);
}

function bracedFractionsOf(text: string): string {
  return text.replace(/\\frac\{([^}]+)\}\{([^}]+)\}/g, (_, n: string, d: string) => bracedFractions[`${n}/${d}`] ?? `${n}/${d}`);
}

/** What is left of the notation once every known form has been read. */
function withoutCode(text: string): string {
  let f = text.replace(/\\\\/g, '\n');
  f = f.replace(/\\(?:text|mathrm|mathbf|textbf|operatorname)\{([^{}]*)\}/g, (_, inner: string) => inner);
  for (const [pattern, symbol] of extraPatterns) f = f.replace(pattern, symbol);
  // Spacing commands read as a space, escaped characters as themselves, other commands as their name.
  f = f.replace(/\\[,;:! ]/g, ' ').replace(/\\([A-Za-z]+)/g, '$1').replace(/\\(.?)/gs, '$1');
  return f.replace(/[{}^$]/g, '');
}

/** The notation step: text to plain Unicode text. */
export function formatMath(text: string): string {
  let f = text.replace(/\$\$?([^$]+)\$\$?/g, (_, inner: string) => inner);
  for (const [pattern, symbol] of symbolPatterns) f = f.replace(pattern, symbol);
  // Roots and fractions may hold one another: read the innermost first until nothing changes.
  for (let before = ''; before !== f; ) {
    before = f;
    f = bracedFractionsOf(bracedRoots(f));
  }
  f = f.replace(/\\frac(\d)(\d)/g, (_, n: string, d: string) => shortFractions[`${n}/${d}`] ?? `${n}/${d}`);
  f = f.replace(/\^\{([^}]+)\}/g, (_, inner: string) => toSuperscript(inner));
  f = f.replace(/\^([a-zA-Z0-9+-])/g, (_, ch: string) => toSuperscript(ch));
  f = f.replace(/_\{([^}]+)\}/g, (_, inner: string) => toSubscript(inner));
  f = f.replace(/_([a-zA-Z0-9+-])/g, (_, ch: string) => toSubscript(ch));
  return withoutCode(f);
}
