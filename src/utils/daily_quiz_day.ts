// The daily quiz turns over at the reminder time, not at midnight. The
// reminder-time screen writes the two preference entries; everyone reads them
// through `reminderTimeOf`, so a stored value out of range means the default.

export const reminderHourKey = 'daily_reminder_hour';
export const reminderMinuteKey = 'daily_reminder_minute';
export const defaultReminderHour = 8;
export const defaultReminderMinute = 0;

export interface ReminderTime {
  hour: number;
  minute: number;
}

function inRange(value: number | null | undefined, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** The stored hour and minute, each replaced by its default when missing or out of range. */
export function reminderTimeOf(hour: number | null | undefined, minute: number | null | undefined): ReminderTime {
  return {
    hour: inRange(hour, 23) ? hour : defaultReminderHour,
    minute: inRange(minute, 59) ? minute : defaultReminderMinute,
  };
}

export const defaultReminderTime: ReminderTime = Object.freeze({ hour: defaultReminderHour, minute: defaultReminderMinute });

function atTime(day: Date, { hour, minute }: ReminderTime): Date {
  const d = new Date(day.getTime());
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** Whether `now` lies before today's reminder time. */
export function isBeforeBoundary(now: Date, time: ReminderTime): boolean {
  return now.getTime() < atTime(now, time).getTime();
}

/**
 * The daily quiz's day at `now`: yesterday's calendar date before today's
 * reminder time, today's from it on. Local midnight of that date; stepped on
 * the calendar, so a 23- or 25-hour day does not move it.
 */
export function dailyQuizDay(now: Date, time: ReminderTime): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  day.setFullYear(now.getFullYear(), now.getMonth(), now.getDate() - (isBeforeBoundary(now, time) ? 1 : 0));
  return day;
}

/**
 * The next moment after `now` at which the quiz day changes: today's reminder
 * time while it is still ahead, else tomorrow's. Worked out from the calendar in
 * the zone in force, so it lands on the reminder's hour across a 23- or 25-hour
 * day; after a change of zone (or of the device's clock) it must be worked out again.
 */
export function nextTurnover(now: Date, time: ReminderTime): Date {
  const today = atTime(now, time);
  if (now.getTime() < today.getTime()) return today;
  const tomorrow = new Date(now.getTime());
  tomorrow.setFullYear(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return atTime(tomorrow, time);
}

/** Milliseconds from `now` to `nextTurnover`; always more than 0. */
export function msUntilTurnover(now: Date, time: ReminderTime): number {
  return nextTurnover(now, time).getTime() - now.getTime();
}

/** When the next daily quiz opens: "Today" while today's reminder time is still ahead, else "Tomorrow". */
export function nextQuizDayWord(now: Date, time: ReminderTime): 'Today' | 'Tomorrow' {
  return isBeforeBoundary(now, time) ? 'Today' : 'Tomorrow';
}

/** The reminder time as a time of day in the given locale, e.g. "8:00 AM". */
// Made once per locale: a formatter takes longer to make than many uses of it,
// and the dashboard shows the time on every redraw. A time of day needs no
// zone, so it is written in UTC and stays right when the device's zone changes.
const timeFormats = new Map<string | undefined, Intl.DateTimeFormat>();

export function formatReminderTime(time: ReminderTime, locale?: string): string {
  let format = timeFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
    timeFormats.set(locale, format);
  }
  return format.format(new Date(Date.UTC(2000, 0, 1, time.hour, time.minute)));
}
