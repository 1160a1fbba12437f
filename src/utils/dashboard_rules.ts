import { differenceInDays } from 'date-fns';
import type { QuizAttempt } from '../models/attempt';
import type { UserProfile } from '../models/profile';
import { dayKey } from './date_time';

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning,';
  if (hour >= 18) return 'Good evening,';
  return 'Good afternoon,';
}

/** The first name, else the display name; "Examinee" before a profile is known. */
export function dashboardDisplayName(profile: UserProfile | null): string {
  if (!profile) return 'Examinee';
  if (profile.firstName !== null && profile.firstName !== '') return profile.firstName;
  return profile.displayName;
}

/** Whole days from now to the exam day, toward zero, on the calendar (never "-0"). */
export function daysLeft(examDay: Date, now: Date): number {
  const days = differenceInDays(examDay, now);
  return days === 0 ? 0 : days;
}

export function daysLeftText(examDay: Date, now: Date): string {
  return `${daysLeft(examDay, now)} Days Left`;
}

const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * "Monday, Jan 4" from the local calendar date. Written by hand, as shortDate
 * is: the first Intl formatter of a page loads its locale data, a tenth of a
 * second on a slow phone, and the dashboard's first frame should not wait for it.
 */
export function weekdayDate(date: Date): string {
  return `${weekdayNames[date.getDay()]}, ${monthAbbreviations[date.getMonth()]} ${date.getDate()}`;
}

/** "Aug 9, 2026" from the local calendar date. */
export function shortDate(date: Date): string {
  return `${monthAbbreviations[date.getMonth()]} ${date.getDate()}, ${String(date.getFullYear()).padStart(4, '0')}`;
}

export interface StreakBanner {
  title: string;
  text: string;
  chip: string;
}

export function streakBanner(streak: number): StreakBanner {
  if (streak < 1) return { title: 'Start Your Day!', text: 'Take a quiz today to start your study streak.', chip: `${streak}d` };
  return { title: `${streak}-Day Study Streak! 🔥`, text: "Keep studying daily so you don't break your streak.", chip: `${streak}d` };
}

export interface ActivityDay {
  date: Date;
  /** Weekday letter, Monday first. */
  letter: string;
  active: boolean;
  isToday: boolean;
}

const weekdayLetters = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/**
 * The last seven calendar days, oldest first, today last; a day is active when
 * an attempt (practice or mock) was created on it. Stepped on the calendar, so
 * a daylight-saving change never skips or repeats a day.
 */
export function lastSevenDays(now: Date, attempts: readonly QuizAttempt[]): ActivityDay[] {
  return lastSevenDaysOf(now, attempts.map((attempt) => dayKey(attempt.createdAt)));
}

/** The same, from the day keys (YYYY-MM-DD) of the days with an attempt. */
export function lastSevenDaysOf(now: Date, activeDays: readonly string[]): ActivityDay[] {
  const active = new Set(activeDays);
  const days: ActivityDay[] = [];
  for (let back = 6; back >= 0; back--) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    date.setFullYear(now.getFullYear(), now.getMonth(), now.getDate() - back);
    days.push({ date, letter: weekdayLetters[(date.getDay() + 6) % 7], active: active.has(dayKey(date)), isToday: back === 0 });
  }
  return days;
}

/** The exam day as a calendar event: 07:00 to 12:00 local time on its calendar date. */
export function examCalendarEvent(examDay: Date): {
  title: string;
  description: string;
  location: string;
  start: Date;
  end: Date;
  isAllDay: boolean;
} {
  const at = (hour: number) => {
    const d = new Date(examDay.getFullYear(), examDay.getMonth(), examDay.getDate());
    d.setFullYear(examDay.getFullYear(), examDay.getMonth(), examDay.getDate());
    d.setHours(hour, 0, 0, 0);
    return d;
  };
  return {
    title: 'Civil Service Exam',
    description: 'Professional / Sub-Professional Level',
    location: 'Assigned Testing Center',
    start: at(7),
    end: at(12),
    isAllDay: false,
  };
}
