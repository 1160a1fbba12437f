/*
 * Covers the path of a question text from raw notation to the page: formatMath turns the notation
 * into Unicode, splitBoldSpans cuts the result at its ** markers, and the component renders the
 * pieces. The first two are tested as plain functions with input and output tables, the component
 * through its rendered elements and styles.
 */
import { render } from '@testing-library/react';
import { FormattedQuestionText, splitBoldSpans } from './formatted_question_text';

/**
 * The function is not exported by name; it is reached as a property of the component.
 */
const formatMath = FormattedQuestionText.formatMath;

describe('formatMath', () => {
  // Some rows fix limits that are easy to break. An unbraced ^ or _ takes one character, so 2^10
  // gives 2¹0. A character without a raised form loses its caret but stays, so x^Q gives xQ.
  // Two-digit \frac has a smaller table than the braced form, so \frac23 stays 2/3 while
  // \frac{2}{3} becomes ⅔.
  it.each([
    // dollar delimiters
    ['The $x^2$ term', 'The x² term'],
    ['$$x^2$$', 'x²'],
    ['Costs $5 and $10', 'Costs 5 and 10'],
    // raised and lowered characters
    ['H_2O', 'H₂O'],
    ['x^{10}', 'x¹⁰'],
    ['2^10', '2¹0'],
    ['x^K', 'x\u1D37'],
    ['x^Q', 'xQ'],
    ['x^{-1}', 'x⁻¹'],
    ['a_{n+1}', 'aₙ₊₁'],
    ['snake_case', 'snakecase'],
    ['first_name', 'first\u2099ame'],
    ['____ blank', '____ blank'],
    // fractions
    ['\\frac{3}{4}', '¾'],
    ['\\frac{5}{8}', '5/8'],
    ['\\frac{1}{3} + \\frac{2}{3}', '⅓ + ⅔'],
    ['\\frac{x}{y+1}', 'x/y+1'],
    ['\\frac34', '¾'],
    ['\\frac23', '2/3'],
    ['\\frac13', '1/3'],
    // symbols, longer commands before their prefixes
    ['a \\neq b', 'a ≠ b'],
    ['a \\ne b', 'a ≠ b'],
    ['x \\geq 2, y \\ge 3', 'x ≥ 2, y ≥ 3'],
    ['x \\leq 2, y \\le 3', 'x ≤ 2, y ≤ 3'],
    ['x \\to \\infty', 'x \\to ∞'],
    ['a \\in A, b \\notin A', 'a ∈ A, b ∉ A'],
    ['\\Delta \\delta', 'Δ δ'],
    ['6 \\times 7 \\div 2 \\pm 1', '6 × 7 ÷ 2 ± 1'],
    ['\\times2', '×2'],
    ['\\pi r^2', 'π r²'],
    ['\\pi_1', 'π₁'],
    ['\\sqrt{2}', '√{2}'],
    ['A \\subset B \\cap C', 'A ⊂ B ∩ C'],
    // a command that only starts like a known one is left alone
    ['\\left( x \\right)', '\\left( x \\right)'],
    ['\\int f', '\\int f'],
    ['A \\subseteq B', 'A \\subseteq B'],
    ['\\pix', '\\pix'],
    ['\\neqq', '\\neqq'],
    // doubled backslashes
    ['C:\\\\temp', 'C:\\temp'],
    // no notation at all
    ['Which word is a synonym of "happy"?', 'Which word is a synonym of "happy"?'],
    ['', ''],
  ])('%j -> %j', (input, output) => {
    expect(formatMath(input)).toBe(output);
  });

  it('maps characters without an entry unchanged', () => {
    // There is no raised q or C in the table, so both pass through between converted neighbours.
    expect(FormattedQuestionText._toSuperscript('2qCx')).toBe('²qCˣ');
    expect(FormattedQuestionText._toSubscript('2Abx')).toBe('₂Abₓ');
  });
});

describe('splitBoldSpans', () => {
  // The shortest match decides the last row: the opening ** is followed by "*x", the next **
  // closes it, and one asterisk is left over as plain text.
  it.each([
    ['plain text', [{ text: 'plain text', bold: false }]],
    ['**Note:** read carefully', [{ text: 'Note:', bold: true }, { text: ' read carefully', bold: false }]],
    [
      'a **b** c **d**',
      [
        { text: 'a ', bold: false },
        { text: 'b', bold: true },
        { text: ' c ', bold: false },
        { text: 'd', bold: true },
      ],
    ],
    ['**one\ntwo**', [{ text: '**one\ntwo**', bold: false }]],
    ['***x***', [{ text: '*x', bold: true }, { text: '*', bold: false }]],
  ])('%j', (input, pieces) => {
    expect(splitBoldSpans(input)).toEqual(pieces);
  });
});

describe('FormattedQuestionText', () => {
  it('shows the emphasised span in bold brand blue inside the given style', () => {
    const { container } = render(
      <FormattedQuestionText text="**Note:** $x^2$ grows" style={{ fontSize: 16, color: 'rgb(29, 28, 29)' }} />,
    );
    const outer = container.firstElementChild as HTMLElement;
    expect(outer).toHaveTextContent('Note: x² grows');
    expect(outer).toHaveStyle({ fontSize: '16px', color: 'rgb(29, 28, 29)' });
    const bold = outer.querySelector('strong')!;
    // The anchors demand the whole content; a plain string would also match a longer text, such as
    // one with its asterisks left in.
    expect(bold).toHaveTextContent(/^Note:$/);
    expect(bold).toHaveStyle({ color: 'rgb(16, 59, 150)', fontWeight: '700' });
  });

  it('shows a text without markers as one plain text, line breaks kept', () => {
    // The text is given in braces because a quoted JSX attribute would not turn \n into a line
    // break.
    const { container } = render(<FormattedQuestionText text={'**one\ntwo**'} className="q" />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.className).toBe('q');
    expect(outer.querySelector('strong')).toBeNull();
    // Compared through textContent, since toHaveTextContent collapses white space and would hide a
    // lost line break.
    expect(outer.textContent).toBe('**one\ntwo**');
    expect(outer).toHaveStyle({ whiteSpace: 'pre-wrap' });
  });
});
