/*
 * Turns a summary of quiz attempts into a score from 0 to 100, the figures behind it and a line of
 * advice. Callers holding raw attempts have them summarised first; both routes meet in
 * readinessOfProgress, so the dashboard card and the detailed page follow the same rules. That
 * function checks a gate, tallies answers per domain, derives accuracy, balance, pacing and
 * consistency, weighs them, and lets readinessMessage choose the advice. The analytics helpers
 * bypass the gate. No state is kept between calls, and the clock enters only as the default for
 * `now`.
 */
import { differenceInDays } from 'date-fns';
import type { QuizAttempt } from '../models/attempt';
import type { CoreCategory } from '../models/category';
import type { ProgressSummary } from '../models/progress_summary';
import { summarizeHistory } from './history_summary';
import { buildDomainTable, domainOfCategory, roundHalfAwayFromZero, subjectDomains, type SubjectDomain } from './subject_domain';

// The readiness score: worked out on the device from the attempt history, the
// study streak and the category tree. Nothing of it is stored or sent.

export type DomainScores = Record<SubjectDomain, number>;

/**
 * Only `score` is rounded; the four parts and the domain scores keep their fractions on a scale of
 * 100. `avgTime` is in seconds per question.
 */
export interface ReadinessDetail {
  score: number;
  accuracy: number;
  balance: number;
  pacing: number;
  consistency: number;
  avgTime: number;
  streak: number;
  daysSinceLast: number;
  domainScores: DomainScores;
  message: string;
}

export interface ReadinessResult {
  score: number;
  message: string;
}

export const readinessGateMessage = 'Complete at least one Mock Exam and one Review Quiz to unlock your readiness score!';

/**
 * Each opening ends inside an open bracket: readinessMessage adds the rounded score and "%)", so
 * new wording has to stop at the same point.
 */
const weakDomainText: Record<SubjectDomain, { opening: string; topic: string }> = {
  verbal: { opening: 'Your Verbal Ability is holding your readiness back (scoring ', topic: 'Paragraph Organization and Idioms' },
  numerical: { opening: 'Numerical reasoning is holding your readiness back (scoring ', topic: 'Word Problems and Fractions' },
  analytical: { opening: 'Analytical reasoning is holding your readiness back (scoring ', topic: 'Symbolic and Abstract logic' },
  general_info: { opening: 'General Information is holding your readiness back (scoring ', topic: 'the Philippine Constitution and RA 6713' },
};

const keepUpMessage =
  'Good job keeping up with your studies! To boost your readiness score above 85%, practice balancing your accuracy across all subjects and focus on answering questions under 50 seconds.';

/**
 * Builds a new object on each call because callers write into the result; one shared constant
 * would mix the right answers, the counted answers and the scores.
 */
function zeroDomains(): DomainScores {
  return { verbal: 0, numerical: 0, analytical: 0, general_info: 0 };
}

/**
 * Expects a whole number from 0 up. The default branch takes whatever is not 0 to 3, so a streak
 * of 4 already earns the full 100.
 */
function streakScore(streak: number): number {
  switch (streak) {
    case 0:
      return 20;
    case 1:
      return 50;
    case 2:
      return 70;
    case 3:
      return 85;
    default:
      return 100;
  }
}

/**
 * The limits are inclusive and must stay in rising order, since the first match returns: 7 days
 * give 70, 8 give 40, 15 give 10. A negative count, from a newest attempt later than `now`, gives
 * 100.
 */
function recencyScore(days: number): number {
  if (days <= 1) return 100;
  if (days <= 3) return 85;
  if (days <= 7) return 70;
  if (days <= 14) return 40;
  return 10;
}

/** Whole days from `from` to `to`, toward zero, counted on the calendar (a daylight-saving day is still one day). */
export function wholeDaysBetween(from: Date, to: Date): number {
  // differenceInDays takes the later date first, hence the swapped arguments. Only full days
  // count: Monday 20:00 to Tuesday 19:00 is 0.
  const days = differenceInDays(to, from);
  return days === 0 ? 0 : days; // never -0
}

/** Every value of the readiness page (attempts newest first). */
export function calculateDetailedReadiness(
  attempts: readonly QuizAttempt[],
  streak: number,
  categories: readonly CoreCategory[],
  now: Date = new Date(),
): ReadinessDetail {
  return readinessOfProgress(summarizeHistory(attempts, []), streak, categories, now);
}

/** Every value of the readiness page, from the summary of the whole history. */
export function readinessOfProgress(
  progress: ProgressSummary,
  streak: number,
  categories: readonly CoreCategory[],
  now: Date = new Date(),
): ReadinessDetail {
  const hasMock = progress.mockAttempts > 0;
  // Practice is whatever is not a mock, so three attempts that are all mocks leave the gate shut.
  const hasPractice = progress.attempts > progress.mockAttempts;
  if (!hasMock || !hasPractice) {
    // The 60 seconds and 30 days match the fallbacks used further down when there is no timed
    // question or no newest attempt.
    return {
      score: 0,
      accuracy: 0,
      balance: 0,
      pacing: 0,
      consistency: 0,
      avgTime: 60,
      streak,
      daysSinceLast: 30,
      domainScores: zeroDomains(),
      message: readinessGateMessage,
    };
  }

  const table = buildDomainTable(categories);
  const right = zeroDomains();
  const counted = zeroDomains();
  const add = (domain: SubjectDomain, groupRight: number, groupCounted: number) => {
    right[domain] += groupRight;
    counted[domain] += groupCounted;
  };
  for (const group of progress.groups) {
    if (group.isMock) {
      // A mock exam covers every domain.
      for (const domain of subjectDomains) add(domain, group.right, group.counted);
    } else {
      const domain = domainOfCategory(group.category, table);
      // A category that maps to no domain adds to no domain score; the overall totals are read
      // from the summary and do not depend on this mapping.
      if (domain !== null) add(domain, group.right, group.counted);
    }
  }
  // Accuracy needs the summary's own totals. Adding up the domain tallies would count a mock exam
  // once per domain and give it too much weight against practice.
  const correctTotal = progress.scoreSum;
  const questionTotal = progress.questionSum;
  const timedSeconds = progress.timedSeconds;
  const timedQuestions = progress.timedQuestions;
  const newest = progress.newestAt;

  const domainScores = zeroDomains();
  // A domain with nothing counted scores 0 instead of NaN, which also widens the gap that lowers
  // the balance.
  for (const domain of subjectDomains) domainScores[domain] = counted[domain] > 0 ? (right[domain] / counted[domain]) * 100 : 0;
  const accuracy = questionTotal > 0 ? (correctTotal / questionTotal) * 100 : 0;

  // Each starts at the opposite end of the scale, so the first domain replaces both.
  let highest = 0;
  let lowest = 100;
  for (const domain of subjectDomains) {
    highest = Math.max(highest, domainScores[domain]);
    lowest = Math.min(lowest, domainScores[domain]);
  }
  // Domain scores of 90, 60, 75 and 80 are 30 apart, which leaves a balance of 70.
  const balance = 100 - (highest - lowest);

  const avgTime = timedQuestions > 0 ? timedSeconds / timedQuestions : 60;
  // Each second over 60 costs 1.5 points: 80 seconds give 70, and from about 127 seconds the
  // result stays at 0.
  const pacing = avgTime <= 60 ? 100 : Math.max(0, 100 - (avgTime - 60) * 1.5);

  const daysSinceLast = newest === null ? 30 : wholeDaysBetween(newest, now);
  // A streak of 2 with a last attempt 5 days ago gives 35 + 35 = 70.
  const consistency = 0.5 * streakScore(streak) + 0.5 * recencyScore(daysSinceLast);

  // The weights add up to 1, which keeps the sum on the scale of 100. Accuracy 80 with the other
  // three at 70 gives 48 + 14 + 7 + 7 = 76.
  const raw = 0.6 * accuracy + 0.2 * balance + 0.1 * pacing + 0.1 * consistency;
  const score = Math.min(100, Math.max(0, roundHalfAwayFromZero(raw)));

  return {
    score,
    accuracy,
    balance,
    pacing,
    consistency,
    avgTime,
    streak,
    daysSinceLast,
    domainScores,
    message: readinessMessage({ score, accuracy, avgTime, daysSinceLast, domainScores }),
  };
}

/**
 * The first matching case wins, so the order sets the priority: after ten days away, a learner
 * with 72% accuracy is welcomed back even if one domain is weak.
 */
function readinessMessage({
  score,
  accuracy,
  avgTime,
  daysSinceLast,
  domainScores,
}: Pick<ReadinessDetail, 'score' | 'accuracy' | 'avgTime' | 'daysSinceLast' | 'domainScores'>): string {
  if (accuracy >= 70 && daysSinceLast >= 7) {
    return `Welcome back! It's been ${daysSinceLast} days since your last session. Let's do a quick 15-item diagnostic refresher to wake up your analytical skills and protect your streak.`;
  }
  if (accuracy >= 55 && subjectDomains.some((domain) => domainScores[domain] < 55)) {
    let weakest: SubjectDomain = subjectDomains[0];
    // The strict comparison lets the earlier domain in subjectDomains win a tie.
    for (const domain of subjectDomains) if (domainScores[domain] < domainScores[weakest]) weakest = domain;
    const { opening, topic } = weakDomainText[weakest];
    // The test above uses the unrounded score, so a domain at 54.6 is picked as weak yet shown as
    // 55%.
    return `${opening}${roundHalfAwayFromZero(domainScores[weakest])}%). We suggest spending your next 3 short quizzes focusing purely on ${topic}.`;
  }
  // Here every domain stands at 55 or more, because a lower one would have returned above at this
  // accuracy.
  if (accuracy >= 75 && avgTime > 65) {
    return `Your accuracy is exam-ready, but you're risking running out of time on the real day (average of ${roundHalfAwayFromZero(avgTime)}s per question). Try taking a 'Time-Attack' mini-quiz today to practice answering questions in under 45 seconds.`;
  }
  if (score < 80) return keepUpMessage;
  if (domainScores.numerical >= 75 && domainScores.verbal >= 75 && domainScores.analytical >= 75) {
    return `Excellent progress! You have met the target safety margin (scoring ${score}% overall) for the Civil Service Exam. You are fully ready to crush it!`;
  }
  // Reached with a score of 80 or more when verbal, numerical or analytical is below 75.
  return keepUpMessage;
}

/** The dashboard card's part of the result: the score and its message. */
export function calculateLocalReadinessScore(
  attempts: readonly QuizAttempt[],
  streak: number,
  categories: readonly CoreCategory[],
  now: Date = new Date(),
): ReadinessResult {
  const { score, message } = calculateDetailedReadiness(attempts, streak, categories, now);
  return { score, message };
}

export type ReadinessBand = { label: 'Ready' | 'Improving' | 'Needs Practice'; color: string };

/** The page's band for a score; colours are the palette's success green, warning amber and accent red. */
export function readinessBand(score: number, colors: { success: string; warning: string; accent: string }): ReadinessBand {
  // Lower bounds are inclusive: 80 is Ready, 79 and 50 are Improving. The 0 of a closed gate falls
  // in the last band.
  if (score >= 80) return { label: 'Ready', color: colors.success };
  if (score >= 50) return { label: 'Improving', color: colors.warning };
  return { label: 'Needs Practice', color: colors.accent };
}

export function readinessVerdict(score: number): string {
  // Shares the cut at 80 with readinessBand and readinessMessage; moving one alone would let label
  // and text contradict each other.
  return score >= 80 ? 'Excellent diagnostic stand! Keep pacing steady.' : 'Focus on balanced domain reviews and pacing to boost your rating.';
}

export interface ReadinessAnalytics {
  avgAccuracy: number;
  practiceCount: number;
  mockCount: number;
}

/** "My Analytics": over the whole history, whether or not the gate is passed. */
export function readinessAnalytics(attempts: readonly QuizAttempt[]): ReadinessAnalytics {
  return readinessAnalyticsOfProgress(summarizeHistory(attempts, []));
}

/** The same, from the summary of the whole history. */
export function readinessAnalyticsOfProgress(progress: ProgressSummary): ReadinessAnalytics {
  const { scoreSum: score, questionSum: total, mockAttempts: mockCount } = progress;
  // The average is pooled over questions, not over attempts: 9 of 10 and 10 of 40 make 38%, not
  // 57.5%. An empty history gives 0 instead of dividing by zero.
  return { avgAccuracy: total > 0 ? (score / total) * 100 : 0, practiceCount: progress.attempts - mockCount, mockCount };
}

/** The dashboard card's part of the result, from the summary of the whole history. */
export function readinessScoreOfProgress(
  progress: ProgressSummary,
  streak: number,
  categories: readonly CoreCategory[],
  now: Date = new Date(),
): ReadinessResult {
  const { score, message } = readinessOfProgress(progress, streak, categories, now);
  return { score, message };
}
