import type { SupabaseClient } from '@supabase/supabase-js';
import { AttemptAnswer } from '../models/attempt_answer';
import { QuizAttempt } from '../models/attempt';
import type { CoreCategory } from '../models/category';
import { progressSummaryFromJson, type ProgressSummary } from '../models/progress_summary';
import type { Question } from '../models/question';
import { dayKey, toLocalIsoString } from '../utils/date_time';
import { log, readOneRow, unwrap, type JsonMap } from './backend_calls';
import { errorText } from '../core/errors';
import { dailyQuizComposition, shuffled } from './supabase_service_fallbacks';

// The user's results as the backend holds them: attempts with their answers,
// and the daily quiz. Each read or write gives its data or throws a BackendError.

/** How many of the newest attempts the device holds: the rules that need rows read the newest ten. */
export const recentAttemptLimit = 100;

/** The user's newest attempts, newest first, at most `limit`. */
export async function readAttempts(client: SupabaseClient, userId: string, limit = recentAttemptLimit): Promise<QuizAttempt[]> {
  const rows = unwrap(
    await client
      .from('quiz_attempts')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .limit(limit)
      .retry(false),
  );
  return rows.map((row) => QuizAttempt.fromJson(row));
}

/** What the badges, the readiness score and the dashboard need of the whole history, worked out by the database. */
export async function readProgress(client: SupabaseClient, timeZone: string): Promise<ProgressSummary> {
  return progressSummaryFromJson(unwrap(await client.rpc('user_progress', { time_zone: timeZone }, { get: true }).retry(false)));
}

/** The newest attempts with the newest attempt of each mock exam that is older than all of them, newest first. */
export function withLatestMockAttempts(recent: readonly QuizAttempt[], latestMocks: readonly QuizAttempt[]): QuizAttempt[] {
  const known = new Set(recent.map((attempt) => attempt.id));
  const older = latestMocks.filter((attempt) => !known.has(attempt.id));
  if (older.length === 0) return [...recent];
  return [...recent, ...older.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())];
}

/** The stored answers of one attempt, in the order they were stored. */
export async function readAttemptAnswers(client: SupabaseClient, attemptId: string): Promise<AttemptAnswer[]> {
  const rows = unwrap(
    await client
      .from('quiz_attempt_answers')
      .select('*')
      .eq('attempt_id', attemptId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .retry(false),
  );
  return rows.map((row) => AttemptAnswer.fromJson(row));
}

/** Stores the attempt and one row per answer in one transaction: both or neither. */
export async function storeAttempt(
  client: SupabaseClient,
  attempt: QuizAttempt,
  answers: readonly AttemptAnswer[],
  now: Date,
): Promise<void> {
  const rows = answers.map((answer) => ({
    question_id: answer.questionId,
    selected_option_index: answer.selectedOptionIndex,
    selected_option_indices: [...answer.selectedOptionIndices],
    is_correct: answer.isCorrect,
    time_taken_seconds: answer.timeTakenSeconds,
    created_at: toLocalIsoString(now),
  }));
  const stored = unwrap(await client.rpc('submit_quiz_attempt', { attempt: attempt.toJson(), answers: rows })) as JsonMap | null;
  if (stored?.id === undefined || stored.id === null) throw new Error('the stored attempt came back without an id');
}

/** Deletes the user's attempts of one mock exam. */
export async function deleteMockExamAttempts(client: SupabaseClient, userId: string, mockExamId: string): Promise<void> {
  unwrap(await client.from('quiz_attempts').delete().eq('mock_exam_id', mockExamId).eq('user_id', userId));
}

/** The user's daily-quiz score for the day of `date`, or null when there is none. */
export async function readDailyQuizScore(client: SupabaseClient, userId: string, date: Date): Promise<number | null> {
  const row = await readOneRow(client, 'user_daily_quizzes', 'score', { user_id: userId, quiz_date: dayKey(date) });
  if (row === null || row.score === null || row.score === undefined) return null;
  if (typeof row.score !== 'number' || !Number.isInteger(row.score)) {
    throw new Error(`score is not a whole number: ${JSON.stringify(row.score)}`);
  }
  return row.score;
}

/** One row per user and day: a second save for the same day replaces the score. */
export async function saveDailyQuizScore(
  client: SupabaseClient,
  userId: string,
  date: Date,
  score: number,
  totalQuestions: number,
): Promise<void> {
  unwrap(
    await client
      .from('user_daily_quizzes')
      .upsert({ user_id: userId, quiz_date: dayKey(date), score, total_questions: totalQuestions }, { onConflict: 'user_id,quiz_date' }),
  );
}

/** The user's daily-quiz rows, newest day first. */
export async function readDailyQuizHistory(client: SupabaseClient, userId: string): Promise<JsonMap[]> {
  return unwrap(
    await client.from('user_daily_quizzes').select('*').eq('user_id', userId).order('quiz_date', { ascending: false }).retry(false),
  ) as JsonMap[];
}

/**
 * Up to 20 questions drawn across the core categories of the tree for the
 * level, each core's share taken at random from all of its sub-categories'
 * questions (read one after another, not in parallel), the whole mixed.
 */
export async function drawDailyQuiz(
  tree: readonly CoreCategory[],
  level: string,
  questionsOf: (subCategoryId: string) => Promise<Question[]>,
  random: () => number,
): Promise<Question[]> {
  const all: Question[] = [];
  for (const [slug, count] of dailyQuizComposition(level)) {
    try {
      const core = tree.find((candidate) => candidate.slug === slug);
      if (!core) throw new Error('no such core category in the category tree');
      const collected: Question[] = [];
      for (const sub of core.subCategories) collected.push(...(await questionsOf(sub.id)));
      all.push(...shuffled(collected, random).slice(0, count));
    } catch (error) {
      log(`Error fetching core category ${slug}: ${errorText(error)}`);
    }
  }
  return shuffled(all, random);
}
