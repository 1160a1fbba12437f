import { QuizAttempt } from './attempt';
import { asRow, readFlag, readInt, readOptionalText, readStrictDateTime, type JsonRow } from './json_reader';

/** The attempts of one category and kind (practice or mock), added up. */
export interface ProgressGroup {
  readonly category: string | null;
  readonly isMock: boolean;
  readonly attempts: number;
  /** The sum of score / questions over the attempts (0 for an attempt without questions). */
  readonly ratioSum: number;
  /** Correct answers, each attempt's score held within 0 and its questions, over attempts with questions. */
  readonly right: number;
  /** Questions of the attempts with questions. */
  readonly counted: number;
  /** Some attempt had every question right. */
  readonly perfect: boolean;
  /** Some attempt of at least 20 questions had every question right. */
  readonly perfect20: boolean;
  readonly maxRatio: number;
}

/**
 * What the badges, the readiness score and the dashboard need from the user's
 * whole history: sums, flags and the days with activity, instead of every row.
 * The database works it out (`user_progress()`); `summarizeHistory` works out
 * the same from rows held on the device.
 */
export interface ProgressSummary {
  readonly attempts: number;
  readonly groups: readonly ProgressGroup[];
  readonly totalSeconds: number;
  readonly scoreSum: number;
  readonly questionSum: number;
  /** Seconds and questions of the attempts with a duration. */
  readonly timedSeconds: number;
  readonly timedQuestions: number;
  readonly earlyBird: boolean;
  readonly nightOwl: boolean;
  readonly weekendAttempts: number;
  readonly speedDemon: boolean;
  readonly mockAttempts: number;
  readonly eligibleBound: boolean;
  readonly topNotch: boolean;
  readonly flawlessRun: boolean;
  readonly closeCall: boolean;
  readonly lawAbidingCitizen: boolean;
  readonly phoenixRising: boolean;
  /** Some answer was right and took more than 0 and fewer than 15 seconds. */
  readonly quickCorrectAnswer: boolean;
  readonly anyIncorrectAnswer: boolean;
  /** Local time of the newest attempt; none without attempts. */
  readonly newestAt: Date | null;
  /** Day keys (YYYY-MM-DD) of the latest days with an attempt, newest first. */
  readonly activeDays: readonly string[];
  /** The newest attempt of each mock exam. */
  readonly latestMockAttempts: readonly QuizAttempt[];
}

function readNumber(row: JsonRow, key: string): number {
  const value = row[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Cannot read "${key}": expected a number`);
  return value;
}

function readList(row: JsonRow, key: string): readonly unknown[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`Cannot read "${key}": expected an array`);
  return value;
}

function groupFromJson(json: unknown): ProgressGroup {
  const row = asRow(json, 'ProgressGroup');
  return {
    category: readOptionalText(row, 'category'),
    isMock: readFlag(row, 'is_mock'),
    attempts: readInt(row, 'attempts'),
    ratioSum: readNumber(row, 'ratio_sum'),
    right: readInt(row, 'right'),
    counted: readInt(row, 'counted'),
    perfect: readFlag(row, 'perfect'),
    perfect20: readFlag(row, 'perfect_20'),
    maxRatio: readNumber(row, 'max_ratio'),
  };
}

/** The result of `user_progress()`. */
export function progressSummaryFromJson(json: unknown): ProgressSummary {
  const row = asRow(json, 'ProgressSummary');
  return Object.freeze({
    attempts: readInt(row, 'attempts'),
    groups: readList(row, 'groups').map(groupFromJson),
    totalSeconds: readInt(row, 'total_seconds'),
    scoreSum: readInt(row, 'score_sum'),
    questionSum: readInt(row, 'question_sum'),
    timedSeconds: readInt(row, 'timed_seconds'),
    timedQuestions: readInt(row, 'timed_questions'),
    earlyBird: readFlag(row, 'early_bird'),
    nightOwl: readFlag(row, 'night_owl'),
    weekendAttempts: readInt(row, 'weekend_attempts'),
    speedDemon: readFlag(row, 'speed_demon'),
    mockAttempts: readInt(row, 'mock_attempts'),
    eligibleBound: readFlag(row, 'eligible_bound'),
    topNotch: readFlag(row, 'top_notch'),
    flawlessRun: readFlag(row, 'flawless_run'),
    closeCall: readFlag(row, 'close_call'),
    lawAbidingCitizen: readFlag(row, 'law_abiding_citizen'),
    phoenixRising: readFlag(row, 'phoenix_rising'),
    quickCorrectAnswer: readFlag(row, 'quick_correct_answer'),
    anyIncorrectAnswer: readFlag(row, 'any_incorrect_answer'),
    newestAt: row.newest_at === undefined || row.newest_at === null ? null : readStrictDateTime(row, 'newest_at'),
    activeDays: readList(row, 'active_days').map((day) => {
      if (typeof day !== 'string') throw new Error('Cannot read "active_days": expected texts');
      return day;
    }),
    latestMockAttempts: readList(row, 'latest_mock_attempts').map((attempt) => QuizAttempt.fromJson(attempt)),
  });
}
