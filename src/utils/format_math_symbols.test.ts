/*
 * Checks the symbol, fraction and formula rewriting of lesson texts, and the markup removal used
 * for reading aloud.
 */
import { describe, expect, it } from 'vitest';
import { formatMathSymbols, stripMarkdown } from './format_math_symbols';

describe('formatMathSymbols', () => {
  // Nested fractions resolve from the inside: `1 / 2` comes first and, being longer than one
  // character, is bracketed as the next numerator. An empty numerator never matches, so that text
  // stays.
  it.each([
    ['', ''],
    ['3 \\times 4', '3 × 4'],
    ['8 \\div 2 \\pm 1', '8 ÷ 2 ± 1'],
    ['x \\le 3 and y \\ge 2', 'x ≤ 3 and y ≥ 2'],
    ['x \\leq 3 and y \\geq 2', 'x ≤ 3 and y ≥ 2'],
    ['90\\circ', '90°'],
    ['\\left( x \\right)', '\\left( x \\right)'],
    ['\\timesheet', '\\timesheet'],
    ['\\frac{1}{2}', '1 / 2'],
    ['\\frac{a+b}{2}', '(a+b) / 2'],
    ['\\frac{\\frac{1}{2}}{3}', '(1 / 2) / 3'],
    ['\\frac{}{2}', '\\frac{}{2}'],
    ['$$ x^2 $$', '\n> **x^2**\n'],
    ['see\n$$\n a + b\n$$\nend', 'see\n\n> **a + b**\n\nend'],
    ['$a$ and $b$', '**a** and **b**'],
    ['costs $5', 'costs $5'],
    ['$a\nb$', '$a\nb$'],
    ['$ \\frac{1}{4} \\times 8 $', '**1 / 4 × 8**'],
  ])('%j gives %j', (input, expected) => {
    expect(formatMathSymbols(input)).toBe(expected);
  });
});

describe('stripMarkdown', () => {
  it('drops the markup characters but keeps the words and the dollar signs', () => {
    // Two blanks remain after "code" because only the `>` between them is removed.
    expect(stripMarkdown('## Core Formula & Setup\n**Bold** _it_ `code` > [link](x) $a$')).toBe(
      ' Core Formula & Setup\nBold it code  linkx $a$',
    );
  });
});
