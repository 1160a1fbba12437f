/*
 * Tests the bold-marker splitter on its own, then the component that renders its pieces. The first
 * group compares exact piece lists; the second looks at text, styles and line breaks in the
 * rendered output.
 */
import { render } from '@testing-library/react';
import { FormattedQuestionText, splitBoldSpans } from './formatted_question_text';

describe('splitBoldSpans', () => {
  // In the last case the shortest match opens at the first two asterisks and closes at the first
  // pair after x, so one asterisk lands inside the bold piece and one is left over as plain text.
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
    // The anchored pattern fails if text after the marker slips into the bold element; a plain
    // string would match as a part.
    expect(bold).toHaveTextContent(/^Note:$/);
    expect(bold).toHaveStyle({ color: 'rgb(16, 59, 150)', fontWeight: '700' });
  });

  it('shows a text without markers as one plain text, line breaks kept', () => {
    const { container } = render(<FormattedQuestionText text={'**one\ntwo**'} className="q" />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.className).toBe('q');
    expect(outer.querySelector('strong')).toBeNull();
    // Compares textContent directly, since toHaveTextContent collapses white space and would hide
    // a lost line break.
    expect(outer.textContent).toBe('**one\ntwo**');
    expect(outer).toHaveStyle({ whiteSpace: 'pre-wrap' });
  });
});
