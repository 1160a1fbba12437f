/*
 * Drives the calculator's reducer with written-out key sequences and checks the text left in the
 * expression and result lines. A row of the first table runs through tokeniser, parser and
 * formatter together, so a failure there can come from any of the three. Editing cases hand an
 * earlier state back to the key player to continue typing from it. The last block calls the
 * formatter directly, for doubles that are awkward to reach by keys.
 */
import { calculatorReducer, formatResult, initialCalculatorState, type CalculatorState } from './calculator';

/** Plays keys written one after another, separated by blanks ("sqrt" is the √ key). */
function press(keys: string, from: CalculatorState = initialCalculatorState): CalculatorState {
  // Each digit is a key of its own, so "1 0" types 10. The reducer returns new states instead of
  // changing the one it gets, so several calls may start from the same `from`.
  return keys
    .split(' ')
    .filter((key) => key !== '')
    .reduce((state, key) => calculatorReducer(state, { type: 'key', key }), from);
}

describe('calculator keys to the result line', () => {
  it.each([
    // Basic arithmetic and rounding to eight places.
    ['=', '0'],
    ['7 × 6 =', '42'],
    ['1 0 / 4 =', '2.5'],
    ['1 / 3 =', '0.33333333'],
    ['2 / 3 =', '0.66666667'],
    ['2 - 5 × 3 =', '-13'],
    ['0 . 1 + 0 . 2 =', '0.3'],
    // Infinities and not-a-number.
    ['1 / 0 =', 'Infinity'],
    ['- 1 / 0 =', '-Infinity'],
    ['0 / 0 =', 'Error'],
    ['sqrt - 4 ) =', 'Error'],
    ['log 0 ) =', '-Infinity'],
    ['1 0 ^ 4 0 0 =', 'Infinity'],
    // Degrees and logarithms.
    ['sin 3 0 ) =', '0.5'],
    ['cos 9 0 ) =', '0'],
    ['tan 4 5 ) =', '1'],
    ['tan 9 0 ) =', '16331239353195370'],
    ['log 1 0 0 ) =', '2'],
    ['log 1 0 0 0 ) =', '3'],
    ['ln e ) =', '1'],
    ['sin 3 0 ) + 1 =', '1.5'],
    ['sin 3 0 ) ^ 2 =', '0.25'],
    // Powers: right to left, the sign binds tighter.
    ['2 ^ 3 ^ 2 =', '512'],
    ['- 2 ^ 2 =', '4'],
    ['2 ^ - 1 =', '0.5'],
    ['9 ^ 0 . 5 =', '3'],
    ['- 8 ^ 0 . 5 =', 'Error'],
    ['1 ^ ( 1 / 0 ) =', '1'],
    // Forgiving reading of unfinished or odd input.
    ['( 2 + 3 =', '5'],
    ['5 ) =', '5'],
    ['2 + =', '2'],
    ['( ) =', '0'],
    ['1 . 2 . 3 =', '0'],
    ['1 . 2 . 3 + 1 =', '1'],
    ['. 5 + 5 . =', '5.5'],
    ['. =', '0'],
    ['× 3 =', '0'],
    // A value right before a constant, a parenthesis or a function multiplies.
    ['2 π =', '6.28318531'],
    ['2 ( 3 ) =', '6'],
    ['( 2 ) ( 3 ) =', '6'],
    ['2 sqrt 9 ) =', '6'],
    ['2 e =', '5.43656366'],
    ['e e =', '7.3890561'],
    ['π =', '3.14159265'],
    ['π 2 =', '6.28318531'],
    ['( 2 ) 3 =', '6'],
    ['1 e 5 =', '13.59140914'],
    ['e 2 =', '5.43656366'],
    ['2 π 3 =', '18.84955592'],
    ['sin 3 0 ) 2 =', '1'],
    ['( 2 + 3 ) 2 ^ 2 =', '20'],
    ['- ( 2 ) 3 =', '-6'],
    ['2 π ^ 2 =', '19.7392088'],
    ['- 2 ( 3 ) =', '-6'],
    ['3 + 2 ( 4 - 1 ) =', '9'],
    // Whole results inside the 64-bit range keep every digit, past it the exponent form; nothing rounds to a negative zero.
    ['9 9 9 9 9 9 9 9 ^ 3 =', '9.9999997×10^23'],
    ['- 9 9 9 9 9 9 9 9 ^ 3 =', '-9.9999997×10^23'],
    ['2 ^ 6 0 =', '1152921504606846976'],
    ['- 2 ^ 6 3 =', '-9223372036854775808'],
    ['2 ^ 6 3 =', '9.22337204×10^18'],
    ['1 0 ^ 3 0 =', '1×10^30'],
    ['1 0 ^ 3 0 8 =', '1×10^308'],
    ['0 - 0 . 0 0 0 0 0 0 0 0 1 =', '0'],
    ['cos 2 7 0 ) =', '0'],
    ['0 - 0 =', '0'],
    ['- 0 =', '0'],
  ])('%s shows %s', (keys, shown) => {
    // Rows must end in "=", because from the initial state other keys leave the result at "0".
    // Traced: "- 2 ^ 2 =" stores "-2^2", the sign is applied while reading the base, and (-2)^2
    // shows 4.
    expect(press(keys).result).toBe(shown);
  });
});

describe('calculator editing', () => {
  it('appends function keys with their parenthesis and DEL removes one character at a time', () => {
    const typed = press('sqrt');
    expect(typed.expression).toBe('sqrt(');
    const trimmed = press('DEL', typed);
    expect(trimmed.expression).toBe('sqrt');
    // The word and the number are separate tokens.
    expect(press('9 =', trimmed).result).toBe('3');
    // One press of the function key added five characters, "sqrt(", so it takes five DEL presses
    // to empty the line.
    expect(press('DEL DEL DEL DEL DEL', typed).expression).toBe('');
    expect(press('7 × π DEL').expression).toBe('7×');
  });

  it('keeps the previous result until "=" and goes on from the expression after it', () => {
    const first = press('1 0 / 4 =');
    const longer = press('+ 1', first);
    // "=" leaves the expression as typed: the new keys extend "10/4", not the shown 2.5.
    expect([longer.expression, longer.result]).toEqual(['10/4+1', '2.5']);
    expect(press('=', longer).result).toBe('3.5');
    // DEL leaves the result alone; C resets both lines.
    expect(press('DEL', first).result).toBe('2.5');
    const cleared = press('C', longer);
    expect([cleared.expression, cleared.result]).toEqual(['', '0']);
  });

  it('keeps both lines when the scientific strip is toggled', () => {
    const state = press('2 π =');
    const toggled = calculatorReducer(state, { type: 'toggleScientific' });
    // Spreading the earlier state pins its expression and result; only the flag may differ.
    expect(toggled).toEqual({ ...state, isScientific: true });
  });

  it('shows Error for nesting too deep to read instead of throwing', () => {
    // Each "(" costs four nested parser calls, so 20000 of them overflow the stack, which is
    // caught and read as NaN. A much smaller count could fit and show 1, since missing ")" are
    // forgiven.
    expect(press(`${'( '.repeat(20000)}1 =`).result).toBe('Error');
  });
});

// The whole-number rows sit right at the border: 2^63 - 1024 is the largest double below 2^63 and
// keeps its digits, while -(2^63) - 2048 is the first double past the lower end and switches to
// exponent form.
describe('formatResult', () => {
  it.each([
    [0.000000005, '0.00000001'],
    [-0.000000005, '-0.00000001'],
    [0.000000004, '0'],
    [-0.000000004, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [-2.25, '-2.25'],
    [123456.999999996, '123457'],
    [2 ** 63 - 1024, '9223372036854774784'],
    [-(2 ** 63), '-9223372036854775808'],
    [-(2 ** 63) - 2048, '-9.22337204×10^18'],
    [999999999999999900000, '1×10^21'],
    [Number.MAX_VALUE, '1.79769313×10^308'],
    [-Number.MAX_VALUE, '-1.79769313×10^308'],
  ])('%d shows %s', (value, shown) => {
    expect(formatResult(value)).toBe(shown);
  });
});
