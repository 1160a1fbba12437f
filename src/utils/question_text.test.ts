import { formatMath, toSubscript, toSuperscript } from './question_text';

describe('formatMath', () => {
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
    ['x \\to \\infty', 'x → ∞'],
    ['a \\in A, b \\notin A', 'a ∈ A, b ∉ A'],
    ['\\Delta \\delta', 'Δ δ'],
    ['6 \\times 7 \\div 2 \\pm 1', '6 × 7 ÷ 2 ± 1'],
    ['\\times2', '×2'],
    ['\\pi r^2', 'π r²'],
    ['\\pi_1', 'π₁'],
    ['A \\subset B \\cap C', 'A ⊂ B ∩ C'],
    // a command that only starts like a known one is never cut into a symbol
    ['\\left( x \\right)', '( x )'],
    ['\\int f', '∫ f'],
    ['A \\subseteq B', 'A ⊆ B'],
    ['\\pix', 'pix'],
    ['\\neqq', 'neqq'],
    // no notation at all
    ['Which word is a synonym of "happy"?', 'Which word is a synonym of "happy"?'],
    ['', ''],
  ])('%j -> %j', (input, output) => {
    expect(formatMath(input)).toBe(output);
  });

  it('maps characters without an entry unchanged', () => {
    expect(toSuperscript('2qCx')).toBe('²qCˣ');
    expect(toSubscript('2Abx')).toBe('₂Abₓ');
  });
});


describe('formatMath leaves no code behind', () => {
  it.each([
    // roots: the braces go, a radicand of more than one term keeps brackets
    ['\\sqrt{2}', '√2'],
    ['√{144} + √{81}', '√144 + √81'],
    ['$\\sqrt{144} + \\sqrt{81}$', '√144 + √81'],
    ['\\sqrt{a + b}', '√(a + b)'],
    ['\\sqrt[3]{27}', '∛27'],
    ['\\sqrt[5]{32}', '⁵√32'],
    ['\\sqrt{\\frac{1}{4}}', '√¼'],
    ['\\frac{\\sqrt{3}}{2}', '√3/2'],
    ['\\sqrt{x^{2}}', '√x²'],
    // what the steps above do not read
    ['\\text{area} = \\pi r^2', 'area = π r²'],
    ['A = \\{1, 2\\}', 'A = 1, 2'],
    ['10\\% off', '10% off'],
    ['a\\,b', 'a b'],
    ['line\\\\next', 'line\nnext'],
    ['x^ 2 and y^*', 'x 2 and y*'],
    ['costs $5', 'costs 5'],
    ['{x}', 'x'],
    ['trailing \\', 'trailing '],
  ])('%j -> %j', (input, output) => {
    expect(formatMath(input)).toBe(output);
  });

  it('never shows a brace, backslash, caret or dollar sign, whatever the input', () => {
    const pieces = ['\\', '{', '}', '^', '$', '$$', '_', 'x', '2', ' ', '\\sqrt', '\\frac', '\\left', '\\foo', '[3]', '\\\\'];
    // A fixed walk through combinations of the awkward pieces (no randomness, so a failure repeats).
    let seed = 7;
    for (let n = 0; n < 2000; n++) {
      let text = '';
      for (let k = 0; k < 8; k++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        text += pieces[seed % pieces.length];
      }
      expect([text, formatMath(text)]).toEqual([text, expect.not.stringMatching(/[{}\\^$]/)]);
    }
  });
});
