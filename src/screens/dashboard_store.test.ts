/*
 * Drives the dashboard's store against a test backend, with a settable clock, in-memory
 * preferences and a scripted text generator in place of the model. A test builds its case through
 * setUp, stores any scores it needs before mounting, mounts the store and waits until the loader's
 * spinners are gone before it looks at the fields. The backend and the captured debug output are
 * shared by the whole run, while each store is unmounted after its test. Most cases turn on one
 * rule: the quiz day changes at the reminder time, whereas the flashcards follow the calendar
 * date.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { flashcardsDeck } from '../models/flashcard';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import type { AiTextGenerator } from '../services/ai';
import { GeminiService } from '../services/flashcard_prompt';
import { captureDebug, clockAt, signedInService, StartedServices } from '../test_support/backend';
import type { SupabaseService } from '../services/supabase_service';
import { dayKey } from '../utils/date_time';
import { local } from '../test_support/time_zones';
import { DashboardStore, type DashboardDeps } from './dashboard_store';
import { writeReminderTime } from './reminder_time_state';

let backend: LocalBackend;
const started = new StartedServices();
let debug: ReturnType<typeof captureDebug>;

beforeAll(async () => {
  debug = captureDebug();
  backend = await startTestBackend();
});

// Services are disposed while the backend is still up. The optional call covers a start that
// failed, where backend was not assigned, so the debug capture is still restored.
afterAll(async () => {
  await started.disposeAll();
  await backend?.stop();
  debug.restore();
});

// Unmounted after each test, so no turnover timer outlives it.
const stores: DashboardStore[] = [];
// splice(0) empties the list as it hands over the stores, so none is unmounted again after a later
// test and its mount count stays right.
afterEach(() => {
  for (const store of stores.splice(0)) store.unmount();
});

/**
 * One card as JSON text. It serves both as the generator's reply and as the stored value of a
 * cached day.
 */
const cards = JSON.stringify([{ category: 'VERBAL ABILITY - Vocabulary', question: 'Q', answer: 'A' }]);

/**
 * Polls every 10 ms on real timers, because the store's work passes through real requests. A
 * condition that already holds returns at once; one that never comes true throws after ten
 * seconds, naming what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The real service, with single operations replaced where a test needs to hold or break them. */
function serviceView(service: SupabaseService, overrides: Partial<DashboardDeps['service']> = {}): DashboardDeps['service'] {
  return {
    // Getters, so each read reaches the service as it is then; copied values would freeze the
    // profile and user at the moment of setup.
    get activeProfile() {
      return service.activeProfile;
    },
    get attemptHistory() {
      return service.attemptHistory;
    },
    get currentUser() {
      return service.currentUser;
    },
    // Arrow functions keep the service as the receiver of its own methods. The overrides are
    // spread last, so they win over these.
    getDailyQuizScore: (date) => service.getDailyQuizScore(date),
    fetchCoreCategories: () => service.fetchCoreCategories(),
    fetchDailyQuizQuestions: () => service.fetchDailyQuizQuestions(),
    ...overrides,
  };
}

interface Setup {
  now: Date;
  prefs?: Preferences;
  generate?: AiTextGenerator;
  timeoutMs?: number;
  overrides?: Partial<DashboardDeps['service']>;
}

/**
 * The preferences default is built anew on each call, so cached cards and reminder entries do not
 * pass from one test to another unless a test hands in its own.
 */
async function setUp({ now, prefs = new MemoryPreferences(), generate, timeoutMs, overrides }: Setup) {
  const test = started.track(await signedInService(backend));
  const clock = clockAt(now);
  const calls: string[] = [];
  const gemini = new GeminiService(
    generate ??
      (async (parts) => {
        // One entry per request, so the length of calls tells how often the model was asked. A
        // generator given by the test replaces this one and records nothing here.
        calls.push('text' in parts[0] ? parts[0].text : '');
        return cards;
      }),
    { timeoutMs },
  );
  const store = new DashboardStore({ service: serviceView(test.service, overrides), preferences: prefs, gemini, now: clock.now });
  stores.push(store);
  return { store, service: test.service, net: test.net, clock, calls };
}

/**
 * Both flags start out true, so this cannot pass before the loader has run. The readiness flag is
 * cleared in the same redraw as the flashcards flag and can be checked right after.
 */
const loaded = (store: DashboardStore) => until(() => !store.isFlashcardsLoading && !store.isDailyQuizLoading, 'the loader');

describe('DashboardStore', () => {
  // The boundary belongs to the new day: with the default 8:00, 07:59:59 still gives the 12th and
  // its score of 12, while 08:00:00 gives the 13th, which has no score.
  it.each([
    ['one second before the reminder time', local(2026, 5, 13, 7, 59, 59), '2026-05-12', 12],
    ['at the reminder time', local(2026, 5, 13, 8, 0, 0), '2026-05-13', null],
  ])('%s the quiz day and its score; the flashcards are today\'s in any case', async (_name, now, day, score) => {
    const prefs = new MemoryPreferences();
    const { store, service, calls } = await setUp({ now, prefs });
    await service.saveDailyQuizScore(local(2026, 5, 12), 12, 20);
    store.mount();
    await loaded(store);
    expect(dayKey(store.dailyQuizDate!)).toBe(day);
    expect(store.dailyQuizScore).toBe(score);
    expect(store.reminder).toEqual({ hour: 8, minute: 0 });
    expect(calls).toHaveLength(1);
    // The cache key carries the calendar date in both rows, even when the quiz day is still the
    // 12th. It is also the only entry, so reading the default reminder time stores nothing.
    expect(Object.keys(prefs.snapshot())).toEqual(['daily_flashcards_2026-05-13']);
    expect(store.readinessCategories?.length).toBeGreaterThan(0);
    expect(store.isReadinessLoading).toBe(false);
  });

  it('a score the backend fails to give counts as none: the card offers the quiz', async () => {
    const { store, service, net } = await setUp({ now: local(2026, 5, 13, 9, 0) });
    await service.saveDailyQuizScore(local(2026, 5, 13), 12, 20);
    // Set after the save, so the score of 12 is in the backend and only reading it fails. The null
    // below then comes from the store's catch, which the debug line confirms.
    net.fail((method, url) => method === 'GET' && url.pathname.endsWith('/rest/v1/user_daily_quizzes'));
    store.mount();
    await loaded(store);
    expect(dayKey(store.dailyQuizDate!)).toBe('2026-05-13');
    expect(store.dailyQuizScore).toBeNull();
    expect(debug.lines.some((line) => /^The daily quiz score could not be read: .*fetch failed/.test(line))).toBe(true);
  });

  it('a stored reminder time moves the boundary', async () => {
    const prefs = new MemoryPreferences({ daily_reminder_hour: '21', daily_reminder_minute: '30' });
    // One minute before 21:30, so the quiz day is still the 12th. Under the default 8:00 the same
    // moment would give the 13th.
    const { store } = await setUp({ now: local(2026, 5, 13, 21, 29), prefs });
    store.mount();
    await loaded(store);
    expect(store.reminder).toEqual({ hour: 21, minute: 30 });
    expect(dayKey(store.dailyQuizDate!)).toBe('2026-05-12');
  });

  it('a cached day makes no model request', async () => {
    const prefs = new MemoryPreferences({ 'daily_flashcards_2026-05-13': cards });
    const { store, calls } = await setUp({ now: local(2026, 5, 13, 9), prefs });
    store.mount();
    await loaded(store);
    expect(calls).toEqual([]);
    expect(store.flashcards.map((card) => card.question)).toEqual(['Q']);
  });

  it('a stalled model request ends in the built-in deck after the time-out, and nothing is cached', async () => {
    const prefs = new MemoryPreferences();
    // This promise never settles, so only the 100 ms time-out can end the loading.
    const { store } = await setUp({ now: local(2026, 5, 13, 9), prefs, generate: () => new Promise(() => {}), timeoutMs: 100 });
    store.mount();
    await loaded(store);
    // Compared by identity: the store hands out the built-in array itself, not a deck with equal
    // cards.
    expect(store.flashcards).toBe(flashcardsDeck);
    expect(prefs.snapshot()).toEqual({});
    expect(store.isReadinessLoading).toBe(false);
  });

  it('a failed generation shows the built-in deck and caches nothing', async () => {
    const prefs = new MemoryPreferences();
    const { store } = await setUp({ now: local(2026, 5, 13, 9), prefs, generate: () => Promise.reject(new Error('model down')) });
    store.mount();
    await loaded(store);
    expect(store.flashcards).toBe(flashcardsDeck);
    expect(prefs.snapshot()).toEqual({});
  });

  it('a preferences store that cannot be read leaves no spinner: 8:00 is the boundary and the built-in deck shows', async () => {
    const broken = new MemoryPreferences();
    // Every way of reading is broken, so the outcome does not hang on which method the reminder or
    // the flashcard cache uses.
    for (const read of ['getString', 'getInt', 'getBool', 'containsKey'] as const) vi.spyOn(broken, read).mockRejectedValue(new Error('storage blocked'));
    const { store } = await setUp({ now: local(2026, 5, 13, 7, 0), prefs: broken });
    store.mount();
    await loaded(store);
    expect(store.reminder).toEqual({ hour: 8, minute: 0 });
    expect(dayKey(store.dailyQuizDate!)).toBe('2026-05-12');
    expect(store.flashcards).toBe(flashcardsDeck);
    expect(store.isReadinessLoading).toBe(false);
    // The category tree is published only together with the cards. Here the loader ends in its
    // catch, which clears the spinners but leaves the tree at null.
    expect(store.readinessCategories).toBeNull();
  });

  it('a tap before the day is known works the day out first; a second tap while starting does nothing; the score is read after the quiz', async () => {
    // The promise's executor runs at once, so release is the real resolver before anything waits
    // on held.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { store, service } = await setUp({
      now: local(2026, 5, 13, 9),
      overrides: {
        // Held, so the loader has not told the day yet when the tap comes.
        fetchCoreCategories: async () => {
          await held;
          return service.fetchCoreCategories();
        },
      },
    });
    const opened: Array<{ count: number; day: string | null; level: string }> = [];
    // Saves a score of 17 before it settles, as a finished quiz would; startDailyQuiz reads the
    // score only after this promise resolves.
    const open = async (questions: readonly unknown[], day: Date | null, level: string) => {
      opened.push({ count: questions.length, day: day && dayKey(day), level });
      await service.saveDailyQuizScore(day!, 17, 20);
    };
    store.mount();
    // Called in the same turn as mount, when no awaited read has come back, so dailyQuizDate is
    // still null. The count of -1 would show up in opened if the failure callback ran.
    const first = store.startDailyQuiz(open, () => opened.push({ count: -1, day: null, level: '' }));
    // The first call sets its guard before its first await, so this one returns without doing
    // anything.
    const second = store.startDailyQuiz(open, () => {});
    await Promise.all([first, second]);
    expect(opened).toEqual([{ count: 20, day: '2026-05-13', level: 'professional' }]);
    expect(store.dailyQuizScore).toBe(17);
    expect(store.isDailyQuizLoading).toBe(false);
    // Lets the loader finish after the quiz; its late result must leave the score of 17 alone.
    release();
    await loaded(store);
    expect(store.dailyQuizScore).toBe(17);
  });

  it('no questions: the failure callback, and the card stays as it was', async () => {
    const { store } = await setUp({ now: local(2026, 5, 13, 9), overrides: { fetchDailyQuizQuestions: async () => [] } });
    store.mount();
    await loaded(store);
    let failed = 0;
    let opened = 0;
    // Both callbacks run before this promise settles, so the counters are final once it resolves.
    await store.startDailyQuiz(
      async () => void opened++,
      () => void failed++,
    );
    expect([failed, opened]).toEqual([1, 0]);
    expect(store.dailyQuizScore).toBeNull();
    expect(store.isDailyQuizLoading).toBe(false);
  });

  it('the quiz day turns over while the app stays open, and a changed reminder time is seen', async () => {
    const prefs = new MemoryPreferences();
    const { store, service, clock } = await setUp({ now: local(2026, 5, 13, 7, 0), prefs });
    await service.saveDailyQuizScore(local(2026, 5, 12), 11, 20);
    store.mount();
    await loaded(store);
    expect([dayKey(store.dailyQuizDate!), store.dailyQuizScore]).toEqual(['2026-05-12', 11]);

    clock.set(local(2026, 5, 13, 8, 0)); // past the boundary: a new day without a score
    // Called directly, as the turnover timer would call it, so the test need not wait for real
    // time to pass.
    await store.refreshQuizDay();
    expect([dayKey(store.dailyQuizDate!), store.dailyQuizScore]).toEqual(['2026-05-13', null]);

    // Only the hour is stored; the minute still comes out as 0. At 8:00 a 9:00 boundary is not
    // reached, so the day goes back to the 12th and its score of 11 is read again.
    await prefs.setInt('daily_reminder_hour', 9); // the reminder moved later: yesterday again
    await store.refreshQuizDay();
    expect(store.reminder).toEqual({ hour: 9, minute: 0 });
    expect([dayKey(store.dailyQuizDate!), store.dailyQuizScore]).toEqual(['2026-05-12', 11]);
  });

  it('a quiz begun before a 00:00 reminder and finished at 00:00:07 leaves the card on the new day, open to take', async () => {
    // With a 00:00 reminder the quiz day is the calendar day, so 23:59:50 on the 13th is ten
    // seconds before the turnover.
    const prefs = new MemoryPreferences({ daily_reminder_hour: '0', daily_reminder_minute: '0' });
    const { store, service, clock } = await setUp({ now: local(2026, 5, 13, 23, 59, 50), prefs });
    store.mount();
    await loaded(store);
    expect([dayKey(store.dailyQuizDate!), store.dailyQuizScore]).toEqual(['2026-05-13', null]);
    let quizDay = '';
    await store.startDailyQuiz(
      async (_questions, day) => {
        quizDay = dayKey(day!);
        // The clock passes midnight while the quiz is open. The score is still saved to the day
        // handed to the callback, not to the day on the clock.
        clock.set(local(2026, 5, 14, 0, 0, 7));
        await service.saveDailyQuizScore(day!, 14, 20);
      },
      () => {},
    );
    // The score went to the day the quiz was begun on; the card shows the day now open.
    expect(quizDay).toBe('2026-05-13');
    expect(await service.getDailyQuizScore(local(2026, 5, 13))).toBe(14);
    // After the quiz the recomputed day differs from the one begun on, so startDailyQuiz returns
    // before it can put the 14 on the new day's card.
    expect([dayKey(store.dailyQuizDate!), store.dailyQuizScore, store.isDailyQuizLoading]).toEqual(['2026-05-14', null, false]);
  });

  it('a reminder time stored on the reminder screen is seen at once, without reading the entries again', async () => {
    const prefs = new MemoryPreferences();
    const { store, service } = await setUp({ now: local(2026, 5, 13, 7, 0), prefs });
    await service.saveDailyQuizScore(local(2026, 5, 12), 11, 20);
    store.mount();
    await loaded(store);
    expect([dayKey(store.dailyQuizDate!), store.dailyQuizScore]).toEqual(['2026-05-12', 11]);
    // Spied on only after the first load, whose own reads would otherwise count.
    const reads = vi.spyOn(prefs, 'getInt');
    // The announced time goes straight to the store's listener. At 7:00 a 6:30 boundary has
    // passed, so the day moves from the 12th to the 13th.
    await writeReminderTime(prefs, { hour: 6, minute: 30 });
    expect(store.reminder).toEqual({ hour: 6, minute: 30 });
    // The reminder changes at once, but the new day's score is still a request away.
    await until(() => !store.isDailyQuizLoading, 'the new day\'s score');
    expect([dayKey(store.dailyQuizDate!), store.dailyQuizScore]).toEqual(['2026-05-13', null]);
    expect(reads).not.toHaveBeenCalled();
    // Once unmounted it no longer listens.
    store.unmount();
    await writeReminderTime(prefs, { hour: 9, minute: 0 });
    expect(store.reminder).toEqual({ hour: 6, minute: 30 });
    // Shown again, it reads the entries and the day afresh.
    store.mount();
    // The hour is part of the condition because the score spinner is off until the entries have
    // been read; waiting on the spinner alone would pass at once with the old day.
    await until(() => store.reminder.hour === 9 && !store.isDailyQuizLoading, 'the day under the new time');
    expect([dayKey(store.dailyQuizDate!), store.dailyQuizScore]).toEqual(['2026-05-12', 11]);
  });

  it('a tap whose recomputed day already has a score opens nothing', async () => {
    const { store, service, clock } = await setUp({ now: local(2026, 5, 13, 7, 0) });
    // Stored for the 13th while the clock still gives the 12th, so the card first shows no score.
    await service.saveDailyQuizScore(local(2026, 5, 13), 19, 20);
    store.mount();
    await loaded(store);
    expect(store.dailyQuizScore).toBeNull();
    // Moved without a refresh: the store still shows the 12th when the tap comes. The tap works
    // out the 13th, finds its 19 and returns before fetching questions.
    clock.set(local(2026, 5, 13, 8, 30));
    let opened = 0;
    await store.startDailyQuiz(
      async () => void opened++,
      () => {},
    );
    expect(opened).toBe(0);
    expect(store.dailyQuizScore).toBe(19);
    expect(store.isDailyQuizLoading).toBe(false);
  });
});
