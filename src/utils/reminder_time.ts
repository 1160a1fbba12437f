// The daily study-reminder time, kept in two device preference entries. It is also the
// moment of the day at which the daily quiz moves on to the next day.
import type { Preferences } from '../platform/preferences';

export const reminderHourKey = 'daily_reminder_hour';
export const reminderMinuteKey = 'daily_reminder_minute';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const defaultReminderTime: TimeOfDay = { hour: 8, minute: 0 };

function within(value: number | null, max: number): value is number {
  return value !== null && Number.isInteger(value) && value >= 0 && value <= max;
}

/**
 * The stored time; each entry by itself falls back to its default when it is missing or
 * out of range (an hour of 0 to 23, a minute of 0 to 59), so a damaged entry never breaks a day.
 */
export async function readReminderTime(prefs: Preferences): Promise<TimeOfDay> {
  const hour = await prefs.getInt(reminderHourKey);
  const minute = await prefs.getInt(reminderMinuteKey);
  return {
    hour: within(hour, 23) ? hour : defaultReminderTime.hour,
    minute: within(minute, 59) ? minute : defaultReminderTime.minute,
  };
}

/** Stores the hour, then the minute. */
export async function writeReminderTime(prefs: Preferences, time: TimeOfDay): Promise<void> {
  if (!within(time.hour, 23) || !within(time.minute, 59)) {
    throw new RangeError(`Not a time of day: ${time.hour}:${time.minute}`);
  }
  await prefs.setInt(reminderHourKey, time.hour);
  await prefs.setInt(reminderMinuteKey, time.minute);
}

export function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** "08:30", the form of a time input's value. */
export function timeInputValue({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A time input's value ("HH:MM", seconds allowed) as a time of day, or null. */
export function parseTimeInputValue(text: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return within(hour, 23) && within(minute, 59) ? { hour, minute } : null;
}

/** The time as the device's locale writes it (8:00 AM, or 08:00 where the clock runs to 24). */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, minute));
}
