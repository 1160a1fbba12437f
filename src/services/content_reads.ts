import type { SupabaseClient } from '@supabase/supabase-js';
import { MockExam } from '../models/mock_exam';
import { Question } from '../models/question';
import { parseIsoDateTime } from '../utils/date_time';
import { readOneRow, unwrap, type JsonMap } from './backend_calls';

// The study content as the backend holds it. Each read gives the backend's data
// or throws a BackendError; the service decides where built-in content stands in.

/** Active questions of a sub-category for a level, in a stable order (progress is saved by position). */
export async function readQuestions(client: SupabaseClient, categoryId: string, level: string): Promise<Question[]> {
  let query = client.from('questions').select('*').eq('category_id', categoryId).eq('is_active', true);
  if (level !== 'both') query = query.in('level', [level, 'both']);
  const rows = unwrap(await query.order('created_at', { ascending: true }).order('id', { ascending: true }).retry(false));
  return rows.map((row) => Question.fromJson(row));
}

/** The id of the first sub-category with this slug, or null when there is none. */
export async function readCategoryIdBySlug(client: SupabaseClient, slug: string): Promise<string | null> {
  const row = await readOneRow(client, 'categories', 'id', { slug });
  if (row === null) return null;
  if (typeof row.id !== 'string') throw new Error(`category id is not text: ${JSON.stringify(row.id)}`);
  return row.id;
}

/** How many active questions of the level each sub-category has (those with none are absent). */
export async function readQuestionCounts(client: SupabaseClient, level: string): Promise<Map<string, number>> {
  const rows = unwrap(await client.rpc('question_counts', { level }, { get: true }).retry(false)) as unknown[] | null;
  const counts = new Map<string, number>();
  for (const row of rows ?? []) {
    const { category_id: id, question_count: count } = row as JsonMap;
    // Counts are bigint: the backend may send them as text.
    const n = typeof count === 'string' ? Number(count) : count;
    if (typeof id !== 'string' || typeof n !== 'number' || !Number.isSafeInteger(n)) {
      throw new Error(`question count row is not readable: ${JSON.stringify(row)}`);
    }
    counts.set(id, n);
  }
  return counts;
}

/** Active mock exams, newest first. */
export async function readMockExams(client: SupabaseClient): Promise<MockExam[]> {
  const rows = unwrap(
    await client.from('mock_exams').select('*').eq('is_active', true).order('created_at', { ascending: false }).retry(false),
  );
  return rows.map((row) => MockExam.fromJson(row));
}

/** Active questions of a mock exam in creation order. */
export async function readMockExamQuestions(client: SupabaseClient, mockExamId: string): Promise<Question[]> {
  const rows = unwrap(
    await client
      .from('mock_exam_questions')
      .select('*')
      .eq('mock_exam_id', mockExamId)
      .eq('is_active', true)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .retry(false),
  );
  return rows.map((row) => Question.fromJson(row));
}

/** The filing deadline and the exam day from `app_settings`; a missing row or date gives null for it. */
export async function readExamSchedule(client: SupabaseClient): Promise<{ filing: Date | null; exam: Date | null }> {
  const row = await readOneRow(client, 'app_settings', '*', { id: 1 });
  const date = (value: unknown) => (value === undefined || value === null ? null : parseIsoDateTime(String(value)));
  return { filing: date(row?.filing_date), exam: date(row?.exam_date) };
}

/** The lessons' rows, oldest first. */
export async function readStudyHubModules(client: SupabaseClient): Promise<JsonMap[]> {
  return unwrap(await client.from('study_hub_modules').select('*').order('created_at', { ascending: true }).retry(false)) as JsonMap[];
}

/** The FAQ rows, oldest first. */
export async function readSupportFaqs(client: SupabaseClient): Promise<JsonMap[]> {
  return unwrap(await client.from('support_faqs').select('*').order('created_at', { ascending: true }).retry(false)) as JsonMap[];
}

/** The privacy policy's Markdown, or null when there is no row or no text. */
export async function readPrivacyPolicy(client: SupabaseClient): Promise<string | null> {
  const row = await readOneRow(client, 'privacy_policy', 'content', { id: 1 });
  if (row === null || row.content === null || row.content === undefined) return null;
  if (typeof row.content !== 'string') throw new Error('content is not text');
  return row.content;
}
