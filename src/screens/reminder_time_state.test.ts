/*
 * Checks how the reminder time is read, written, and converted to and from a time input's text,
 * and that the daily quiz day turns over at the stored time. The tests work on in-memory
 * preferences, whose entries are strings, so they also pin the stored form. The last group joins
 * the read and write functions with dailyQuizDay.
 */
import { MemoryPreferences } from '../platform/preferences';
import { dailyQuizDay } from '../utils/daily_quiz_day';
import { parseTimeInputValue, readReminderTime, timeInputValue, writeReminderTime } from './reminder_time_state';

describe('readReminderTime', () => {
  it.each<[Record<string, string>, { hour: number; minute: number }]>([
    [{}, { hour: 8, minute: 0 }],
    [{ daily_reminder_hour: '6' }, { hour: 6, minute: 0 }],
    [{ daily_reminder_minute: '45' }, { hour: 8, minute: 45 }],
    [{ daily_reminder_hour: '0', daily_reminder_minute: '0' }, { hour: 0, minute: 0 }],
    [{ daily_reminder_hour: '23', daily_reminder_minute: '59' }, { hour: 23, minute: 59 }],
    // Out of range or not a whole number: that entry's default, the other is kept.
    [{ daily_reminder_hour: '24', daily_reminder_minute: '30' }, { hour: 8, minute: 30 }],
    [{ daily_reminder_hour: '-1', daily_reminder_minute: '60' }, { hour: 8, minute: 0 }],
    [{ daily_reminder_hour: '7.5', daily_reminder_minute: 'x' }, { hour: 8, minute: 0 }],
  ])('%j reads as %j', async (stored, time) => {
    expect(await readReminderTime(new MemoryPreferences(stored))).toEqual(time);
  });
});

describe('writeReminderTime', () => {
  it('stores both entries as whole numbers', async () => {
    const prefs = new MemoryPreferences();
    await writeReminderTime(prefs, { hour: 0, minute: 5 });
    // Hour 0 must come back as midnight; code that took 0 for a missing entry would read 8 here.
    expect(prefs.snapshot()).toEqual({ daily_reminder_hour: '0', daily_reminder_minute: '5' });
    expect(await readReminderTime(prefs)).toEqual({ hour: 0, minute: 5 });
  });

  // Each row fails on its own rule: hour above 23, minute above 59, a fraction. reminderTimeOf
  // swaps the bad part for its default, and the difference from the input raises the error.
  it.each([
    [24, 0],
    [5, 60],
    [1.5, 0],
  ])('refuses %d:%d and stores nothing', async (hour, minute) => {
    const prefs = new MemoryPreferences();
    await expect(writeReminderTime(prefs, { hour, minute })).rejects.toThrow(RangeError);
    // The check precedes both writes, so 5:60 does not leave its valid hour behind.
    expect(prefs.snapshot()).toEqual({});
  });
});

// "8:30" fails the two-digit pattern. "24:00" passes it, but its hour is then replaced by the
// default and no longer matches, which gives null.
it.each([
  ['08:30', { hour: 8, minute: 30 }],
  ['00:00', { hour: 0, minute: 0 }],
  ['23:59:00', { hour: 23, minute: 59 }],
  ['24:00', null],
  ['8:30', null],
  ['', null],
])('parseTimeInputValue(%j)', (text, time) => {
  expect(parseTimeInputValue(text)).toEqual(time);
});

it('timeInputValue pads both parts', () => {
  expect(timeInputValue({ hour: 7, minute: 5 })).toBe('07:05');
});

describe('the daily quiz day follows the stored entries', () => {
  // Months count from 0, so 4 is May. With 21:30 stored, 21:29 on the 10th still belongs to the
  // 9th.
  it.each<[Record<string, string>, Date, Date]>([
    // No entries: the quiz turns over at 08:00.
    [{}, new Date(2026, 4, 10, 7, 59), new Date(2026, 4, 9)],
    [{}, new Date(2026, 4, 10, 8, 0), new Date(2026, 4, 10)],
    [{ daily_reminder_hour: '0', daily_reminder_minute: '0' }, new Date(2026, 4, 10, 0, 1), new Date(2026, 4, 10)],
    [{ daily_reminder_hour: '21', daily_reminder_minute: '30' }, new Date(2026, 4, 10, 21, 29), new Date(2026, 4, 9)],
    // A damaged hour falls back to 8, the minute is kept.
    [{ daily_reminder_hour: '99', daily_reminder_minute: '30' }, new Date(2026, 4, 10, 8, 15), new Date(2026, 4, 9)],
  ])('%j at %s is the quiz day of %s', async (stored, now, day) => {
    expect(dailyQuizDay(now, await readReminderTime(new MemoryPreferences(stored)))).toEqual(day);
  });

  it('a time written here moves the boundary', async () => {
    const prefs = new MemoryPreferences();
    await writeReminderTime(prefs, { hour: 6, minute: 15 });
    // 06:20 lies after the written 06:15; under the default of 08:00 the result would be the 9th.
    expect(dailyQuizDay(new Date(2026, 4, 10, 6, 20), await readReminderTime(prefs))).toEqual(new Date(2026, 4, 10));
  });
});
