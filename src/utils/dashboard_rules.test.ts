/*
 * Checks the dashboard's pure functions and the reminder-time rules by table rows of input and
 * expected text or date. Each moment is passed in as an argument, so the outcomes do not hang on
 * when the tests run. Dates are compared mostly through `dayKey`, which reads local calendar
 * fields. The groups whose results depend on the calendar run under `describeInZones`, because
 * daylight-saving changes are where day counting goes wrong.
 */
import { QuizAttempt } from '../models/attempt';
import { UserProfile } from '../models/profile';
import {
  daysLeftText,
  dashboardDisplayName,
  examCalendarEvent,
  greetingFor,
  lastSevenDays,
  shortDate,
  weekdayDate,
  streakBanner,
} from './dashboard_rules';
import {
  dailyQuizDay,
  formatReminderTime,
  nextQuizDayWord,
  reminderTimeOf,
} from './daily_quiz_day';
import { dayKey } from './date_time';
import { describeInZones, local } from '../test_support/time_zones';

/**
 * Only `createdAt` matters to `lastSevenDays`, which reduces each attempt to its day key; the
 * other values are filler.
 */
const at = (created: Date) => new QuizAttempt({ userId: 'u', score: 1, totalQuestions: 2, durationSeconds: 3, createdAt: created });

describe('reminderTimeOf', () => {
  // Hour and minute fall back separately: 7.5 is not an integer and becomes 8, while its minute 10
  // is kept, giving 8:10.
  test.each([
    [null, null, 8, 0],
    [21, null, 21, 0], // one stored value only
    [null, 30, 8, 30],
    [0, 0, 0, 0],
    [23, 59, 23, 59],
    [24, 60, 8, 0],
    [-1, -1, 8, 0],
    [7.5, 10, 8, 10],
  ])('%s:%s reads as %i:%i', (hour, minute, h, m) => {
    expect(reminderTimeOf(hour, minute)).toEqual({ hour: h, minute: m });
  });
});

describeInZones('the daily quiz day', () => {
  // The reminder moment itself belongs to the new day: 07:59:59 still gives May 12, 08:00:00 gives
  // May 13. With a 00:00 reminder no moment lies before it, so the quiz day equals the calendar
  // date.
  test.each([
    // [now, reminder, quiz day, next quiz word]
    [[2026, 5, 13, 7, 59, 59], [8, 0], '2026-05-12', 'Today'],
    [[2026, 5, 13, 8, 0, 0], [8, 0], '2026-05-13', 'Tomorrow'],
    [[2026, 5, 13, 0, 0, 0], [0, 0], '2026-05-13', 'Tomorrow'],
    [[2026, 5, 13, 23, 58, 59], [23, 59], '2026-05-12', 'Today'],
    [[2026, 5, 13, 23, 59, 0], [23, 59], '2026-05-13', 'Tomorrow'],
    [[2026, 1, 1, 3, 0, 0], [8, 0], '2025-12-31', 'Today'],
    // The day after the spring-forward change in Los Angeles (2026-03-08): 24 hours back would miss a day.
    [[2026, 3, 9, 0, 30, 0], [8, 0], '2026-03-08', 'Today'],
    [[2026, 3, 8, 12, 0, 0], [8, 0], '2026-03-08', 'Tomorrow'],
  ] as const)('at %j with reminder %j the day is %s', (now, [hour, minute], day, word) => {
    // Months count from 1 here, unlike in the `Date` constructor. The cast only drops the readonly
    // literal types so the six numbers can be spread.
    const moment = local(...(now as unknown as [number, number, number, number, number, number]));
    expect(dayKey(dailyQuizDay(moment, { hour, minute }))).toBe(day);
    expect(nextQuizDayWord(moment, { hour, minute })).toBe(word);
  });

  test('the reminder time is written as a time of day', () => {
    // The locale is passed explicitly because the wording depends on it.
    expect(formatReminderTime({ hour: 8, minute: 0 }, 'en-US')).toBe('8:00 AM');
    expect(formatReminderTime({ hour: 21, minute: 5 }, 'en-US')).toBe('9:05 PM');
  });
});

describeInZones('dashboard rules', () => {
  // The rows sit on both sides of the changes at 12 and 18.
  test.each([
    [0, 'Good morning,'],
    [11, 'Good morning,'],
    [12, 'Good afternoon,'],
    [17, 'Good afternoon,'],
    [18, 'Good evening,'],
    [23, 'Good evening,'],
  ])('hour %i greets %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  test('display name', () => {
    const profile = new UserProfile({ id: 'u', displayName: 'Juan D', levelPreference: 'professional', studyStreak: 0, lastActiveAt: new Date() });
    expect(dashboardDisplayName(null)).toBe('Examinee');
    expect(dashboardDisplayName(profile)).toBe('Juan D');
    // An empty first name counts as none, so the display name is used.
    expect(dashboardDisplayName(profile.copyWith({ firstName: '' }))).toBe('Juan D');
    expect(dashboardDisplayName(profile.copyWith({ firstName: 'Juan' }))).toBe('Juan');
  });

  // Part days are cut toward zero: from Aug 1 10:00 to Aug 9 00:00 is 7 days 14 hours, shown as 7,
  // and 1 day 10 hours past the exam shows as -1.
  test.each([
    [[2026, 8, 2, 0], '7 Days Left'],
    [[2026, 8, 1, 10], '7 Days Left'],
    [[2026, 8, 9, 0], '0 Days Left'],
    [[2026, 8, 9, 10], '0 Days Left'], // not "-0"
    [[2026, 8, 10, 10], '-1 Days Left'],
  ] as const)('exam on Aug 9, now %j: %s', ([y, m, d, h], text) => {
    expect(daysLeftText(local(2026, 8, 9), local(y, m, d, h))).toBe(text);
  });

  test('days left across the spring-forward change count calendar days', () => {
    // In Los Angeles this span is only 167 hours, since Mar 8 has 23; dividing by 24 and cutting
    // would give 6.
    expect(daysLeftText(local(2026, 3, 15), local(2026, 3, 8, 0, 0))).toBe('7 Days Left');
  });

  test('dates', () => {
    expect(shortDate(local(2026, 8, 9))).toBe('Aug 9, 2026');
    expect(shortDate(local(2026, 5, 15, 23, 59))).toBe('May 15, 2026');
  });

  test('the day labels read as the en-US formatter writes them, every day of a leap year and at the day edges', () => {
    // A formatter without `timeZone` keeps the zone in force when it is made, so it is created
    // inside the test.
    const intl = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'short', day: 'numeric' });
    for (let day = 1; day <= 366; day++) {
      for (const [hour, minute] of [[0, 0], [23, 59]]) {
        // Days past 31 roll over into later months, so 1 to 366 walks through all of 2028.
        const date = new Date(2028, 0, day, hour, minute);
        expect(weekdayDate(date)).toBe(intl.format(date));
      }
    }
    expect(weekdayDate(local(2027, 1, 4))).toBe('Monday, Jan 4');
  });

  test.each([
    [0, 'Start Your Day!', 'Take a quiz today to start your study streak.', '0d'],
    [1, '1-Day Study Streak! 🔥', "Keep studying daily so you don't break your streak.", '1d'],
    [12, '12-Day Study Streak! 🔥', "Keep studying daily so you don't break your streak.", '12d'],
  ])('streak %i', (streak, title, text, chip) => {
    expect(streakBanner(streak)).toEqual({ title, text, chip });
  });

  test('last seven days: oldest first, today last, attempts of any time of day mark their date', () => {
    const now = local(2026, 5, 13, 7, 0); // a Wednesday
    // The window opens at May 7 00:00: that attempt marks the oldest day, while the one at May 6
    // 23:59 misses it by a minute.
    const days = lastSevenDays(now, [at(local(2026, 5, 12, 23, 30)), at(local(2026, 5, 7, 0, 0)), at(local(2026, 5, 6, 23, 59))]);
    expect(days.map((d) => dayKey(d.date))).toEqual(['2026-05-07', '2026-05-08', '2026-05-09', '2026-05-10', '2026-05-11', '2026-05-12', '2026-05-13']);
    expect(days.map((d) => d.letter).join('')).toBe('TFSSMTW');
    expect(days.map((d) => d.active)).toEqual([true, false, false, false, false, true, false]);
    expect(days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
  });

  test('last seven days across a daylight-saving change have seven different dates', () => {
    // Just after midnight is the telling hour: 48 hours back from Mar 10 00:30 in Los Angeles is
    // Mar 7 23:30, which would skip Mar 8.
    const days = lastSevenDays(local(2026, 3, 10, 0, 30), []);
    expect(days.map((d) => dayKey(d.date))).toEqual(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
  });

  test('the exam event', () => {
    const event = examCalendarEvent(local(2026, 8, 9));
    expect(event).toEqual({
      title: 'Civil Service Exam',
      description: 'Professional / Sub-Professional Level',
      location: 'Assigned Testing Center',
      start: local(2026, 8, 9, 7),
      end: local(2026, 8, 9, 12),
      isAllDay: false,
    });
  });
});
