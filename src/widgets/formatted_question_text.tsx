import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../core/theme';
import { mathCommandPattern } from '../utils/math_commands';

// The question bank writes mathematics in a light LaTeX-like notation; this turns it into plain
// Unicode text (so it wraps, copies and reads aloud like any other text) and shows **spans** in
// bold brand blue.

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

// A command counts only where no further letter follows it, so \left, \int and \subseteq are left
// alone instead of being cut into "≤ft", "∈t" and "⊂eq".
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

function mapEach(text: string, table: ReadonlyMap<string, string>): string {
  let out = '';
  for (const ch of text) out += table.get(ch) ?? ch;
  return out;
}

function toSuperscript(text: string): string {
  return mapEach(text, superscripts);
}

function toSubscript(text: string): string {
  return mapEach(text, subscripts);
}

function formatMath(text: string): string {
  let f = text.replace(/\$\$?([^$]+)\$\$?/g, (_, inner: string) => inner);
  for (const [pattern, symbol] of symbolPatterns) f = f.replace(pattern, symbol);
  f = f.replace(/\\frac\{([^}]+)\}\{([^}]+)\}/g, (_, n: string, d: string) => bracedFractions[`${n}/${d}`] ?? `${n}/${d}`);
  f = f.replace(/\\frac(\d)(\d)/g, (_, n: string, d: string) => shortFractions[`${n}/${d}`] ?? `${n}/${d}`);
  f = f.replace(/\^\{([^}]+)\}/g, (_, inner: string) => toSuperscript(inner));
  f = f.replace(/\^([a-zA-Z0-9+-])/g, (_, ch: string) => toSuperscript(ch));
  f = f.replace(/_\{([^}]+)\}/g, (_, inner: string) => toSubscript(inner));
  f = f.replace(/_([a-zA-Z0-9+-])/g, (_, ch: string) => toSubscript(ch));
  return f.replace(/\\\\/g, '\\');
}

/** Plain text and emphasised pieces, in order; the emphasised ones without their asterisks. */
export type TextPiece = { text: string; bold: boolean };

/** Splits at **…** markers (shortest match, never across a line break). */
export function splitBoldSpans(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(/\*\*(.*?)\*\*/g)) {
    const start = match.index;
    if (start > last) pieces.push({ text: text.slice(last, start), bold: false });
    pieces.push({ text: match[1], bold: true });
    last = start + match[0].length;
  }
  if (last < text.length || pieces.length === 0) pieces.push({ text: text.slice(last), bold: false });
  return pieces;
}

export interface FormattedQuestionTextProps {
  /** The raw text from the question bank. */
  text: string;
  /** Style of the whole text; emphasised spans keep it but turn bold brand blue. */
  style?: CSSProperties;
  className?: string;
}

const baseStyle: CSSProperties = { display: 'block', whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
const boldStyle: CSSProperties = { color: AppColors.brandBlue, fontWeight: 700 };

/**
 * A question, option or explanation text. Renders as a block-level span, so it may sit inside
 * buttons and labels.
 */
export function FormattedQuestionText({ text, style, className }: FormattedQuestionTextProps): ReactNode {
  const pieces = splitBoldSpans(formatMath(text));
  return (
    <span className={className} style={{ ...baseStyle, ...style }}>
      {pieces.length === 1 && !pieces[0].bold
        ? pieces[0].text
        : pieces.map((piece, i) =>
            piece.bold ? (
              <strong key={i} style={boldStyle}>
                {piece.text}
              </strong>
            ) : (
              <span key={i}>{piece.text}</span>
            ),
          )}
    </span>
  );
}

/** The notation step on its own: text to plain Unicode text. */
FormattedQuestionText.formatMath = formatMath;
FormattedQuestionText._toSuperscript = toSuperscript;
FormattedQuestionText._toSubscript = toSubscript;
