/*
 * Drives the calculator as a user would, by clicks and by physical keys, and checks the expression
 * and result lines found by their accessible names. Each test renders its own screen and builds up
 * one expression step by step, so the order of the key presses matters within a test. Much of it
 * concerns who owns a key press: the calculator, a focused button, a text field, the browser or a
 * page on top.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDomShims, renderScreen, until } from '../test_support/components';
import { CalculatorScreen } from './calculator_screen';

beforeAll(installDomShims);

/**
 * The page underneath gives the back arrow somewhere to return to; the last test looks for its
 * heading.
 */
function openCalculator() {
  return renderScreen(<CalculatorScreen />, { over: 'Dashboard' });
}

/**
 * Queries the screen anew on each call, expression first, then result. An untouched expression
 * reads as a single blank, not as an empty string.
 */
const lines = () => [screen.getByRole('status', { name: 'Expression' }).textContent, screen.getByRole('status', { name: 'Result' }).textContent];

/**
 * Clicks one key after another. A name must match exactly one button, so "(" cannot be tapped this
 * way while the scientific strip is open, as both groups have it.
 */
async function tap(...keys: string[]) {
  const user = userEvent.setup();
  for (const key of keys) await user.click(screen.getByRole('button', { name: key }));
}

describe('CalculatorScreen', () => {
  it('evaluates typed keys and keeps the expression for more keys', async () => {
    openCalculator();
    expect(screen.getByRole('heading', { name: 'Scientific Calculator' })).toBeTruthy();
    const keypad = screen.getByRole('group', { name: 'Keypad' });
    expect(within(keypad).getAllByRole('button').map((b) => b.textContent)).toEqual(
      ['C', 'DEL', '(', '/', '7', '8', '9', '×', '4', '5', '6', '-', '1', '2', '3', '+', '0', '.', 'e', '='],
    );
    const result = screen.getByRole('status', { name: 'Result' });
    expect(result.textContent).toBe('0');

    await tap('7', '×', '6', '=');
    expect(screen.getByRole('status', { name: 'Expression' }).textContent).toBe('7×6');
    expect(result.textContent).toBe('42');
    // The expression is now 7×6/0, but the result stays at 42 until "=" is pressed.
    await tap('/', '0');
    expect(result.textContent).toBe('42');
    await tap('=');
    expect(result.textContent).toBe('Infinity');
    await tap('C');
    expect(result.textContent).toBe('0');
  });

  it('shows the scientific strip on demand and keeps both lines', async () => {
    openCalculator();
    await tap('2', '=');
    expect(screen.queryByRole('group', { name: 'Scientific keys' })).toBeNull();
    await tap('Show Scientific');
    const strip = screen.getByRole('group', { name: 'Scientific keys' });
    expect(within(strip).getAllByRole('button').map((b) => b.textContent)).toEqual(
      ['sin', 'cos', 'tan', 'log', 'ln', '√', '^', '(', ')', 'π'],
    );
    // Opening the strip leaves the state alone, so the next keys continue after the 2.
    expect(screen.getByRole('status', { name: 'Result' }).textContent).toBe('2');
    const user = userEvent.setup();
    await user.click(within(strip).getByRole('button', { name: 'π' }));
    await user.click(within(strip).getByRole('button', { name: '√' }));
    // The √ key types the function name with its opening bracket.
    expect(screen.getByRole('status', { name: 'Expression' }).textContent).toBe('2πsqrt(');
    // The bracket is left open and there is no sign between 2, π and the root, yet it evaluates: 2
    // × π × 3 = 18.84955592.
    await tap('9', '=');
    expect(screen.getByRole('status', { name: 'Result' }).textContent).toBe('18.84955592');
    await tap('Show Basic');
    expect(screen.queryByRole('group', { name: 'Scientific keys' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Result' }).textContent).toBe('18.84955592');
  });

  it('takes keys typed on a physical keyboard: digits, operators, Enter, Backspace and Escape', async () => {
    openCalculator();
    const user = userEvent.setup();
    await user.keyboard('12+3*4');
    expect(lines()).toEqual(['12+3×4', '0']);
    await user.keyboard('{Enter}');
    expect(lines()).toEqual(['12+3×4', '24']);
    // Backspace removes the 4, so the bracket follows "12+3×": (1.5 - 0.5)^2 is 1, and 12 + 3 × 1
    // = 15.
    await user.keyboard('{Backspace}(1.5-.5)^2=');
    expect(lines()).toEqual(['12+3×(1.5-.5)^2', '15']);
    // A shortcut is the browser's.
    await user.keyboard('{Control>}c{/Control}');
    expect(lines()).toEqual(['12+3×(1.5-.5)^2', '15']);
    await user.keyboard('{Escape}');
    expect(lines()).toEqual([' ', '0']);
  });

  it('presses the focused key on Enter, and a clicked key keeps no focus, so Enter then evaluates', async () => {
    openCalculator();
    const user = userEvent.setup();
    // With the 7 focused, Enter must type another 7 and not evaluate, hence the result still at 0.
    screen.getByRole('button', { name: '7' }).focus();
    await user.keyboard('{Enter}');
    expect(lines()).toEqual(['7', '0']);
    await user.keyboard('{Enter}');
    expect(lines()).toEqual(['77', '0']);
    // Keys typed while a key has the focus are still the calculator's.
    await user.keyboard('-');
    await user.click(screen.getByRole('button', { name: '7' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '7' }));
    // The mouse press does not move the focus, so it stays on the 7 after this click.
    await user.click(screen.getByRole('button', { name: '0' }));
    expect(document.activeElement).not.toBe(screen.getByRole('button', { name: '0' }));
    // Without this, the Enter below would press the focused 7 again instead of evaluating 77 - 70
    // × 2 = -63.
    (document.activeElement as HTMLElement).blur();
    await user.click(screen.getByRole('button', { name: '×' }));
    await user.click(screen.getByRole('button', { name: '2' }));
    await user.keyboard('{Enter}');
    expect(lines()).toEqual(['77-70×2', '-63']);
  });

  it('leaves keys typed into a field, or while another page covers it, alone', async () => {
    const { nav, view, back } = renderScreen(
      <>
        <label>
          Note <input />
        </label>
        <CalculatorScreen />
      </>,
    );
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Note' }), '12{Backspace}3{Enter}');
    expect((screen.getByRole('textbox', { name: 'Note' }) as HTMLInputElement).value).toBe('13');
    expect(lines()).toEqual([' ', '0']);

    // Moves the focus out of the field, so that the covering page, not the field, is what holds
    // the next keys back.
    (document.activeElement as HTMLElement).blur();
    // The void keeps the callback from returning what push gives, so act runs synchronously.
    act(() => void nav().push(<h1>Another page</h1>));
    await user.keyboard('5{Enter}');
    // Role queries skip hidden elements by default, so the covered line is looked up in the
    // container.
    expect(view.container.querySelector('output[aria-label="Expression"]')?.textContent).toBe(' ');
    await back();
    await until(() => expect(screen.getByRole('heading', { name: 'Scientific Calculator' })).toBeTruthy());
    await user.keyboard('5');
    // A single 5 shows that the one typed under the other page was dropped, not kept for later.
    expect(lines()).toEqual(['5', '0']);
  });

  it('closes with its back arrow', async () => {
    openCalculator();
    await tap('Back');
    expect(screen.queryByRole('heading', { name: 'Scientific Calculator' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });
});
