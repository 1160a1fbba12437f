/*
 * Checks the reminder-time helpers: reading with defaults and writing through an in-memory
 * preference store, then the conversions between a time and its text. Each store is built inside
 * its own case, so no stored entry leaks into the next.
 */
import { MemoryPreferences } from '../platform/preferences';
import { formatTimeOfDay, parseTimeInputValue, readReminderTime, timeInputValue, writeReminderTime } from './reminder_time';

describe('readReminderTime', () => {
  // The stored values are strings, and each row gives only the entries it needs; an absent one
  // must read as 8 or 0.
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
    // Hour 0 is a real value: a check for truthiness would read midnight back as 8.
    await writeReminderTime(prefs, { hour: 0, minute: 5 });
    expect(prefs.snapshot()).toEqual({ daily_reminder_hour: '0', daily_reminder_minute: '5' });
    expect(await readReminderTime(prefs)).toEqual({ hour: 0, minute: 5 });
  });

  // The rows break one rule each: hour over 23, minute over 59, hour not whole.
  it.each([
    [24, 0],
    [5, 60],
    [1.5, 0],
  ])('refuses %d:%d and stores nothing', async (hour, minute) => {
    const prefs = new MemoryPreferences();
    await expect(writeReminderTime(prefs, { hour, minute })).rejects.toThrow(RangeError);
    // In the 5:60 row the hour is valid, so an empty store proves that both parts are checked
    // before the first write.
    expect(prefs.snapshot()).toEqual({});
  });
});

// Seconds are accepted and dropped, while a one-digit hour is refused.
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

// The locale is fixed because the default follows the device.
it.each([
  [{ hour: 8, minute: 0 }, '8:00 AM'],
  [{ hour: 0, minute: 0 }, '12:00 AM'],
  [{ hour: 13, minute: 5 }, '1:05 PM'],
])('formatTimeOfDay(%j) in en-US is %s', (time, text) => {
  expect(formatTimeOfDay(time, 'en-US')).toBe(text);
});
