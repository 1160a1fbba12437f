/*
 * Folds attempt rows into one progress summary. A single pass over the attempts feeds the
 * per-category groups, the running totals, the achievement flags, the day set and the latest mock
 * attempts together. A second loop then compares neighbouring attempts, and the answers are
 * scanned last for two flags of their own. The latest mock attempts and the neighbour comparison
 * depend on the rows arriving newest first, which is not checked here.
 */
import type { AttemptAnswer } from '../models/attempt_answer';
import type { QuizAttempt } from '../models/attempt';
import type { ProgressGroup, ProgressSummary } from '../models/progress_summary';
import { dayKey } from './date_time';
import { attemptRatio, roundHalfAwayFromZero } from './subject_domain';

const hourMs = 3_600_000;
const activeDayCount = 14;

/**
 * The summary of a history held as rows (attempts newest first), the same as
 * the database's `user_progress()` gives for those rows: used where the
 * device has only rows (an attempt kept locally, tests).
 */
export function summarizeHistory(attempts: readonly QuizAttempt[], answers: readonly AttemptAnswer[]): ProgressSummary {
  const groups = new Map<string, { -readonly [K in keyof ProgressGroup]: ProgressGroup[K] }>();
  let totalSeconds = 0;
  let scoreSum = 0;
  let questionSum = 0;
  let timedSeconds = 0;
  let timedQuestions = 0;
  let earlyBird = false;
  let nightOwl = false;
  let weekendAttempts = 0;
  let speedDemon = false;
  let mockAttempts = 0;
  let eligibleBound = false;
  let topNotch = false;
  let flawlessRun = false;
  let closeCall = false;
  let lawAbidingCitizen = false;
  let newestAt: Date | null = null;
  // A set, so several attempts on one day count once. The result keeps the 14 highest keys in
  // descending text order: days with an attempt, not the last 14 calendar days.
  const days = new Set<string>();
  const latestMocks = new Map<string, QuizAttempt>();

  for (const attempt of attempts) {
    const n = attempt.totalQuestions;
    const s = attempt.score;
    const ratio = attemptRatio(s, n);
    // Encoding the pair as JSON keeps a missing category apart from one named "null", and keeps
    // mock and ordinary attempts of one category in separate groups.
    const key = JSON.stringify([attempt.category ?? null, attempt.isMockExam]);
    let group = groups.get(key);
    if (!group) {
      group = { category: attempt.category ?? null, isMock: attempt.isMockExam, attempts: 0, ratioSum: 0, right: 0, counted: 0, perfect: false, perfect20: false, maxRatio: ratio };
      groups.set(key, group);
    }
    group.attempts++;
    group.ratioSum += ratio;
    // An attempt without questions still counts in the group's attempts and ratio sum. The score
    // is clamped here, so 12 of 10 adds 10 right, while scoreSum below takes the raw 12.
    if (n > 0) {
      group.right += Math.min(Math.max(s, 0), n);
      group.counted += n;
    }
    if (n > 0 && s === n) group.perfect = true;
    if (n >= 20 && s === n) group.perfect20 = true;
    group.maxRatio = Math.max(group.maxRatio, ratio);

    totalSeconds += attempt.durationSeconds;
    scoreSum += s;
    questionSum += n;
    // Attempts without a positive duration stay out of both timed sums, so their questions cannot
    // distort a pace worked out from the two.
    if (attempt.durationSeconds > 0) {
      timedSeconds += attempt.durationSeconds;
      timedQuestions += n;
    }
    const hour = attempt.createdAt.getHours();
    if (hour < 7) earlyBird = true;
    if (hour >= 22) nightOwl = true;
    const weekday = attempt.createdAt.getDay();
    if (weekday === 0 || weekday === 6) weekendAttempts++;
    if (attempt.isMockExam) {
      mockAttempts++;
      if (ratio >= 0.8) eligibleBound = true;
      if (ratio >= 0.9) topNotch = true;
      if (n === 50 && ratio === 1) flawlessRun = true;
      if (n > 0 && roundHalfAwayFromZero(ratio * 100) === 79) closeCall = true;
      if (ratio === 1) lawAbidingCitizen = true;
      // The first attempt seen for an exam stays, which is its latest because the rows come newest
      // first.
      if (attempt.mockExamId && !latestMocks.has(attempt.mockExamId)) latestMocks.set(attempt.mockExamId, attempt);
    } else if (n === 20 && ratio >= 0.8 && attempt.durationSeconds < 600) {
      speedDemon = true;
    }
    if (newestAt === null || attempt.createdAt.getTime() > newestAt.getTime()) newestAt = attempt.createdAt;
    days.add(dayKey(attempt.createdAt));
  }

  let phoenixRising = false;
  // With fewer than two attempts there is no pair and the flag stays false.
  for (let i = 0; i + 1 < attempts.length && !phoenixRising; i++) {
    const newer = attempts[i];
    const older = attempts[i + 1];
    const gap = newer.createdAt.getTime() - older.createdAt.getTime();
    // A ratio of 0.75 followed 40 minutes later by 0.9 in the same category qualifies; a gap of
    // exactly one hour does not. The lower bound on the gap rejects pairs that are out of order.
    phoenixRising =
      (newer.category ?? null) === (older.category ?? null) &&
      attemptRatio(older.score, older.totalQuestions) < 0.8 &&
      attemptRatio(newer.score, newer.totalQuestions) >= 0.9 &&
      gap >= 0 &&
      gap < hourMs;
  }

  return Object.freeze({
    attempts: attempts.length,
    groups: [...groups.values()],
    totalSeconds,
    scoreSum,
    questionSum,
    timedSeconds,
    timedQuestions,
    earlyBird,
    nightOwl,
    weekendAttempts,
    speedDemon,
    mockAttempts,
    eligibleBound,
    topNotch,
    flawlessRun,
    closeCall,
    lawAbidingCitizen,
    phoenixRising,
    quickCorrectAnswer: answers.some((answer) => answer.isCorrect && answer.timeTakenSeconds > 0 && answer.timeTakenSeconds < 15),
    anyIncorrectAnswer: answers.some((answer) => !answer.isCorrect),
    newestAt,
    activeDays: [...days].sort().reverse().slice(0, activeDayCount),
    latestMockAttempts: [...latestMocks.values()],
  });
}
