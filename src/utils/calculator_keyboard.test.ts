import { calculatorKeyFor, type TypedKey } from './calculator_keyboard';

describe('calculatorKeyFor', () => {
  it.each<[TypedKey, string | null]>([
    // Digits and the point, also from the keypad.
    [{ key: '0' }, '0'],
    [{ key: '7', code: 'Numpad7' }, '7'],
    [{ key: '.' }, '.'],
    [{ key: ',', code: 'NumpadDecimal' }, '.'],
    [{ key: ',', code: 'Comma' }, null],
    // Operators in the calculator's own signs.
    [{ key: '+' }, '+'],
    [{ key: '-' }, '-'],
    [{ key: '*' }, '×'],
    [{ key: '/' }, '/'],
    [{ key: '÷' }, '/'],
    [{ key: '^' }, '^'],
    [{ key: '(' }, '('],
    [{ key: ')' }, ')'],
    [{ key: 'e' }, 'e'],
    // The keys that evaluate, delete and clear.
    [{ key: 'Enter' }, '='],
    [{ key: '=' }, '='],
    [{ key: 'Backspace' }, 'DEL'],
    [{ key: 'Escape' }, 'C'],
    // Shortcuts and other keys stay the page's.
    [{ key: 'c', ctrlKey: true }, null],
    [{ key: '1', altKey: true }, null],
    [{ key: 'Enter', metaKey: true }, null],
    [{ key: '(', ctrlKey: true, altKey: true, altGraph: true }, '('],
    [{ key: 'E' }, null],
    [{ key: 'x' }, null],
    [{ key: 'Tab' }, null],
    [{ key: ' ' }, null],
    [{ key: 'Delete' }, null],
    [{ key: 'F5' }, null],
    [{ key: 'toString' }, null],
  ])('%o presses %s', (typed, key) => {
    expect(calculatorKeyFor(typed)).toBe(key);
  });
});
