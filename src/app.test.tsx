/*
 * Checks which top-level screen the app draws as the session changes, and how start-up reports
 * failure and retries. Most tests set a layout width, prepare a fake session service, mount the
 * app with it, then change the service inside `act` and compare the level-1 headings on the page.
 * The two tab screens are replaced by small ones that can push a detail screen, so a test can see
 * whether pushed screens survive a sign-out. The last test renders the start-up wrapper instead
 * and settles its start promise by hand.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserProfile } from './models/profile';
import { MemoryBackButton } from './platform/back_button';
import type { SupabaseService } from './services/supabase_service';
import { AppStartup, ZivVeyraApp } from './app';
import { navShellModule, pendingDeletionModule } from './screens/signed_in_screens';
import { FakeSessionService, installDomShims, renderScreen, setLayoutWidth } from './test_support/components';

beforeAll(installDomShims);
// The app fetches the shell's and the pending-deletion screen's code on demand; here they are at hand, as after a prefetch.
beforeAll(() => Promise.all([navShellModule.load(), pendingDeletionModule.load()]));

// Two tab screens that can open a screen of their own.
const { pushingTab } = vi.hoisted(() => ({
  // Vitest moves the mock calls above the imports, so their factories can use this helper only
  // because it is hoisted too.
  pushingTab: async (name: string) => {
    // Imported here, not at the top, because hoisted code runs before the static imports are
    // ready.
    const { useNavigator } = await import('./toolkit/navigator');
    return function Tab() {
      const nav = useNavigator();
      return (
        <main>
          <h1>{name}</h1>
          <button onClick={() => void nav.push(<h1>{`${name} detail`}</h1>)}>{`Open ${name} detail`}</button>
        </main>
      );
    };
  },
}));
vi.mock('./screens/dashboard_screen', async () => ({ DashboardScreen: await pushingTab('Dashboard') }));
vi.mock('./screens/reviewer_screen', async () => ({ ReviewerScreen: await pushingTab('Reviewer') }));

/**
 * Only the deletion flag varies; the id matches the 'u1' that the tests sign in with.
 */
function profile(isPendingDeletion: boolean): UserProfile {
  return new UserProfile({ id: 'u1', displayName: 'Ana Reyes', levelPreference: 'professional', studyStreak: 2, lastActiveAt: new Date(), isPendingDeletion });
}

function mountApp(service: FakeSessionService) {
  renderScreen(<ZivVeyraApp />, { service, ownStack: true });
}

/**
 * Role queries skip elements hidden from assistive technology, so a screen that stays mounted but
 * hidden is not listed. Comparing the whole array also proves that no second heading is exposed.
 */
function shown(): string[] {
  return screen.queryAllByRole('heading', { level: 1 }).map((h) => h.textContent ?? '');
}

describe('home gate', () => {
  // The `profile` column has three meanings: undefined or null sets no profile, while a boolean
  // becomes the profile's pending-deletion flag.
  it.each([
    { state: 'no signed-in user', user: false, profile: undefined, expected: ['Sign In'] },
    { state: 'a user whose profile has not loaded', user: true, profile: null, expected: ['Dashboard'] },
    { state: 'a user with a profile', user: true, profile: false, expected: ['Dashboard'] },
    { state: 'a profile pending deletion', user: true, profile: true, expected: ['Account Marked for Deletion'] },
  ])('$state gives $expected', ({ user, profile: pending, expected }) => {
    setLayoutWidth(390);
    const service = new FakeSessionService();
    if (user) service.signIn('u1');
    // The loose `!= null` lets `false` through: that row still gets a profile, one not pending
    // deletion. A plain truthiness test would drop it.
    if (pending != null) service.setProfile(profile(pending));
    mountApp(service);
    expect(shown()).toEqual(expected);
  });

  it('a restored user pending deletion sees the shell first, then the pending-deletion screen', () => {
    setLayoutWidth(390);
    const service = new FakeSessionService();
    service.signIn('u1');
    mountApp(service);
    expect(shown()).toEqual(['Dashboard']);
    act(() => service.setProfile(profile(true)));
    expect(shown()).toEqual(['Account Marked for Deletion']);
    // Restored: back to the shell.
    act(() => service.setProfile(profile(false)));
    expect(shown()).toEqual(['Dashboard']);
  });

  it('draws the home in one pass once its code is loaded, with no start-up view between, at the start and after a sign-out and in again', () => {
    setLayoutWidth(390);
    const service = new FakeSessionService();
    service.signIn('u1');
    // The start-up views that came and went on the page since the last look (a
    // removed part keeps its content, so each is found in its removal at least).
    const changes = new MutationObserver(() => {});
    changes.observe(document.body, { childList: true, subtree: true });
    const startViews = () => {
      const views = new Set<Element>();
      // `takeRecords()` also empties the queue, so each look covers just the changes since the
      // previous one.
      for (const record of changes.takeRecords()) {
        for (const node of [...record.addedNodes, ...record.removedNodes]) {
          if (!(node instanceof Element)) continue;
          const selector = '[role="status"][aria-label="Starting ZIV Veyra"]';
          if (node.matches(selector)) views.add(node);
          // The view may arrive inside a larger added subtree, so descendants are searched as well
          // as the node itself. The set counts a view once even if it was both added and removed.
          node.querySelectorAll(selector).forEach((view) => views.add(view));
        }
      }
      return views.size;
    };

    mountApp(service);
    expect(shown()).toEqual(['Dashboard']);
    expect(startViews()).toBe(0);
    act(() => service.signOut());
    act(() => service.signIn('u1'));
    expect(shown()).toEqual(['Dashboard']);
    expect(startViews()).toBe(0);
    changes.disconnect();
  });

  it('notifications keep the shell and its selected tab', async () => {
    setLayoutWidth(390);
    const service = new FakeSessionService();
    service.signIn('u1');
    mountApp(service);
    await userEvent.click(screen.getByRole('button', { name: 'Reviewer' }));
    act(() => service.setProfile(profile(false)));
    // A notification with no change behind it must not remount the shell, which would bring back
    // the Dashboard tab.
    act(() => service.notifyListeners());
    expect(shown()).toEqual(['Reviewer']);
  });

  it.each([
    { layout: 'narrow', width: 390, tabs: ['Dashboard'] },
    { layout: 'wide', width: 1280, tabs: ['Dashboard', 'Reviewer'] },
  ])('$layout: sign-out with screens open in $tabs leaves only the sign-in screen', async ({ width, tabs }) => {
    setLayoutWidth(width);
    const service = new FakeSessionService();
    service.signIn('u1');
    mountApp(service);
    for (const tab of tabs) {
      await userEvent.click(screen.getByRole('button', { name: tab }));
      await userEvent.click(screen.getByRole('button', { name: `Open ${tab} detail` }));
      // On the wide layout's second pass the Dashboard detail was opened earlier and not closed,
      // yet only 'Reviewer detail' may be exposed.
      expect(shown()).toEqual([`${tab} detail`]);
    }

    act(() => service.signOut());
    expect(shown()).toEqual(['Sign In']);
    // Text queries, unlike role queries, also match hidden elements, so this catches a detail
    // screen left mounted out of sight, which `shown()` would miss.
    expect(screen.queryByText(/detail/, { selector: 'h1' })).toBeNull();

    act(() => service.signIn('u1'));
    expect(shown()).toEqual(['Dashboard']);
    expect(screen.queryByText(/detail/, { selector: 'h1' })).toBeNull();
  });

  it('sign-out from a collapsed wide shell leaves only the sign-in screen; the next sign-in starts on tab 0, expanded', async () => {
    setLayoutWidth(1280);
    const service = new FakeSessionService();
    service.signIn('u1');
    service.setProfile(profile(false));
    mountApp(service);
    await userEvent.click(screen.getByRole('button', { name: 'Collapse side bar' }));
    // The pattern fixes only the start of the name, so text after 'Account' is allowed.
    await userEvent.click(screen.getByRole('button', { name: /^Account\b/ }));
    expect(shown()).toEqual(['My Account']);

    act(() => service.signOut());
    expect(shown()).toEqual(['Sign In']);
    expect(screen.queryByRole('navigation')).toBeNull();

    act(() => service.signIn('u2'));
    expect(shown()).toEqual(['Dashboard']);
    expect(screen.getByRole('button', { name: 'Collapse side bar' })).toBeVisible();
  });
});

describe('start-up', () => {
  it('shows the logo while starting, a message with a retry when the client cannot be set up, then the app', async () => {
    setLayoutWidth(390);
    const service = new FakeSessionService();
    let fail = true;
    let finish!: () => void;
    const start = vi.fn(
      () =>
        new Promise<SupabaseService>((resolve, reject) => {
          // `fail` is read when `finish` is called, not when start-up begins. Each call of `start`
          // replaces `finish`, so after the retry it settles the second promise.
          finish = () => (fail ? reject(new Error('Failed to fetch')) : resolve(service.asService()));
        }),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppStartup start={start} platform={{ backButton: new MemoryBackButton() }} />);
    expect(screen.getByRole('status', { name: 'Starting ZIV Veyra' })).toBeInTheDocument();

    // The async form of `act` lets the rejection's handlers run and React redraw before the alert
    // is looked up.
    await act(async () => finish());
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('ZIV Veyra could not start');
    expect(alert).toHaveTextContent('Failed to fetch');

    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // One call from mounting and one from the retry.
    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status', { name: 'Starting ZIV Veyra' })).toBeInTheDocument();
    await act(async () => finish());
    expect(shown()).toEqual(['Sign In']);
    error.mockRestore();
  });
});
