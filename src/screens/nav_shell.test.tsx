/*
 * Renders the shell around one probe screen per tab and drives it as a user would: tapping tabs,
 * pressing back, changing the width and pushing screens. Mounting wires in a fake session service
 * and an in-memory back button, which the tests then steer directly. While rendering, a probe
 * stores its navigator under its name in a shared map, and pushes and pops go through that map. A
 * screen therefore has to have rendered before a test can push from it, and the map is emptied
 * after each test. What the user sees is read back through accessible roles and names, so hidden
 * tabs can stay in the document without being counted.
 */
import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserProfile } from '../models/profile';
import { MemoryBackButton } from '../platform/back_button';
import { showDialog, AppDialog } from '../toolkit/dialogs';
import { clearSnackBars, showSnackBar } from '../toolkit/snack_bars';
import { useLeaveGuard, useNavigator, type LeaveGuard, type NavigatorHandle } from '../toolkit/navigator';
import { useTabHidden } from '../toolkit/tab_visibility';
import { FakeSessionService, installDomShims, renderScreen, setLayoutWidth } from '../test_support/components';
import { NavShell } from './nav_shell';

beforeAll(installDomShims);

/**
 * The order is the tab index: Reviewer is at 2, the index expected in the logged message, and
 * slice(0, 4) leaves out Account at 4. The names must also equal the labels of the shell's
 * buttons, because the tests find the tabs by them.
 */
const tabNames = ['Dashboard', 'StudyHub', 'Reviewer', 'Mock Exams', 'Account'];
/**
 * Keyed by screen name, so names must differ within a test or the later render takes over the
 * entry. Entries outlive a closed screen; the size and key order therefore tell which screens have
 * ever rendered, not which are still open.
 */
const handles = new Map<string, NavigatorHandle>();

/** A screen that hands out its navigator and counts taps, to show whether its state lived on. */
function Probe({ name, guard }: { name: string; guard?: LeaveGuard }) {
  // Stored during render, so an entry is there as soon as the act around a push returns, and its
  // presence proves that even a hidden tab's screen has rendered.
  handles.set(name, useNavigator());
  useLeaveGuard(guard ?? null);
  // The count is part of the button's name: "Dashboard taps 1" can only be found if the same
  // instance lived on, since a remount would start again at 0.
  const [taps, setTaps] = useState(0);
  const tabHidden = useTabHidden();
  // React writes a boolean data attribute as text, which is why the tests compare it with 'true'
  // and 'false'.
  return (
    <main data-tab-hidden={tabHidden}>
      <h1>{name}</h1>
      <button onClick={() => setTaps((n) => n + 1)}>{`${name} taps ${taps}`}</button>
    </main>
  );
}

function nav(name: string): NavigatorHandle {
  const handle = handles.get(name);
  // Fails with the screen's name, rather than letting a push on undefined obscure that the screen
  // had not rendered yet.
  if (!handle) throw new Error(`no screen ${name}`);
  return handle;
}

function profile(fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}): UserProfile {
  // The spread comes last so that a test's own fields win over these defaults.
  return new UserProfile({ id: 'u1', displayName: 'Juan Dela Cruz', levelPreference: 'professional', studyStreak: 0, lastActiveAt: new Date(), ...fields });
}

function mount({ width, email = 'juan@example.test' }: { width: number; email?: string }) {
  // Set before rendering, so the first render already has the layout under test.
  setLayoutWidth(width);
  const service = new FakeSessionService();
  // Only the sign-in happens here; no profile is set, so a mounted shell starts in the state
  // before the profile arrives.
  service.signIn('u1', email);
  const back = new MemoryBackButton();
  renderScreen(<NavShell initialIndex={0} tabScreens={tabNames.map((name) => <Probe key={name} name={name} />)} />, {
    service,
    platform: { backButton: back },
  });
  // Resolves to whether the app took the key: true when something closed, changed or held, false
  // when the press leaves the app. Awaiting act lets the resulting renders settle before the test
  // looks at the screen.
  const press = async () => {
    let handled = false;
    await act(async () => {
      handled = await back.press();
    });
    return handled;
  };
  return { service, back, press };
}

/** The headings a user can see. */
function shown(): string[] {
  // Queries by role skip elements hidden from accessibility, which keeps the headings of hidden
  // tabs out of the list. The queryAll form gives an empty list instead of throwing when there is
  // none.
  return screen.queryAllByRole('heading', { level: 1 }).map((h) => h.textContent ?? '');
}

function navBar() {
  // Throws when the bar is absent, so tests that expect no bar query for it themselves.
  return screen.getByRole('navigation', { name: 'Main' });
}

function selectedTab(): string | null {
  const current = screen.getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page');
  // The account card's name goes on with what it shows (the name and e-mail); its first word is the tab.
  const label = current?.getAttribute('aria-label') ?? null;
  return label?.startsWith('Account ') ? 'Account' : label;
}

// Without this, waiting for five entries could succeed at once on the screens of an earlier test.
afterEach(() => handles.clear());

it('the wide account card is named by what it does and then by all it shows', () => {
  const { service } = mount({ width: 1280 });
  // The pattern fixes only the first word, so the same query finds the card whatever name, failure
  // text or e-mail follows it.
  expect(screen.getByRole('button', { name: /^Account\b/ })).toHaveAccessibleName('Account User juan@example.test');
  act(() => service.setProfile(profile()));
  expect(screen.getByRole('button', { name: /^Account\b/ })).toHaveAccessibleName('Account Juan Dela Cruz juan@example.test');
});

it('the account card says when the profile could not be loaded, collapsed too, and shows it once it comes', async () => {
  const { service } = mount({ width: 1280 });
  act(() => service.setUserDataFailed(true));
  // The element is kept across collapsing and expanding, so the later checks also need the shell
  // to update this button in place rather than replace it.
  const card = screen.getByRole('button', { name: /^Account\b/ });
  expect(card).toHaveAccessibleName('Account Profile not loaded juan@example.test');
  expect(within(card).getByText('Profile not loaded')).toBeVisible();
  expect(within(card).queryByText('User')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Collapse side bar' }));
  expect(card).toHaveAccessibleName('Account Profile not loaded');

  await userEvent.click(screen.getByRole('button', { name: 'Expand side bar' }));
  // Both changes share one act, so the card is checked only after the profile is there and the
  // failure is withdrawn.
  act(() => {
    service.setProfile(profile());
    service.setUserDataFailed(false);
  });
  expect(card).toHaveAccessibleName('Account Juan Dela Cruz juan@example.test');
  // A later reload that fails keeps showing the profile it has.
  act(() => service.setUserDataFailed(true));
  expect(card).toHaveAccessibleName('Account Juan Dela Cruz juan@example.test');
});

describe('layout by width', () => {
  // The two rows straddle the breakpoint: 800 is already wide, while 799.9 must not be rounded up
  // to it.
  it.each([
    { width: 799.9, wide: false },
    { width: 800, wide: true },
  ])('at $width the shell is wide: $wide', ({ width, wide }) => {
    mount({ width });
    // Read from aria-label and not from the text, because the narrow bar writes out the label of
    // the selected item only.
    const items = within(navBar())
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    if (wide) {
      // The side bar lists four tabs; the account card stands for the fifth.
      expect(items).toEqual(tabNames.slice(0, 4));
      expect(screen.getByRole('button', { name: /^Account\b/ })).toBeVisible();
      expect(screen.getByRole('button', { name: 'Collapse side bar' })).toBeVisible();
      expect(screen.getByRole('img', { name: 'ZIV Veyra' })).toBeVisible();
    } else {
      expect(items).toEqual(tabNames);
      expect(screen.queryByRole('button', { name: 'Collapse side bar' })).toBeNull();
    }
    expect(shown()).toEqual(['Dashboard']);
  });

  it('a change of width keeps every tab screen and its state', async () => {
    mount({ width: 1024 });
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard taps 0' }));
    setLayoutWidth(390);
    expect(screen.getByRole('button', { name: 'Dashboard taps 1' })).toBeVisible();
    setLayoutWidth(1024);
    expect(screen.getByRole('button', { name: 'Dashboard taps 1' })).toBeVisible();
  });
});

describe('bottom bar', () => {
  it('selects a tab, labels only the selected item, and keeps hidden tabs alive', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    mount({ width: 390 });
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard taps 0' }));
    // A string name must match in full, so "Reviewer" finds the bar's item and not the probe's
    // "Reviewer taps 0" button.
    await userEvent.click(screen.getByRole('button', { name: 'Reviewer' }));
    expect(shown()).toEqual(['Reviewer']);
    expect(selectedTab()).toBe('Reviewer');
    expect(within(navBar()).getByText('Reviewer')).toBeVisible();
    expect(within(navBar()).queryByText('Dashboard')).toBeNull();
    expect(debug).toHaveBeenCalledWith('NavShell.onTap: index=2');

    // Tapping the selected item again changes nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Reviewer taps 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reviewer' }));
    expect(screen.getByRole('button', { name: 'Reviewer taps 1' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(screen.getByRole('button', { name: 'Dashboard taps 1' })).toBeVisible();
    debug.mockRestore();
  });
});

describe('tab screens', () => {
  it('are all created with the shell, the hidden ones right after the shown one, and a tab chosen first stays', async () => {
    // Installed before mounting, so the hidden tabs stay uncreated until the test runs their
    // timers. The clicks below are plain DOM clicks inside act, since user-event's own waits could
    // stall on a clock that nobody advances.
    vi.useFakeTimers();
    try {
      mount({ width: 390 });
      // The shown tab is there in the first frame.
      expect([...handles.keys()]).toEqual(['Dashboard']);
      // Chosen before its turn: it mounts at once and lives on when another tab is shown.
      act(() => screen.getByRole('button', { name: 'Mock Exams' }).click());
      act(() => screen.getByRole('button', { name: 'Mock Exams taps 0' }).click());
      act(() => screen.getByRole('button', { name: 'Dashboard' }).click());
      // Looked up by text and checked for presence, not visibility: the tab is hidden by now, and
      // a query by role would miss it.
      expect(screen.getByText('Mock Exams taps 1')).toBeInTheDocument();
      // One tab per task.
      for (const _ of tabNames) act(() => vi.runOnlyPendingTimers());
      // Sorted on both sides because Mock Exams was chosen early and so entered the map ahead of
      // its turn.
      expect([...handles.keys()].sort()).toEqual([...tabNames].sort());
      expect(shown()).toEqual(['Dashboard']);
      expect(screen.getByText('Mock Exams taps 1')).toBeInTheDocument();
    } finally {
      // Restored even when an expectation throws; otherwise later tests that use waitFor would
      // inherit the stopped clock.
      vi.useRealTimers();
    }
  });

  it('tell their screens, and those pushed over them in the wide layout, while another tab hides them', async () => {
    mount({ width: 1280 });
    await waitFor(() => expect(handles.size).toBe(tabNames.length));
    await userEvent.click(screen.getByRole('button', { name: 'StudyHub' }));
    // The void keeps push's result from being returned to act, which would take a promise as
    // asynchronous work that has to be awaited.
    act(() => void nav('StudyHub').push(<Probe name="Lesson" />));
    // Searches the raw document, since the screens of hidden tabs are exactly those a query by
    // role leaves out. A name with no screen gives undefined, which matches neither 'true' nor
    // 'false'.
    const tabHidden = (name: string) => [...document.querySelectorAll('main')].find((m) => m.querySelector('h1')?.textContent === name)?.dataset.tabHidden;
    expect([tabHidden('Lesson'), tabHidden('Dashboard')]).toEqual(['false', 'true']);
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect([tabHidden('Lesson'), tabHidden('StudyHub'), tabHidden('Dashboard')]).toEqual(['true', 'true', 'false']);
    await userEvent.click(screen.getByRole('button', { name: 'StudyHub' }));
    expect(tabHidden('Lesson')).toBe('false');
  });

  it('each starts on its own, without being shown', async () => {
    mount({ width: 1280 });
    await waitFor(() => expect(handles.size).toBe(tabNames.length));
    expect(shown()).toEqual(['Dashboard']);
  });
});

describe('back key', () => {
  it('narrow, tab 3 with nothing pushed: first back selects tab 0, the second leaves the app', async () => {
    const { press, back } = mount({ width: 390 });
    await userEvent.click(screen.getByRole('button', { name: 'Mock Exams' }));
    expect(await press()).toBe(true);
    expect(selectedTab()).toBe('Dashboard');
    expect(shown()).toEqual(['Dashboard']);
    expect(back.exits).toBe(0);
    // With nothing pushed and tab 0 selected there is nothing left to handle, so the press reports
    // false and the exit count goes from 0 to 1.
    expect(await press()).toBe(false);
    expect(back.exits).toBe(1);
  });

  it('narrow: a screen pushed from a tab covers the whole shell, and back closes it on the same tab', async () => {
    const { press } = mount({ width: 390 });
    await userEvent.click(screen.getByRole('button', { name: 'StudyHub' }));
    act(() => void nav('StudyHub').push(<Probe name="Lesson" />));
    expect(shown()).toEqual(['Lesson']);
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();

    expect(await press()).toBe(true);
    expect(shown()).toEqual(['StudyHub']);
    expect(selectedTab()).toBe('StudyHub');
  });

  it('wide, tab 2 with two pushed screens: top closes, then the first screen shows, then tab 0', async () => {
    const { press, back } = mount({ width: 1280 });
    await userEvent.click(screen.getByRole('button', { name: 'Reviewer' }));
    act(() => void nav('Reviewer').push(<Probe name="Quiz" />));
    // Needs its own act: Quiz must have rendered before its navigator can be looked up. The tab
    // then holds Reviewer, Quiz and Calculator, so two presses empty the stack and the third
    // changes the tab.
    act(() => void nav('Quiz').push(<Probe name="Calculator" />));
    // Pushed screens stay inside the tab: the side bar is still there.
    expect(shown()).toEqual(['Calculator']);
    expect(navBar()).toBeVisible();

    expect(await press()).toBe(true);
    expect(shown()).toEqual(['Quiz']);
    expect(await press()).toBe(true);
    expect(shown()).toEqual(['Reviewer']);
    expect(await press()).toBe(true);
    expect(selectedTab()).toBe('Dashboard');
    expect(back.exits).toBe(0);
  });

  it('closes a dialog over the shell before anything else', async () => {
    const { press } = mount({ width: 1280 });
    await userEvent.click(screen.getByRole('button', { name: 'Mock Exams' }));
    act(() => void nav('Mock Exams').push(<Probe name="Results" />));
    // Opened from a pushed screen, so one press has three candidates: the dialog, Results and the
    // tab. Only the dialog may go.
    act(() => void showDialog(nav('Results'), { builder: () => <AppDialog title="Empty Mock Exam" /> }));
    expect(await press()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown()).toEqual(['Results']);
  });

  it("a screen's leave guard holds the back key and a return to the tab's first screen", async () => {
    const { press } = mount({ width: 1280 });
    // Returning false refuses to leave. The refusal still counts as a handled press, so the app is
    // not left either.
    const guard = vi.fn<LeaveGuard>(() => false);
    await userEvent.click(screen.getByRole('button', { name: 'Mock Exams' }));
    act(() => void nav('Mock Exams').push(<Probe name="Exam" guard={guard} />));

    expect(await press()).toBe(true);
    expect(shown()).toEqual(['Exam']);
    expect(selectedTab()).toBe('Mock Exams');

    await userEvent.click(screen.getByRole('button', { name: 'Mock Exams' }));
    expect(shown()).toEqual(['Exam']);
    // One call came from the back key and one from tapping the tab that was already selected.
    expect(guard).toHaveBeenCalledTimes(2);

    // Another tab can be shown meanwhile; the exam waits in its own tab.
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(shown()).toEqual(['Dashboard']);
    await userEvent.click(screen.getByRole('button', { name: 'Mock Exams' }));
    expect(shown()).toEqual(['Exam']);
  });
});

describe('side bar', () => {
  it('tapping the selected item returns its tab to the first screen; without pushed screens nothing changes', async () => {
    mount({ width: 1280 });
    await userEvent.click(screen.getByRole('button', { name: 'StudyHub' }));
    await userEvent.click(screen.getByRole('button', { name: 'StudyHub taps 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'StudyHub' }));
    expect(screen.getByRole('button', { name: 'StudyHub taps 1' })).toBeVisible();

    act(() => void nav('StudyHub').push(<Probe name="Lesson" />));
    act(() => void nav('Lesson').push(<Probe name="Video" />));
    // Another tab keeps its own stack untouched.
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    await userEvent.click(screen.getByRole('button', { name: 'StudyHub' }));
    expect(shown()).toEqual(['Video']);

    // The tap before this one only switched back from Dashboard and left Video on top. This one
    // hits the selected tab and closes Video and Lesson together.
    await userEvent.click(screen.getByRole('button', { name: 'StudyHub' }));
    expect(shown()).toEqual(['StudyHub']);
    // Still 1, so the first screen was uncovered and not created anew.
    expect(screen.getByRole('button', { name: 'StudyHub taps 1' })).toBeVisible();
  });

  it('the account card selects tab 4, and on tab 4 returns it to its first screen', async () => {
    mount({ width: 1280 });
    const card = screen.getByRole('button', { name: /^Account\b/ });
    await userEvent.click(card);
    expect(selectedTab()).toBe('Account');
    expect(shown()).toEqual(['Account']);
    act(() => void nav('Account').push(<Probe name="Edit Profile" />));
    expect(shown()).toEqual(['Edit Profile']);
    await userEvent.click(card);
    expect(shown()).toEqual(['Account']);
  });

  it('collapsing hides the labels, the name and the e-mail but keeps the selection', async () => {
    mount({ width: 1280 });
    await userEvent.click(screen.getByRole('button', { name: 'Reviewer' }));
    const side = screen.getByRole('complementary');
    expect(within(side).getByText('Reviewer')).toBeVisible();
    expect(within(side).getByText('User')).toBeVisible();
    expect(within(side).getByText('juan@example.test')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Collapse side bar' }));
    for (const text of ['Dashboard', 'Reviewer', 'User', 'juan@example.test']) expect(within(side).queryByText(text)).toBeNull();
    // Read from the aria attributes, which stay on the buttons after their visible text is gone.
    expect(selectedTab()).toBe('Reviewer');
    expect(shown()).toEqual(['Reviewer']);
    expect(side).toHaveStyle({ width: '80px' });

    await userEvent.click(screen.getByRole('button', { name: 'Expand side bar' }));
    expect(within(side).getByText('Reviewer')).toBeVisible();
    expect(side).toHaveStyle({ width: '250px' });
  });
});

describe('account card', () => {
  it('shows "User" until the profile arrives, then follows it; the e-mail is the signed-in user\'s', () => {
    const { service } = mount({ width: 1280 });
    const card = screen.getByRole('button', { name: /^Account\b/ });
    expect(within(card).getByText('User')).toBeVisible();
    expect(within(card).queryByRole('img')).toBeNull();

    act(() => service.setProfile(profile({ profileImage: 'https://cdn.example.test/u1.jpg' })));
    expect(within(card).getByText('Juan Dela Cruz')).toBeVisible();
    expect(within(card).getByText('juan@example.test')).toBeVisible();
    expect(card.querySelector('img')).toHaveAttribute('src', 'https://cdn.example.test/u1.jpg');
  });

  // Null and an empty string both have to count as no photo; an empty address must not produce an
  // img element.
  it.each([
    { case: 'no e-mail', email: '', image: null, emailLine: false, photo: false },
    { case: 'an empty image address', email: 'ana@example.test', image: '', emailLine: true, photo: false },
  ])('with $case', ({ email, image, emailLine, photo }) => {
    const { service } = mount({ width: 1280, email });
    act(() => service.setProfile(profile({ profileImage: image })));
    const card = screen.getByRole('button', { name: /^Account\b/ });
    // Matches elements with at least one character of text, in document order, so the comparison
    // also fails on an extra line or a wrong order.
    const lines = within(card).getAllByText(/./).map((element) => element.textContent);
    expect(lines).toEqual(emailLine ? ['Juan Dela Cruz', email] : ['Juan Dela Cruz']);
    expect(card.querySelector('img') !== null).toBe(photo);
  });
});

describe('snack bars', () => {
  afterEach(() => act(() => clearSnackBars()));

  /** How far above the window's bottom edge snack bars sit, as the host sets it for phones and for larger windows. */
  async function snackBarBottom(): Promise<string[]> {
    // The offsets are custom properties on the toaster element around the message, so the search
    // climbs from the text to that container. The phone value comes first in the result.
    const toaster = (await screen.findByText('Saved')).closest<HTMLElement>('[data-sonner-toaster]')!;
    return ['--mobile-offset-bottom', '--offset-bottom'].map((name) => toaster.style.getPropertyValue(name));
  }

  it('keep clear of the bottom bar while it shows, and sit at the bottom when a pushed screen covers it', async () => {
    mount({ width: 390 });
    act(() => showSnackBar('Saved'));
    // Both values are the resting offsets raised by the same 70px, 12 to 82 and 16 to 86, plus the
    // device's bottom inset.
    const aboveBar = ['calc(82px + env(safe-area-inset-bottom))', 'calc(86px + env(safe-area-inset-bottom))'];
    expect(await snackBarBottom()).toEqual(aboveBar);

    act(() => void nav('Dashboard').push(<Probe name="Calculator" />));
    expect(await snackBarBottom()).toEqual(['12px', '16px']);
    // The message is still up from before the push, so this shows that an open snack bar moves
    // back when the bottom bar returns.
    act(() => nav('Calculator').pop());
    expect(await snackBarBottom()).toEqual(aboveBar);

    // The wide layout has no bottom bar.
    setLayoutWidth(1280);
    expect(await snackBarBottom()).toEqual(['12px', '16px']);
  });
});
