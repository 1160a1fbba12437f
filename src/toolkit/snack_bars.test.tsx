/*
 * Checks the colours, contrast, late start and action button of snack bars. Messages pass through
 * a module-level queue until both the toast library and a mounted host are ready, so the tests
 * look them up with waiting queries.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackBarColors, SnackBarHost, clearSnackBars, showSnackBar } from './snack_bars';
import { contrastRatio } from '../core/colors';
import { AppColors } from '../core/theme';
import { installDomShims } from '../test_support/components';

beforeAll(installDomShims);
// The queue and the library's toasts live outside React and outlast an unmounted host, so one
// test's messages would leak into the next.
afterEach(() => act(() => clearSnackBars()));

describe('snack bars', () => {
  it('show the message in the colour asked for, or the default dark one', async () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Profile updated successfully!'));
    act(() => showSnackBar('Failed to submit ticket. Please try again.', { backgroundColor: SnackBarColors.error }));
    const plain = await screen.findByText('Profile updated successfully!');
    const failure = await screen.findByText('Failed to submit ticket. Please try again.');
    // The colour is set on the status element, while the text sits in a span inside it.
    expect(plain.closest('[role="status"]')).toHaveStyle({ background: '#323232' });
    expect(failure.closest('[role="status"]')).toHaveStyle({ background: '#D71212' });
  });

  // The palette's entries are spread in as name and colour pairs, so a colour added there is
  // checked too.
  it.each([
    ['default', AppColors.snackBar],
    ...Object.entries(SnackBarColors),
  ])('white text on the %s snack bar (%s) reads at 4.5:1 or more', (_name, background) => {
    expect(contrastRatio(AppColors.white, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('a message asked for before any host is up (at start-up) shows once the host comes', async () => {
    // With no host mounted this only queues the message; the host's ready effect shows it later.
    showSnackBar('The link could not sign you in: Email link is invalid or has expired');
    render(<SnackBarHost />);
    expect(await screen.findByText('The link could not sign you in: Email link is invalid or has expired')).toBeInTheDocument();
  });

  it('an action runs once and takes the snack bar away', async () => {
    render(<SnackBarHost />);
    const undo = vi.fn();
    act(() => showSnackBar('Checklist cleared', { action: { label: 'Undo', onPressed: undo } }));
    await userEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Checklist cleared')).toBeNull());
  });
});
