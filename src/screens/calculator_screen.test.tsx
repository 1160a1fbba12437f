/*
 * Exercises the calculator screen as a user would, by clicking buttons and reading the expression
 * and result lines. Elements are found by role and accessible name, so those names are part of
 * what is tested. Each test renders its own screen through `openCalculator`.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDomShims, renderScreen } from '../test_support/components';
import { CalculatorScreen } from './calculator_screen';

beforeAll(installDomShims);

/**
 * Places the calculator over a screen headed "Dashboard", which the back arrow test expects to
 * find again.
 */
function openCalculator() {
  renderScreen(<CalculatorScreen />, { over: 'Dashboard' });
}

/**
 * Clicks one key after another, awaiting each. `getByRole` throws when two buttons share a name,
 * so "(" can't be tapped this way while the scientific strip is open.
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
    // Compares the whole list, so a moved, added or renamed key fails here.
    expect(within(keypad).getAllByRole('button').map((b) => b.textContent)).toEqual(
      ['C', 'DEL', '(', '/', '7', '8', '9', '×', '4', '5', '6', '-', '1', '2', '3', '+', '0', '.', 'e', '='],
    );
    // The element is kept and read again later, which works only while the screen updates it in
    // place.
    const result = screen.getByRole('status', { name: 'Result' });
    expect(result.textContent).toBe('0');

    await tap('7', '×', '6', '=');
    expect(screen.getByRole('status', { name: 'Expression' }).textContent).toBe('7×6');
    expect(result.textContent).toBe('42');
    // More keys extend the expression to 7×6/0, yet the result stays 42 until "=" is pressed.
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
    // `queryByRole` returns null for an absent element, where `getByRole` would throw.
    expect(screen.queryByRole('group', { name: 'Scientific keys' })).toBeNull();
    await tap('Show Scientific');
    const strip = screen.getByRole('group', { name: 'Scientific keys' });
    expect(within(strip).getAllByRole('button').map((b) => b.textContent)).toEqual(
      ['sin', 'cos', 'tan', 'log', 'ln', '√', '^', '(', ')', 'π'],
    );
    expect(screen.getByRole('status', { name: 'Result' }).textContent).toBe('2');
    const user = userEvent.setup();
    // Looked up inside the strip and not through `tap`, which ties both keys to that group.
    await user.click(within(strip).getByRole('button', { name: 'π' }));
    await user.click(within(strip).getByRole('button', { name: '√' }));
    expect(screen.getByRole('status', { name: 'Expression' }).textContent).toBe('2πsqrt(');
    // 2πsqrt(9 is worked out as 2 × π × 3 = 18.84955592, so the missing multiplication signs and
    // the unclosed bracket are both accepted.
    await tap('9', '=');
    expect(screen.getByRole('status', { name: 'Result' }).textContent).toBe('18.84955592');
    await tap('Show Basic');
    expect(screen.queryByRole('group', { name: 'Scientific keys' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Result' }).textContent).toBe('18.84955592');
  });

  it('closes with its back arrow', async () => {
    openCalculator();
    await tap('Back');
    expect(screen.queryByRole('heading', { name: 'Scientific Calculator' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });
});
