// Reading and writing the daily study-reminder time, which is also the daily quiz's day boundary.
import type { Preferences } from '../platform/preferences';
import { reminderHourKey, reminderMinuteKey, reminderTimeOf, type ReminderTime } from '../utils/daily_quiz_day';

export type { ReminderTime } from '../utils/daily_quiz_day';

/** The stored time; each entry by itself falls back to its default when missing or out of range. */
export async function readReminderTime(prefs: Preferences): Promise<ReminderTime> {
  const hour = await prefs.getInt(reminderHourKey);
  const minute = await prefs.getInt(reminderMinuteKey);
  return reminderTimeOf(hour, minute);
}

type ReminderListener = (time: ReminderTime) => void;

// Keyed by the store: every screen of the app gets the device's one store, and each test makes its own.
const listeners = new WeakMap<Preferences, Set<ReminderListener>>();

/**
 * Calls `listener` with the new time each time `writeReminderTime` has stored one in `prefs`,
 * so a screen that is kept open follows the change without reading the entries again.
 * Returns the unsubscribe function.
 */
export function onReminderTimeChange(prefs: Preferences, listener: ReminderListener): () => void {
  let set = listeners.get(prefs);
  if (!set) listeners.set(prefs, (set = new Set()));
  const own = set;
  const entry: ReminderListener = (time) => listener(time);
  own.add(entry);
  return () => void own.delete(entry);
}

/** Stores the hour, then the minute, then tells the listeners; a time that is not one of the day's is refused. */
export async function writeReminderTime(prefs: Preferences, time: ReminderTime): Promise<void> {
  const checked = reminderTimeOf(time.hour, time.minute);
  if (checked.hour !== time.hour || checked.minute !== time.minute) {
    throw new RangeError(`Not a time of day: ${time.hour}:${time.minute}`);
  }
  await prefs.setInt(reminderHourKey, time.hour);
  await prefs.setInt(reminderMinuteKey, time.minute);
  for (const listener of [...(listeners.get(prefs) ?? [])]) {
    try {
      listener({ hour: time.hour, minute: time.minute });
    } catch (error) {
      // The time is stored; a listener's fault must not make the save look failed.
      console.error('A reminder-time listener threw:', error);
    }
  }
}

export function sameTime(a: ReminderTime, b: ReminderTime): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** "08:30", the form of a time input's value. */
export function timeInputValue({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A time input's value ("HH:MM", seconds allowed) as a time of day, or null. */
export function parseTimeInputValue(text: string): ReminderTime | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text.trim());
  if (!match) return null;
  const time = { hour: Number(match[1]), minute: Number(match[2]) };
  return sameTime(reminderTimeOf(time.hour, time.minute), time) ? time : null;
}
