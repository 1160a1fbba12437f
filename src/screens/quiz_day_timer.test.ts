/*
 * Runs QuizDayTimer on a fake clock and checks which days it reports and at which millisecond.
 * armedAt holds the time, arms a timer with the quiz day of that moment and collects the reported
 * day keys; the tests then advance the clock to just before the expected turnover and onto it. The
 * zone comes from process.env.TZ, so a test sets it before armedAt builds its dates, and changes
 * it afterwards to play a device that moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dailyQuizDay } from '../utils/daily_quiz_day';
import { dayKey } from '../utils/date_time';
import { QuizDayTimer } from './quiz_day_timer';

const savedZone = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** A timer on the held clock, started at `start`; `days` lists each turnover it reports. */
function armedAt(start: string, reminder: { hour: number; minute: number }) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(start) });
  const days: string[] = [];
  const timer = new QuizDayTimer((day) => days.push(dayKey(day)));
  timer.arm(reminder, dailyQuizDay(new Date(), reminder));
  return { timer, days };
}

describe('QuizDayTimer', () => {
  it('reports the turnover at the reminder time to the millisecond, once a day', () => {
    process.env.TZ = 'Asia/Manila';
    const { timer, days } = armedAt('2026-05-13T06:20:00+08:00', { hour: 6, minute: 30 });
    // From 06:20 to 06:30 the timer wakes once a minute; the wakes before the last find the same
    // day and report nothing.
    vi.advanceTimersByTime(10 * 60_000 - 1);
    expect(days).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(days).toEqual(['2026-05-13']);
    vi.advanceTimersByTime(24 * 3_600_000 - 1);
    expect(days).toEqual(['2026-05-13']);
    vi.advanceTimersByTime(1);
    expect(days).toEqual(['2026-05-13', '2026-05-14']);
    timer.stop();
    vi.advanceTimersByTime(48 * 3_600_000);
    expect(days).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('armed again with a new reminder time, it waits for that one', () => {
    process.env.TZ = 'Asia/Manila';
    const reminder = { hour: 8, minute: 0 };
    const { timer, days } = armedAt('2026-05-13T06:00:00+08:00', reminder);
    const later = { hour: 9, minute: 15 };
    timer.arm(later, dailyQuizDay(new Date(), later));
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(days).toEqual([]);
    vi.advanceTimersByTime(75 * 60_000);
    expect(days).toEqual(['2026-05-13']);
    // The second arm replaced the first timeout, so one is pending, not two.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('after a change of zone to the west it waits for the new zone\'s reminder time', () => {
    // Manila 06:00 is 15:00 of the day before in Los Angeles: 17 hours to its 08:00, not 2.
    process.env.TZ = 'Asia/Manila';
    const { days } = armedAt('2026-05-13T06:00:00+08:00', { hour: 8, minute: 0 });
    process.env.TZ = 'America/Los_Angeles';
    vi.advanceTimersByTime(17 * 3_600_000 - 1);
    expect(days).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(days).toEqual(['2026-05-13']);
  });

  it('after a change of zone to the east, past its reminder time, the day turns over within a minute, not hours later', () => {
    // Los Angeles 22:00 is 13:00 of the next day in Manila, past its 08:00; the old zone's turnover was 10 hours off.
    process.env.TZ = 'America/Los_Angeles';
    const { days } = armedAt('2026-05-12T22:00:00-07:00', { hour: 8, minute: 0 });
    process.env.TZ = 'Asia/Manila';
    // One longestWaitMs: the first wake works out the day in the new zone and finds 13 May instead
    // of 12 May.
    vi.advanceTimersByTime(60_000);
    expect(days).toEqual(['2026-05-13']);
  });
});
