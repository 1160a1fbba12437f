/*
 * Checks that the study streak follows local calendar days, not elapsed hours: two minutes across
 * midnight add a day, while nearly 24 hours within one date add none. Months count from 0 in these
 * dates, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { nextStudyStreak } from './study_streak';

describe('nextStudyStreak', () => {
  // Last visit (local), streak, now (local), new streak.
  it.each([
    ['the next day, a minute apart', new Date(2026, 2, 4, 23, 59), 4, new Date(2026, 2, 5, 0, 1), 5],
    ['the next day across a year end', new Date(2025, 11, 31, 8, 0), 9, new Date(2026, 0, 1, 20, 0), 10],
    ['the next day, from no streak', new Date(2026, 2, 4, 12, 0), 0, new Date(2026, 2, 5, 12, 0), 1],
    ['two days later', new Date(2026, 2, 3, 23, 59), 4, new Date(2026, 2, 5, 0, 0), 1],
    ['a month later', new Date(2026, 1, 5, 9, 0), 30, new Date(2026, 2, 5, 9, 0), 1],
    ['the same day', new Date(2026, 2, 5, 0, 0), 4, new Date(2026, 2, 5, 23, 59), 4],
    ['the same day, no streak yet', new Date(2026, 2, 5, 8, 0), 0, new Date(2026, 2, 5, 9, 0), 1],
    ['a last visit later than now', new Date(2026, 2, 6, 8, 0), 4, new Date(2026, 2, 5, 9, 0), 4],
    ['a last visit later than now, no streak', new Date(2026, 2, 6, 8, 0), 0, new Date(2026, 2, 5, 9, 0), 0],
  ])('%s', (_case, last, streak, now, expected) => {
    // Rows list the last visit before the streak, but the function takes the streak first.
    expect(nextStudyStreak(streak, last, now)).toBe(expected);
  });
});
