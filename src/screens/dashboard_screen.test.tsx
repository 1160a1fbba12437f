/*
 * Renders the dashboard and badges screens against one backend process started for the whole run,
 * and checks them by role, accessible name and text. Tests get a guest or a user from the backend
 * helpers, hand that service to a render helper, then act and wait for the screen to follow.
 * Services gather in a shared list and are disposed before the backend is stopped. The general
 * dashboard tests pass in a fixed `now`, while the daily quiz group holds timers and the date and
 * moves them by hand, so a turnover can be checked to the millisecond.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryCalendar } from '../platform/calendar';
import { MemoryPreferences } from '../platform/preferences';
import { GeminiService } from '../services/flashcard_prompt';
import {
  guestService,
  newUserService,
  restartedService,
  signedInService,
  startBackendProcess,
  WatchedFetch,
  type BackendProcess,
} from '../test_support/backend';
import type { SupabaseService } from '../services/supabase_service';
import { clearSnackBars, type NavigatorHandle } from '../toolkit';
import { advance, installDomShims, renderScreen, setLayoutWidth, settle, until, type FakeClock } from '../test_support/components';
import { local } from '../test_support/time_zones';
import { BadgesScreen } from './badges_screen';
import { DashboardScreen } from './dashboard_screen';
import { NotificationsSettingsScreen } from './notifications_settings_screen';

beforeAll(installDomShims);

/**
 * Filled in by `beforeAll`, so it can be read inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let backend: BackendProcess;
/**
 * A service that a test makes has to be added here, by `showDashboard` or by the test itself, or
 * it is not disposed at the end.
 */
const services: SupabaseService[] = [];

beforeAll(async () => {
  // Keeps the output quiet: a refused calendar event, for one, is logged by the dashboard through
  // `console.debug`.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = await startBackendProcess();
});
afterAll(() => {
  for (const service of services) service.dispose();
  // If the backend did not start, this hook still runs with `backend` undefined; the `?.` keeps a
  // second error from covering the first.
  backend?.process.kill('SIGTERM');
});
// Messages left by one test would otherwise still be there when a later test checks that no status
// is on screen.
afterEach(() => clearSnackBars());

/**
 * The text the flashcard service gets instead of a generated one. The first card carries HTML and
 * Markdown marks to show that they come out as plain characters; the two entries give the "Card 1
 * of 2" label.
 */
const reply = JSON.stringify([
  { category: 'VERBAL ABILITY - Vocabulary', question: 'What is <b>bold</b> and **this**?', answer: '<img src=x onerror=alert(1)> stays text' },
  { category: 'NUMERICAL ABILITY - Word Problems', question: 'Two?', answer: '2' },
]);

/**
 * Registers the service for disposal and returns the calendar, so a test can read the events
 * handed over or make the next one fail. The default `now` is half past nine in the morning, which
 * is what makes the greeting "Good morning,".
 */
function showDashboard(service: SupabaseService, { calendar = new MemoryCalendar(), now = () => local(2026, 5, 13, 9, 30) } = {}) {
  services.push(service);
  const gemini = new GeminiService(async () => reply);
  renderScreen(<DashboardScreen gemini={gemini} now={now} />, { service, platform: { calendar } });
  return calendar;
}

describe('DashboardScreen', () => {
  it('before a profile: Examinee, no badges, the streak banner at 0; the flashcards show as plain text', async () => {
    setLayoutWidth(390);
    const { service } = await guestService(backend);
    showDashboard(service);
    expect(screen.getByText('Good morning,')).toBeInTheDocument();
    expect(screen.getByText('Examinee!')).toBeInTheDocument();
    expect(screen.queryByText(/^@/)).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Recent Badges' })).toBeNull();
    const streak = screen.getByRole('region', { name: 'Study streak' });
    expect(streak).toHaveTextContent('Start Your Day!');
    expect(streak).toHaveTextContent('Take a quiz today to start your study streak.');
    expect(streak).toHaveTextContent('0d');
    // Read before anything is awaited, while the store is still loading; after the load the gate
    // message further down takes its place.
    expect(screen.getByText('Analyzing your learning patterns...')).toBeInTheDocument();

    const front = await screen.findByRole('button', { name: /^What is <b>bold<\/b> and \*\*this\*\*\? Tap to reveal Answer$/ });
    expect(front).toHaveTextContent('What is <b>bold</b> and **this**?');
    // Had the card's text been taken as markup, one of these elements would exist. The avatar adds
    // no `img` here, since without a profile it draws an icon.
    expect(document.querySelector('b, strong, img')).toBeNull();
    expect(document.querySelector('[data-layout="pager"]')).not.toBeNull();
    expect(screen.getByRole('img', { name: 'Card 1 of 2' })).toBeInTheDocument();
    // No attempts: the gate message once loaded.
    expect(await screen.findByText('Complete at least one Mock Exam and one Review Quiz to unlock your readiness score!')).toBeInTheDocument();
  });

  it('the readiness card follows the service after the first load; badges appear as attempts are stored', async () => {
    setLayoutWidth(1280);
    const { service } = await newUserService(backend, { display_name: 'Maria', first_name: 'Maria', username: 'maria_c' });
    showDashboard(service);
    expect(await screen.findByText('Maria!')).toBeInTheDocument();
    expect(screen.getByText('@maria_c')).toBeInTheDocument();
    expect(document.querySelector('[data-layout="wide"]')).not.toBeNull();
    // Waits for the first load to end before attempts are stored, so a later change of the card
    // has to come from the service and not from that load.
    await screen.findByText('Complete at least one Mock Exam and one Review Quiz to unlock your readiness score!');

    await act(async () => {
      // One review quiz and one mock exam: the pair that the gate message asks for.
      await service.submitQuizAttempt([], 1200, 15, 20, { category: 'sc_vocabulary' });
      await service.submitQuizAttempt([], 600, 8, 10, { isMockExam: true });
    });
    // The element is kept and read again below, so the card has to change in place.
    const card = screen.getByRole('button', { name: /Readiness Score/ });
    await waitFor(() => expect(card).not.toHaveTextContent('Complete at least one Mock Exam'));
    // Named by what it shows: the gauge's figure, the title and the message.
    await waitFor(() => expect(card).toHaveAccessibleName(/^\d+% Readiness Score (Excellent progress!|Good job keeping up)/));
    // The badges section is left out while nothing is earned, so finding the list already shows
    // that the new attempts were counted.
    const badges = await screen.findByRole('list', { name: 'Earned badges' });
    expect(within(badges).getByText('Mock Survivor')).toBeInTheDocument();
    // Matched by digits alone, as these two attempts may earn more badges than the one named
    // above.
    expect(screen.getByRole('button', { name: /^View All \(\d+\) >$/ })).toBeInTheDocument();
    // Both attempts were made "today" by the device's clock, which this dashboard's own clock may not share; the card lists seven days.
    expect(within(screen.getByRole('region', { name: 'Last 7 Days' })).getAllByRole('listitem')).toHaveLength(7);
  });

  it('the calendar button hands over one event; a refusal shows nothing and is caught', async () => {
    setLayoutWidth(390);
    const { service } = await guestService(backend);
    const calendar = showDashboard(service);
    await userEvent.click(screen.getByRole('button', { name: 'Save Date to Calendar' }));
    // The click handler does not wait for the calendar, so the event is waited for here.
    await waitFor(() => expect(calendar.events).toHaveLength(1));
    expect(calendar.events[0]).toMatchObject({ title: 'Civil Service Exam', isAllDay: false });
    expect(calendar.events[0].start.getHours()).toBe(7);
    expect(calendar.events[0].end.getHours()).toBe(12);

    calendar.failWith = new Error('declined');
    // Counted by hand: a spy would handle the rejection itself and hide an unhandled one.
    let handedOver = 0;
    // Bound, because the wrapper below calls it as a plain function and it would otherwise lose
    // its `this`.
    const addEvent = calendar.addEvent.bind(calendar);
    calendar.addEvent = (event) => {
      handedOver++;
      return addEvent(event);
    };
    // Node emits this event for a promise that is rejected with nobody handling it. Without the
    // `catch` in the dashboard's `saveToCalendar`, the refusal would end up here.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await userEvent.click(screen.getByRole('button', { name: 'Save Date to Calendar' }));
    // The refusal has been given once the calendar was asked; a few turns let an unhandled one surface.
    await waitFor(() => expect(handedOver).toBe(1));
    await settle();
    // Taken off before the expectations, so a failing one cannot leave the listener on the process
    // for the tests that follow.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a study tool opens its screen; the days-left label never reads -0', async () => {
    setLayoutWidth(390);
    const { service } = await guestService(backend);
    // Exam day 2026-08-09 (the built-in date), now that morning.
    showDashboard(service, { now: () => local(2026, 8, 9, 10, 0) });
    // Ten hours into the exam day itself the count has reached 0, and the label must carry no
    // minus sign.
    expect(screen.getByText('0 Days Left')).toBeInTheDocument();
    expect(screen.getByText('Exam Date: Aug 9, 2026')).toBeInTheDocument();
    expect(screen.getByText('Filing Date: May 15, 2026')).toBeInTheDocument();
    // Anchored at the start only: the button's name is the tool's title followed by its subtitle.
    await userEvent.click(screen.getByRole('button', { name: /^Checklist/ }));
    expect(await screen.findByRole('heading', { name: 'ZIV Prep Checklist', level: 1 })).toBeInTheDocument();
    // This is the message `openTool` shows for a tool that has no screen.
    expect(screen.queryByText('Coming soon')).toBeNull();
  });
});

describe('the daily quiz card on a held clock', () => {
  // Timers and the date are held; network answers still come, and waits turn the event loop with setImmediate.
  const heldClock: FakeClock = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'];

  /** Today at this time, or the day before when that is still ahead, so the session's times stay in the past. */
  function lastAt(hour: number, minute: number, second = 0): Date {
    const moment = new Date();
    moment.setHours(hour, minute, second, 0);
    // For example, at 05:00 `lastAt(7, 0)` gives yesterday at 07:00, while at 09:00 it gives today
    // at 07:00. On the first of a month `setDate(0)` rolls back to the last day of the month
    // before.
    if (moment.getTime() > Date.now()) moment.setDate(moment.getDate() - 1);
    return moment;
  }

  /** A user with a score of 14 on the day before `start`, the dashboard shown from `start` on. */
  async function showFrom(start: Date, stored: Record<string, string> = {}) {
    setLayoutWidth(390);
    const { service } = await newUserService(backend);
    // `showDashboard` is not used here, so the service is registered for disposal by hand.
    services.push(service);
    const dayBefore = new Date(start);
    dayBefore.setDate(start.getDate() - 1);
    await service.saveDailyQuizScore(dayBefore, 14, 20);
    // The date is moved before the render because no `now` is passed: the dashboard reads the
    // system date, and its first quiz day has to be worked out from `start`.
    vi.setSystemTime(start);
    const shown = renderScreen(<DashboardScreen gemini={new GeminiService(async () => reply)} />, {
      service,
      platform: { preferences: new MemoryPreferences(stored) },
      clock: heldClock,
    });
    // Before the reminder time the quiz day is still the day before, so the score saved above is
    // the one that shows.
    await until(() => expect(card()).toHaveTextContent('Score: 14/20'));
    return shown;
  }

  // Looked up afresh on each call, so a redraw cannot leave a test with an outdated element.
  const card = () => screen.getByRole('region', { name: 'Daily Quiz' });
  // Null once a score shows, as the card then has a plain row instead of a button. The `i` flag is
  // needed because the name is "Start the daily quiz" while loading and "Test your knowledge
  // today: start the daily quiz" afterwards; a null result therefore rules out both.
  const startButton = () => within(card()).queryByRole('button', { name: /start the daily quiz$/i });

  /** Sets the reminder on its screen, opened over the dashboard (which stays mounted below it), and goes back. */
  async function setReminder(nav: () => NavigatorHandle, value: string) {
    act(() => void nav().push(<NotificationsSettingsScreen />));
    const row = () => screen.getByRole('button', { name: /^Reminder Time/ });
    await until(() => expect(row()).toBeInTheDocument());
    // `fireEvent` acts at once, whereas `userEvent` waits on timers between its steps, and those
    // are held here.
    fireEvent.click(row());
    await until(() => expect(screen.getByRole('dialog', { name: 'Reminder Time' })).toBeInTheDocument());
    const dialog = screen.getByRole('dialog', { name: 'Reminder Time' });
    fireEvent.change(within(dialog).getByLabelText('Time'), { target: { value } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Turns the 24-hour input into the figures shown on a 12-hour clock: '06:30' gives 6:30,
    // '13:05' gives 1:05 and '00:30' gives 12:30, since `0 % 12 || 12` is 12. `Number` drops the
    // leading zero of the minutes and `padStart` puts it back.
    const [hour, minute] = value.split(':').map(Number);
    await until(() => expect(row()).toHaveAccessibleName(new RegExp(`${hour % 12 || 12}:${String(minute).padStart(2, '0')}`)));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The dashboard was mounted underneath all along, so it is the settings heading going away
    // that tells the way back is complete.
    await until(() => expect(screen.queryByRole('heading', { name: 'Notifications & Alerts' })).toBeNull());
  }

  it('turns over at the reminder time while it stays shown: the day before\'s score gives way to the start button', async () => {
    // Ten seconds before a reminder at 6:30. Preferences are stored as strings, hence the quotes.
    await showFrom(lastAt(6, 29, 50), { daily_reminder_hour: '6', daily_reminder_minute: '30' });
    expect(card()).toHaveTextContent(/Next Quiz: Today 6:30/);
    expect(startButton()).toBeNull();
    // 06:29:50 plus 9,999 ms is one millisecond short of the reminder, so the old score must still
    // stand. The single millisecond after it reaches 06:30:00.000 and must bring the turnover.
    await advance(9_999);
    expect(card()).toHaveTextContent('Score: 14/20');
    await advance(1);
    await until(() => expect(startButton()).toHaveTextContent('Test your knowledge today'));
    expect(card()).not.toHaveTextContent('Score:');
  });

  it('follows a time changed on the reminder screen, with no resume, and turns over at the new time', async () => {
    const { nav } = await showFrom(lastAt(7, 0));
    // Nothing is stored for the reminder in this test, so 8:00 is the default time.
    expect(card()).toHaveTextContent(/Next Quiz: Today 8:00/);

    // Earlier than now: today's quiz is open already.
    await setReminder(nav, '06:30');
    await until(() => expect(startButton()).toHaveTextContent('Test your knowledge today'));
    // Later again: back to the day before and its score, until 07:30.
    await setReminder(nav, '07:30');
    await until(() => expect(card()).toHaveTextContent('Score: 14/20'));
    expect(card()).toHaveTextContent(/Next Quiz: Today 7:30/);

    // From 07:00 to 07:30 is 1,800,000 ms. The exact edge can be tested because the clock stood
    // still while the reminder was being set.
    await advance(30 * 60_000 - 1);
    expect(startButton()).toBeNull();
    await advance(1);
    await until(() => expect(startButton()).toHaveTextContent('Test your knowledge today'));
  });
});

describe('DashboardScreen when the user data cannot be loaded', () => {
  // Run at a narrow and a wide layout, as the cards are placed by different branches in each.
  it.each([390, 1280])('at %i: the header says so instead of a stand-in name, the streak is not a 0; Try Again brings the data and focus to the name', async (width) => {
    setLayoutWidth(width);
    // Stores the user and their name while the backend still answers; the second service below
    // starts from this one's state.
    const first = await signedInService(backend, { data: { first_name: 'Rosa' } });
    services.push(first.service);
    // The examinee's app started again while the backend's tables cannot be reached.
    const net = new WatchedFetch();
    // Only table requests are made to fail. The returned function ends the failure and is called
    // before the retry.
    const up = net.fail((_method, url) => url.pathname.startsWith('/rest/v1/'));
    const { service } = restartedService(backend, first, net);
    showDashboard(service);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Your data could not be loaded');
    expect(screen.getByText('Good morning,')).toBeInTheDocument();
    expect(screen.queryByText('Examinee!')).toBeNull();
    // This element, `days` and `readiness` are read again after the retry, so the cards have to
    // update in place: one mounted anew would leave these references showing the old text.
    const streak = screen.getByRole('region', { name: 'Study streak' });
    expect(streak).toHaveTextContent('Streak not loaded');
    expect(streak).not.toHaveTextContent(/Start Your Day!|0d/);
    const days = screen.getByRole('region', { name: 'Last 7 Days' });
    expect(days).toHaveTextContent('Your activity shows once your data loads.');
    const readiness = screen.getByRole('button', { name: /Readiness Score/ });
    expect(readiness).toHaveTextContent('Your readiness score shows once your data loads.');
    expect(readiness).not.toHaveTextContent('0%');
    // An empty result is the point: seven days marked "no activity" would be a claim about the
    // user that nobody could check.
    expect(within(days).queryAllByRole('listitem')).toEqual([]);

    up();
    await userEvent.click(within(alert).getByRole('button', { name: 'Try Again' }));
    const name = await screen.findByText('Rosa!');
    expect(screen.queryByRole('alert')).toBeNull();
    // The pressed button disappears together with the alert, so focus has to be moved to the name
    // or it would be lost.
    await waitFor(() => expect(name).toHaveFocus());
    expect(streak).toHaveTextContent(/\d+-Day Study Streak!/);
    expect(within(days).getAllByRole('listitem')).toHaveLength(7);
    expect(readiness).not.toHaveTextContent('once your data loads');
  });
});

describe('DashboardScreen layout', () => {
  // The two sides of the limit: 800 itself still counts as narrow, and the wide layout starts one
  // pixel above it.
  it.each([
    [800, 'narrow', 'pager'],
    [801, 'wide', 'list'],
  ])('at a width of %i the cards are %s and the flashcards a %s', async (width, area, flashcards) => {
    setLayoutWidth(width);
    const { service } = await guestService(backend);
    showDashboard(service);
    expect(document.querySelector(`[data-layout="${area}"]`)).not.toBeNull();
    // The cards' area has its layout mark from the first render, but the flashcards get theirs
    // only once they are loaded, hence the wait before the second check.
    await screen.findAllByRole('button', { name: /Tap to reveal Answer$/ });
    expect(document.querySelector(`[data-layout="${flashcards}"]`)).not.toBeNull();
  });
});

describe('BadgesScreen', () => {
  // Columns are given as strings because they are compared with an attribute's value.
  it.each([
    [800, '2'],
    [801, '6'],
  ])('at width %i: %s columns; no attempts means 0 of 30, all in the second section', async (width, columns) => {
    const { service } = await newUserService(backend);
    services.push(service);
    renderScreen(<BadgesScreen />, { service, width });
    expect(screen.getByText('You have unlocked 0 out of 30 badges!')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Badges unlocked' })).toHaveAttribute('aria-valuenow', '0');
    expect(screen.queryByRole('heading', { name: '🏆 Owned Badges' })).toBeNull();
    // The heading's parent holds the whole section, which keeps the count of cards apart from
    // those of the other section.
    const locked = screen.getByRole('heading', { name: '🔒 Available to Unlock' }).parentElement!;
    const cards = within(locked).getAllByRole('article');
    expect(cards).toHaveLength(30);
    expect(cards[0]).toHaveAccessibleName('First Step: not earned yet');
    expect(locked.querySelector('ul')).toHaveAttribute('data-columns', columns);

    // A stored attempt shows up while the screen is open.
    await act(async () => {
      // A single mock exam is enough for "Mock Survivor", and with it the section of owned badges,
      // absent until now, has to appear.
      await service.submitQuizAttempt([], 60, 10, 10, { isMockExam: true });
    });
    await waitFor(() => expect(screen.getByRole('heading', { name: '🏆 Owned Badges' })).toBeInTheDocument());
    const owned = screen.getByRole('heading', { name: '🏆 Owned Badges' }).parentElement!;
    expect(within(owned).getByRole('article', { name: 'Mock Survivor: earned' })).toBeInTheDocument();
  });
});
