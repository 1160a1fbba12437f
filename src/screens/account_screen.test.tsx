/*
 * Renders the account screen alone against a local backend and checks its profile card, badges,
 * tutor language, password dialog and log-out. A test usually gets its user from `examinee`, which
 * may change the stored profile and reload the service, and then calls `show`. Rows written
 * straight to the database reach the screen after `refreshUserData`, so that call has to follow
 * each such change. Because the rest of the app is not mounted, a signed-out user sees the
 * screen's own loading text here, not a sign-in screen.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LocalBackend } from '../../server/test_backend';
import { MemoryPreferences } from '../platform/preferences';
import { BadgeService } from '../services/badge_service';
import type { SupabaseService } from '../services/supabase_service';
import { newService, password, restartedService, signedInService, WatchedFetch } from '../test_support/backend';
import { installDomShims, renderScreen } from '../test_support/components';
import { withScreenBackend } from '../test_support/screen_backend';
import { AccountScreen } from './account_screen';

beforeAll(installDomShims);
configure({ asyncUtilTimeout: 8000 });

let backend: LocalBackend;
/**
 * Hands the backend to the helpers below, which read the variable when a test calls them.
 * `started.track` is given the services the tests create.
 */
const started = withScreenBackend((b) => {
  backend = b;
});

/**
 * The default makes new, empty preferences for each call, so a language chosen in one test does
 * not reach the next. They are returned so that a test can look at what the screen stored.
 */
function show(service: SupabaseService, preferences = new MemoryPreferences()) {
  renderScreen(<AccountScreen />, { service, width: 390, platform: { preferences } });
  return preferences;
}

/**
 * `data` is passed on when the user is created. `profile` is a piece of SQL put into the statement
 * as it stands, such as `study_streak = 6`, so pass constants written in this file.
 */
async function examinee(data: Record<string, unknown> = {}, profile?: string) {
  const test = started.track(await signedInService(backend, { data }));
  if (profile) {
    await backend.adminQuery(`update public.profiles set ${profile} where id = $1`, [test.user.id]);
    // The service was signed in before the update and may hold the old profile, so it has to read
    // the row again.
    await test.service.refreshUserData();
  }
  return test;
}

describe('the profile card', () => {
  // The columns are the user data, the SQL for the profile, and then the expected name, initial,
  // username and level. In the second row "zed reyes" is shown as stored while its initial becomes
  // "Z"; in the third, "both" is neither of the two levels and falls back to Sub-Professional.
  it.each([
    ['first and last name, username, professional', { first_name: 'Ana', last_name: 'Cruz', username: 'ana_c' }, undefined, 'Ana Cruz', 'A', 'ana_c', 'Professional'],
    ['an empty first name shows the display name', { first_name: '', last_name: 'Cruz', display_name: 'zed reyes' }, `level_preference = 'subprofessional'`, 'zed reyes', 'Z', null, 'Sub-Professional'],
    ['an unknown level reads Sub-Professional', { first_name: 'Lito', last_name: 'Lim', username: '' }, `level_preference = 'both'`, 'Lito Lim', 'L', null, 'Sub-Professional'],
  ])('%s', async (_case, data, profile, name, letter, username, level) => {
    const test = await examinee(data, profile);
    show(test.service);
    const card = await screen.findByRole('region', { name: 'Profile' });
    expect(within(card).getByRole('heading', { name })).toBeInTheDocument();
    expect(within(card).getByText(letter)).toBeInTheDocument();
    expect(within(card).getByText(test.email)).toBeInTheDocument();
    expect(within(card).getByText(level)).toBeInTheDocument();
    // A missing username must leave no trace such as a bare "@" or the word "null". The e-mail is
    // cut out first because it has an "@" of its own.
    if (username) expect(within(card).getByText(username)).toBeInTheDocument();
    else expect(card.textContent!.replace(test.email, '')).not.toMatch(/@|null|undefined/);
  });

  it('counts stored mock exams only, shows the streak as stored, and follows new attempts', async () => {
    const test = await examinee({}, 'study_streak = 6');
    // Writes a mock exam or an ordinary quiz; the quiz has no exam id and its flag is false. One
    // of each is stored first, so a count of 1 shows that the quiz is left out.
    const insert = (mock: boolean) =>
      backend.adminQuery(
        `insert into public.quiz_attempts (user_id, mock_exam_id, score, total_questions, duration_seconds, is_mock_exam) values ($1, $2, 1, 2, 3, $3)`,
        [test.user.id, mock ? 'mx_subprofessional_diagnostic' : null, mock],
      );
    await insert(true);
    await insert(false);
    await test.service.refreshUserData();
    show(test.service);
    // The number stands beside its label under the same parent, so the search is limited to that
    // parent; the same digit may appear in another statistic.
    const stat = (label: string) => screen.getByText(label).parentElement!;
    await screen.findByText('Mock Exams');
    expect(within(stat('Mock Exams')).getByText('1')).toBeInTheDocument();
    // Reloading the data on a new day keeps the stored streak the same day.
    expect(within(stat('Day Streak')).getByText(String(test.service.activeProfile!.studyStreak))).toBeInTheDocument();
    await insert(true);
    // The reload changes the service outside any user event; `act` lets the screen draw the result
    // before the next line reads it.
    await act(() => test.service.refreshUserData());
    expect(within(stat('Mock Exams')).getByText('2')).toBeInTheDocument();
  });

  it('without a user reads "Loading account details..."', async () => {
    const test = started.track(newService(backend));
    show(test.service);
    expect(screen.getByText('Loading account details...')).toBeInTheDocument();
  });
});

describe('a start that cannot load the profile', () => {
  /** The examinee's app started again while the backend's tables cannot be reached; `up()` brings them back. */
  async function startWithTablesDown() {
    // This first service creates the user and the session that the restarted one takes up.
    const first = await examinee({ first_name: 'Ana', last_name: 'Cruz' });
    const net = new WatchedFetch();
    // Sign-in requests go to `/auth/v1/` and still get through, so the user is known while the
    // profile cannot be read. The failure is set up before the restart because the new service
    // loads its data through this `net`.
    const up = net.fail((_method, url) => url.pathname.startsWith('/rest/v1/'));
    const test = started.track(restartedService(backend, first, net));
    show(test.service);
    const alert = await screen.findByRole('alert');
    return { test, up, alert };
  }

  it('says so with Try Again instead of a spinner; Try Again loads it once the backend answers, and focus goes to the profile', async () => {
    const { test, up, alert } = await startWithTablesDown();
    expect(alert).toHaveTextContent('Your data could not be loaded');
    expect(screen.getByRole('heading', { name: 'My Account', level: 1 })).toBeInTheDocument();
    expect(screen.queryByText('Loading profile...')).toBeNull();

    const retry = within(alert).getByRole('button', { name: 'Try Again' });
    // The tables are still down, so this try fails. The alert stays in place with a new text, and
    // the button keeps the focus for another try.
    await userEvent.click(retry);
    expect(await within(alert).findByText(/^It still could not be loaded\./)).toBeInTheDocument();
    expect(retry).toHaveFocus();
    expect(test.service.activeProfile).toBeNull();

    up();
    await userEvent.click(retry);
    const card = await screen.findByRole('region', { name: 'Profile' });
    expect(within(card).getByRole('heading', { name: 'Ana Cruz' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The focused button went away with the alert, and without this move a keyboard or
    // screen-reader user would lose their place. The focus may follow the drawing of the card,
    // hence the wait.
    await waitFor(() => expect(card).toHaveFocus());
  });

  it('shows the profile by itself once the service loads it (here after another read reached the backend)', async () => {
    const { test, up } = await startWithTablesDown();
    up();
    await act(async () => {
      // No one presses Try Again here. A read that succeeds is enough for the service to load the
      // profile too, and the screen has to follow.
      await test.service.fetchMockExams();
    });
    const card = await screen.findByRole('region', { name: 'Profile' });
    expect(within(card).getByRole('heading', { name: 'Ana Cruz' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the badge tiles', () => {
  it('keep their order; the label counts every earned badge of the catalogue', async () => {
    const test = await examinee({}, 'study_streak = 7');
    await backend.adminQuery(
      `insert into public.quiz_attempts (user_id, mock_exam_id, score, total_questions, duration_seconds, is_mock_exam) values ($1, 'mx_subprofessional_diagnostic', 9, 10, 60, true)`,
      [test.user.id],
    );
    await test.service.refreshUserData();
    show(test.service);
    const list = await screen.findByRole('list', { name: 'My Badges' });
    const tiles = within(list).getAllByRole('listitem').map((tile) => tile.getAttribute('aria-label'));
    // The label starts with the badge's name, up to the first comma, and ends with its state, so
    // the name and the state can be checked apart.
    expect(tiles.map((label) => label!.split(',')[0])).toEqual([
      'First Step',
      'Habit Builder',
      'Dedicated Scholar',
      'Mock Survivor',
      'Eligible Bound',
      'Grammar Police',
    ]);
    // The expected set comes from the same service data that the screen shows, so the test follows
    // the badge rules instead of repeating them.
    const earned = BadgeService.evaluateEarnedBadges([], test.service.attemptHistory, test.service.activeProfile!, test.service.categoryTree);
    // With an empty set the loop below would pass on locked tiles alone and say nothing about
    // earned ones.
    expect(earned.size).toBeGreaterThan(0);
    expect(screen.getByText(`${earned.size}/30 earned`)).toBeInTheDocument();
    // These ids stand in the same order as the six titles above; the index ties each id to its
    // tile, so a change of order has to be made in both lists.
    for (const [index, id] of ['first_step', 'habit_builder', 'dedicated_scholar', 'mock_survivor', 'eligible_bound', 'grammar_police'].entries()) {
      expect(tiles[index]!.endsWith(earned.has(id) ? 'earned' : 'locked')).toBe(true);
    }
  });

  it('a user with no attempts has earned none', async () => {
    const test = await examinee();
    show(test.service);
    expect(await screen.findByText('0/30 earned')).toBeInTheDocument();
    // `getAllByRole` throws when it finds nothing, so `every` cannot pass on an empty list.
    expect(within(screen.getByRole('list', { name: 'My Badges' })).getAllByRole('listitem').every((t) => t.getAttribute('aria-label')!.endsWith('locked'))).toBe(true);
  });

  it('the header opens the badges screen', async () => {
    const test = await examinee();
    show(test.service);
    await userEvent.click(await screen.findByRole('button', { name: /My Badges/ }));
    expect(await screen.findByRole('heading', { name: 'Achievements & Badges', level: 1 })).toBeInTheDocument();
  });
});

describe('the tutor language', () => {
  it('starts in English, stores the chosen value (not its label) and shows it', async () => {
    const test = await examinee();
    const prefs = show(test.service);
    const tile = await screen.findByRole('button', { name: /^AI Language/ });
    // The accessible name joins all the texts of the tile, which is why the language appears
    // twice: in the description and as the value.
    expect(tile).toHaveAccessibleName("AI Language Veyra's tutor language: English English");
    await userEvent.click(tile);
    const sheet = await screen.findByRole('dialog', { name: 'AI Tutor Language' });
    expect(within(sheet).getByRole('radio', { name: /English/ })).toBeChecked();
    await userEvent.click(within(sheet).getByRole('radio', { name: /Filipino \(Tagalog\)/ }));
    await waitFor(() => expect(tile).toHaveAccessibleName(/Veyra's tutor language: Filipino/));
    // The sheet offers "Filipino (Tagalog)", but the stored value is the short "Filipino". The
    // next test starts from that same value, so both have to change together.
    expect(prefs.snapshot().veyra_language).toBe('Filipino');
  });

  it('reads the stored language when the screen is created', async () => {
    const test = await examinee();
    show(test.service, new MemoryPreferences({ veyra_language: 'Filipino' }));
    // The stored value may arrive after the first drawing, so the tile is looked up again until it
    // shows it.
    await waitFor(() => expect(screen.getByRole('button', { name: /^AI Language/ })).toHaveAccessibleName(/Veyra's tutor language: Filipino/));
  });
});

describe('the password dialog', () => {
  it('checks the fields, sends the password trimmed, and the new one signs in', async () => {
    const test = await examinee();
    show(test.service);
    await userEvent.click(await screen.findByRole('button', { name: /^Security/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Reset Password' });
    const reset = within(dialog).getByRole('button', { name: 'Reset' });
    const field = within(dialog).getByLabelText('New Password');
    const confirm = within(dialog).getByLabelText('Confirm Password');

    await userEvent.click(reset);
    expect(within(dialog).getByText('Please enter a password.')).toBeInTheDocument();
    // Five characters, one short of the minimum of six. The confirm field is still empty, so the
    // length is judged before the two entries are compared.
    await userEvent.type(field, 'abcde');
    await userEvent.click(reset);
    expect(within(dialog).getByText('Password must be at least 6 characters.')).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, '  fresh-pass-7 ');
    // Ends in 8 where the first field has 7, so the two differ even after trimming.
    await userEvent.type(confirm, '  fresh-pass-8 ');
    await userEvent.click(reset);
    expect(within(dialog).getByText('Passwords do not match.')).toBeInTheDocument();
    await userEvent.clear(confirm);
    // The first field still holds "  fresh-pass-7 " with its blanks, so the two match just because
    // both are trimmed before the comparison.
    await userEvent.type(confirm, 'fresh-pass-7');
    await userEvent.click(reset);

    expect(await screen.findByText('Password updated successfully!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A fresh service has no session to lean on. Its sign-in shows that the backend stored the
    // trimmed password and that the old one no longer works.
    const other = started.track(newService(backend));
    expect(await other.service.signIn(test.email, 'fresh-pass-7')).toBe(true);
    expect(await other.service.signIn(test.email, password)).toBe(false);
  });

  it('a refused change closes the dialog with the red message', async () => {
    const test = await examinee();
    show(test.service);
    // Fails the request that changes the user and nothing else, so the screen still loads as
    // usual. Unlike the field checks, a refusal by the backend closes the dialog.
    test.net.fail((method, url) => method === 'PUT' && url.pathname.endsWith('/auth/v1/user'));
    await userEvent.click(await screen.findByRole('button', { name: /^Security/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Reset Password' });
    await userEvent.type(within(dialog).getByLabelText('New Password'), 'fresh-pass-7');
    await userEvent.type(within(dialog).getByLabelText('Confirm Password'), 'fresh-pass-7');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Failed to update password.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens by itself after a password-reset sign-in, once; cancelling keeps the user signed in', async () => {
    const first = await examinee();
    // The new service is told that this user comes from a password reset, and it has to be signed
    // in before the screen is rendered for the dialog to open without a tap.
    const test = started.track(newService(backend, { passwordRecoveryUserId: first.user.id }));
    await test.service.signIn(first.email, password);
    await test.net.idle();
    show(test.service);
    const dialog = await screen.findByRole('dialog', { name: 'Reset Password' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(test.service.currentUser?.id).toBe(first.user.id);
    // Cancelling has to clear this flag as well as close the dialog; the reload below draws the
    // screen again and would reopen it if the flag were still set.
    expect(test.service.isPasswordRecovery).toBe(false);
    await act(() => test.service.refreshUserData());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('log out', () => {
  it('asks first: Cancel keeps the user; a failed sign-out shows a message and keeps the user; then it signs out', async () => {
    const test = await examinee();
    show(test.service);
    await userEvent.click(await screen.findByRole('button', { name: 'Log Out' }));
    // The button, the dialog and its confirm button share the name "Log Out", so the role and
    // `within(dialog)` tell them apart.
    let dialog = await screen.findByRole('dialog', { name: 'Log Out' });
    expect(within(dialog).getByText('Are you sure you want to log out of ZIV Veyra?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(test.service.currentUser).not.toBeNull();

    const undo = test.net.fail((_m, url) => url.pathname.endsWith('/auth/v1/logout'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    // Each opening needs a new lookup, since the dialog from the round before has been closed.
    dialog = await screen.findByRole('dialog', { name: 'Log Out' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log Out' }));
    expect(await screen.findByText('Could not sign out. Please check your connection and try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeEnabled();
    // After the failed request the same user is still signed in and the button works again, so the
    // next round can succeed without a reload.
    expect(test.service.currentUser?.id).toBe(test.user.id);

    undo();
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    dialog = await screen.findByRole('dialog', { name: 'Log Out' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log Out' }));
    expect(await screen.findByText('Loading account details...')).toBeInTheDocument();
    expect(test.service.currentUser).toBeNull();
  });
});
