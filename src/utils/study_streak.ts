import { calendarDaysBetween } from './date_time';

/**
 * The study streak after a visit at `now`: one more on the next calendar day, back to 1 after a
 * day without a visit, and unchanged on the same day (a first visit on the same day starts it at 1).
 * A last visit later than `now` (a clock set back) leaves it as it is.
 */
export function nextStudyStreak(streak: number, lastActiveAt: Date, now: Date): number {
  const days = calendarDaysBetween(lastActiveAt, now);
  if (days === 1) return streak + 1;
  if (days > 1) return 1;
  if (days === 0 && streak === 0) return 1;
  return streak;
}
