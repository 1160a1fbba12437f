/*
 * Follows an account from the deletion request through the pending screen to its restore or its
 * purge. Most steps go through the rendered app or screen, while `backend.adminQuery` reads or
 * changes the database rows directly, so the tests compare what the user sees with what is stored.
 * Tests that need an account make their own signed-in service, whose `net` counts requests or
 * makes chosen ones fail. Requesting a deletion ends the sessions, so tests of the pending screen
 * sign in again before they render it.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { LocalBackend } from '../../server/test_backend';
import { ZivVeyraApp } from '../app';
import { newService, password, signedInService, type TestService } from '../test_support/backend';
import { installDomShims, renderScreen } from '../test_support/components';
import { withScreenBackend } from '../test_support/screen_backend';
import { PendingDeletionScreen, scheduledDeletionText } from './pending_deletion_screen';

// The other tabs are not under test here; they stay quiet stand-ins.
vi.mock('./dashboard_screen', () => ({ DashboardScreen: () => <h1>Dashboard</h1> }));
// Vitest hoists `vi.mock` above the imports, so the app gets these plain screens although it is
// imported higher up. The "Dashboard" heading is also what shows that a restored user is back in
// the app.
vi.mock('./study_hub_screen', () => ({ StudyHubScreen: () => <h1>StudyHub</h1> }));
vi.mock('./reviewer_screen', () => ({ ReviewerScreen: () => <h1>Reviewer</h1> }));
vi.mock('./mock_exam_list_screen', () => ({ MockExamListScreen: () => <h1>Mock Exams</h1> }));

beforeAll(installDomShims);
// `findBy...` and `waitFor` now wait up to 8 seconds instead of the default one, since a step may
// need several requests to the backend.
configure({ asyncUtilTimeout: 8000 });

let backend: LocalBackend;
/**
 * `backend` has no value until this callback runs, so read it inside tests and helpers, not while
 * the file is being loaded.
 */
const started = withScreenBackend((b) => {
  backend = b;
});

function mountApp(test: TestService) {
  renderScreen(<ZivVeyraApp />, { service: test.service, width: 390, ownStack: true });
}

/**
 * Waits for the heading, so awaiting it also serves as the check that the app has moved to that
 * screen.
 */
const heading = (name: string) => screen.findByRole('heading', { name, level: 1 });

async function openAccountTab() {
  await userEvent.click(await screen.findByRole('button', { name: /^Account\b/ }));
  await heading('My Account');
}

/**
 * Reads the stored state past the service. The epoch seconds times 1000 give milliseconds that fit
 * `new Date`, and a timestamp that is not set stays null.
 */
async function deletionRow(id: string) {
  const [row] = await backend.adminQuery<{ pending: boolean; scheduled: string | null; requested_ms: number | null; scheduled_ms: number | null }>(
    `select is_pending_deletion as pending, deletion_scheduled_for::text as scheduled,
            extract(epoch from deletion_requested_at)::float8 * 1000 as requested_ms,
            extract(epoch from deletion_scheduled_for)::float8 * 1000 as scheduled_ms
       from public.profiles where id = $1`,
    [id],
  );
  return row;
}

async function sessions(id: string): Promise<number> {
  // A count returns one row even when nothing matches, so the destructuring holds for a user
  // without sessions.
  const [{ n }] = await backend.adminQuery<{ n: number }>('select count(*)::int as n from auth.sessions where user_id = $1', [id]);
  return n;
}

// Without a date the text falls back to the length of the window. Month 0 is January.
it.each([
  [null, 'in 30 days'],
  [undefined, 'in 30 days'],
  [new Date(2026, 0, 5, 10), 'January 5, 2026'],
])('scheduledDeletionText(%s) is %s', (date, text) => {
  expect(scheduledDeletionText(date)).toBe(text);
});

describe('an e-mail user', () => {
  // One account goes through the whole cycle, and each step builds on the state the last one left,
  // so the steps cannot be reordered.
  it('deletes after a wrong and a right password, lands on sign-in, is held at the pending screen and restores', async () => {
    const test = started.track(await signedInService(backend));
    const id = test.user.id;
    mountApp(test);
    await openAccountTab();

    // The tile and the button open the same dialog.
    await userEvent.click(screen.getByRole('button', { name: /^Delete Account Permanently remove/ }));
    let dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A string name must match in full, so the tile, whose name goes on with "Permanently remove",
    // is not among these. `.at(-1)` takes the last match in document order.
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete Account' }).at(-1)!);
    // The cancelled dialog has left the page, so the variable must be pointed at the new one
    // before anything is looked up in it.
    dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    expect(within(dialog).getByText('Enter your password to verify your identity:')).toBeInTheDocument();

    // Blanks only: refused before anything is sent.
    const field = within(dialog).getByLabelText('Your current password');
    await userEvent.type(field, '   ');
    // Setting up the user may already have asked for tokens, so the check compares with the count
    // just before the click instead of with zero.
    const signIns = test.net.count('POST', '/auth/v1/token');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    expect(await within(dialog).findByText('Password is required to delete account')).toBeInTheDocument();
    expect(test.net.count('POST', '/auth/v1/token')).toBe(signIns);

    // The dialog stays open after a refusal and keeps its text; without clearing, the next
    // password would be added to the blanks.
    await userEvent.clear(field);
    await userEvent.type(field, 'not-my-password');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    expect(await within(dialog).findByText('Incorrect password. Please verify and try again.')).toBeInTheDocument();
    expect((await deletionRow(id)).pending).toBe(false);

    // A second device stays signed in until the deletion.
    const other = started.track(newService(backend));
    expect(await other.service.signIn(test.email, password)).toBe(true);

    await userEvent.clear(field);
    // The blanks around the right password show that the entry is trimmed before it is checked.
    await userEvent.type(field, `  ${password} `);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await heading('Sign In');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('Your account and associated personal data have been deleted.')).toBeInTheDocument();
    const row = await deletionRow(id);
    expect(row.pending).toBe(true);
    // 30 days × 24 × 60 × 60 × 1000 = 2,592,000,000 ms. A precision of -3 allows a difference of
    // less than 500 ms.
    expect(row.scheduled_ms! - row.requested_ms!).toBeCloseTo(2_592_000_000, -3);
    // Zero covers the second device too: its sign-in above added a session that the deletion had
    // to end.
    expect(await sessions(id)).toBe(0);

    // Signing in again within the window holds the user at the pending screen, with the date.
    await act(async () => void (await test.service.signIn(test.email, password)));
    await heading('Account Marked for Deletion');
    // The expected day comes from the stored timestamp, not from today plus 30, so a run around
    // midnight cannot make the two differ.
    const day = format(new Date(row.scheduled_ms!), 'MMMM d, yyyy', { locale: enUS });
    expect(screen.getByText(day)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Cancel Deletion & Restore Account' }));
    await heading('Dashboard');
    expect(await screen.findByText('Welcome back! Your account has been fully restored.')).toBeInTheDocument();
    expect(await deletionRow(id)).toMatchObject({ pending: false, scheduled: null });
  });

  it('after the 30 days the purge removes the account, and it can no longer sign in', async () => {
    const test = started.track(await signedInService(backend));
    expect(await test.service.requestAccountDeletion()).toBe(true);
    // Still within the window: the purge keeps it.
    expect(await backend.purgeExpiredAccounts()).toBe(0);
    // Moves the date one second into the past instead of waiting 30 days. The purge takes no user
    // id, so the count of 1 also relies on no other account being overdue.
    await backend.adminQuery(`update public.profiles set deletion_scheduled_for = now() - interval '1 second' where id = $1`, [test.user.id]);
    expect(await backend.purgeExpiredAccounts()).toBe(1);

    expect(await backend.adminQuery('select 1 from public.profiles where id = $1', [test.user.id])).toEqual([]);
    // The password is the right one; the sign-in fails because the account is gone, and the user
    // reads the message for a wrong e-mail or password.
    expect(await test.service.signIn(test.email, password)).toBe(false);
    expect(test.service.lastError).toBe('Maling email o password. Paki-check muli.');
  });

  it('a failed sign-out on the pending screen shows a message, enables the buttons and keeps the user', async () => {
    const test = started.track(await signedInService(backend));
    await test.service.requestAccountDeletion();
    await test.service.signIn(test.email, password);
    mountApp(test);
    await heading('Account Marked for Deletion');

    // `fail` makes the requests that match fail until the function it returns is called, so the
    // same button can be tried once offline and once online.
    const restoreFailure = test.net.fail((_m, url) => url.pathname.endsWith('/auth/v1/logout'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await userEvent.click(screen.getByRole('button', { name: 'Keep Deletion & Sign Out' }));
    expect(await screen.findByText('Could not sign out. Please check your connection and try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Keep Deletion & Sign Out' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel Deletion & Restore Account' })).toBeEnabled();
    // A sign-out that did not reach the backend must not drop the user locally, or the app would
    // show the sign-in screen while the session lives on.
    expect(test.service.currentUser?.id).toBe(test.user.id);

    restoreFailure();
    await userEvent.click(screen.getByRole('button', { name: 'Keep Deletion & Sign Out' }));
    await heading('Sign In');
    // The deletion is kept.
    expect((await deletionRow(test.user.id)).pending).toBe(true);
  });

  it('a failed restore shows the error; a later one succeeds, and the screen is usable again if it stays', async () => {
    const test = started.track(await signedInService(backend));
    await test.service.requestAccountDeletion();
    await test.service.signIn(test.email, password);
    // Shown without the gate, so nothing replaces it after the restore.
    renderScreen(<PendingDeletionScreen />, { service: test.service });
    // Covers both the database function and direct requests to the profiles table, so the deletion
    // cannot be lifted by either way while the failure lasts.
    const undo = test.net.fail((_m, url) => url.pathname.includes('/rpc/cancel_account_deletion') || url.pathname.endsWith('/profiles'));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel Deletion & Restore Account' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/fetch failed|Failed to restore account/);
    undo();

    await userEvent.click(screen.getByRole('button', { name: 'Cancel Deletion & Restore Account' }));
    expect(await screen.findByText('Welcome back! Your account has been fully restored.')).toBeInTheDocument();
    // In the app the restored user leaves this screen. Here it stays mounted, which brings out a
    // busy state that is not reset after a success.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel Deletion & Restore Account' })).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('two taps on restore in one go restore once', async () => {
    const test = started.track(await signedInService(backend));
    await test.service.requestAccountDeletion();
    await test.service.signIn(test.email, password);
    // The spy still calls the real method, so the restore goes through and can be counted.
    const cancel = vi.spyOn(test.service, 'cancelAccountDeletion');
    renderScreen(<PendingDeletionScreen />, { service: test.service });
    const button = screen.getByRole('button', { name: 'Cancel Deletion & Restore Account' });
    // Both taps land before the screen draws its spinner.
    act(() => {
      // Inside one `act` React has not drawn again between the clicks, so a disabled button cannot
      // stop the second one; the handler has to refuse it by itself.
      button.click();
      button.click();
    });
    expect(await screen.findByText('Welcome back! Your account has been fully restored.')).toBeInTheDocument();
    // Waits until no request is under way; a second restore still on its way would otherwise be
    // missed by the counts.
    await test.net.idle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(test.net.count('POST', '/rpc/cancel_account_deletion')).toBe(1);
  });
});

describe('a user of another sign-in provider', () => {
  it('confirms with the word DELETE, judged after trimming', async () => {
    const test = started.track(await signedInService(backend));
    // The dialog chooses password or typed word by the provider in the user's metadata. Changing
    // the row is not enough: the session has to be refreshed, and the service has to have taken
    // over the new user, before the app is mounted.
    await backend.adminQuery(`update auth.users set raw_app_meta_data = '{"provider":"google","providers":["google"]}' where id = $1`, [test.user.id]);
    await test.client.auth.refreshSession();
    await waitFor(() => expect(test.service.currentUser?.app_metadata.provider).toBe('google'));
    mountApp(test);
    await openAccountTab();

    await userEvent.click(screen.getAllByRole('button', { name: 'Delete Account' }).at(-1)!);
    const dialog = await screen.findByRole('dialog', { name: 'Delete Account' });
    expect(within(dialog).getByText('Type "DELETE" below to confirm:')).toBeInTheDocument();
    const field = within(dialog).getByLabelText('Type DELETE to confirm');
    // Lower case is refused, so the comparison heeds case; the later "DELETE " passes because the
    // blank is trimmed off.
    await userEvent.type(field, 'delete');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    expect(await within(dialog).findByText('Please type DELETE exactly to proceed')).toBeInTheDocument();
    expect((await deletionRow(test.user.id)).pending).toBe(false);

    await userEvent.clear(field);
    await userEvent.type(field, 'DELETE ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await heading('Sign In');
    expect((await deletionRow(test.user.id)).pending).toBe(true);
  });
});
