// Every backend call the app makes, made the way the app's service makes it,
// against the real schema and seed.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test_backend';
import { anonClient, signUpUser, type Backend, type SignedInUser } from './backend_clients';

/**
 * One backend and one user serve the whole file, so rows written by one test are still there for
 * the next. Tests that list the user's rows pick dates or filters that allow for this.
 */
let backend: Backend;
let user: SignedInUser;
/**
 * The signed-in user's client. Calls made through it run with that user's access rights, not as
 * administrator.
 */
let db: SupabaseClient;
/** Ids of two seeded mock exams. */
let examIds: [string, string];

beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend, {
    display_name: 'Ana Cruz',
    first_name: 'Ana',
    last_name: 'Cruz',
    username: 'anacruz',
  });
  db = user.client;
  // The mock exam reset needs two different exams, one to clear and one that must survive. The
  // length check stops the file early if the seed has fewer.
  const exams = await db.from('mock_exams').select('id').order('created_at', { ascending: false }).limit(2);
  expect(exams.data).toHaveLength(2);
  examIds = [exams.data![0].id, exams.data![1].id];
});

afterAll(async () => {
  // After a failed start there is nothing to stop, and the `?.` keeps that from raising a second
  // error.
  await backend?.stop();
});

describe('category tree (read before sign-in too)', () => {
  // Read through the anonymous client, so this also shows that the table is open to callers who
  // are not signed in.
  it('core categories come ordered by name, Z to A, with their colours', async () => {
    const { data, error } = await anonClient(backend)
      .from('core_categories')
      .select('*')
      .order('name', { ascending: false });
    expect(error).toBeNull();
    // Picks four fields per row, so other columns may change without breaking this. The order of
    // the list is part of what is checked.
    expect(data?.map((c) => [c.id, c.name, c.slug, c.color])).toEqual([
      ['cc_verbal_ability', 'Verbal Ability', 'verbal_ability', '#4F8EF7'],
      ['cc_numerical_ability', 'Numerical Ability', 'numerical_ability', '#E05C5C'],
      ['cc_general_information', 'General Information', 'general_information', '#3DBA8A'],
      ['cc_clerical_ability', 'Clerical Ability', 'clerical_ability', '#0EA5E9'],
      ['cc_analytical_ability', 'Analytical Ability', 'analytical_ability', '#F59E0B'],
    ]);
  });

  it('active sub-categories come ordered by name, Z to A, each under its core', async () => {
    const { data, error } = await anonClient(backend)
      .from('categories')
      .select('*')
      .eq('is_active', true)
      .order('name', { ascending: false });
    expect(error).toBeNull();
    expect(data).toHaveLength(18);
    const names = data!.map((c) => c.name as string);
    // The names are copied before sorting because sort() works in place: without the copy the list
    // would be compared with itself and the check could not fail.
    expect(names).toEqual([...names].sort().reverse());
    // toEqual wants exactly these columns, so one that is added to or dropped from the table fails
    // here. Only the creation time is left open.
    expect(data![0]).toEqual({
      id: 'sc_word_problems',
      core_category_id: 'cc_numerical_ability',
      name: 'Word Problems',
      slug: 'word_problems',
      description: null,
      is_active: true,
      created_at: expect.any(String),
    });
    const byCore = new Map<string, string[]>();
    // Adds the id to its core's list, starting an empty list at the first one.
    for (const c of data!) byCore.set(c.core_category_id, [...(byCore.get(c.core_category_id) ?? []), c.id]);
    // The map keeps the order in which the cores first turned up in the read, hence the sort. The
    // counts add up to the 18 rows checked above: 3 + 3 + 4 + 3 + 5.
    expect([...byCore.entries()].map(([core, subs]) => [core, subs.length]).sort()).toEqual([
      ['cc_analytical_ability', 3],
      ['cc_clerical_ability', 3],
      ['cc_general_information', 4],
      ['cc_numerical_ability', 3],
      ['cc_verbal_ability', 5],
    ]);
  });

  // The clients are given as functions because `backend` and `db` are still unset when this table
  // is built.
  it.each([
    ['signed out', () => anonClient(backend)],
    ['signed in', () => db],
  ])('in one read (%s): the two tables as read above, with the counts only for who may read the questions', async (who, client) => {
    // Both tables are read with the same client as the combined call, so the two sides are
    // compared under the same access rights.
    const cores = await client().from('core_categories').select('*').order('name', { ascending: false });
    const subs = await client().from('categories').select('*').eq('is_active', true).order('name', { ascending: false });
    // `get: true` sends the call as a GET request, with its arguments in the address.
    const { data, error } = await client().rpc('category_tree', {}, { get: true });
    expect(error).toBeNull();
    expect(data.core_categories).toEqual(cores.data);
    expect(data.categories).toEqual(subs.data);
    if (who === 'signed out') {
      // Signed out, the counts are null and not an empty list, so a reader can tell "not allowed"
      // from "no questions". The comparison per level below is then skipped.
      expect(data.question_counts).toBeNull();
      return;
    }
    // Per level, they add up to what the per-level count function gives.
    for (const level of ['professional', 'subprofessional', 'both']) {
      const perLevel = await db.rpc('question_counts', { level }, { get: true });
      // Keyed by sub-category, so the order of the rows does not matter. Number() makes the counts
      // comparable whether they arrive as numbers or as text.
      const expected = new Map((perLevel.data as Row[]).map((row) => [row.category_id as string, Number(row.question_count)]));
      const summed = new Map<string, number>();
      for (const row of data.question_counts as Row[]) {
        // A question marked 'both' counts for either level, and asking for 'both' takes every row.
        // With 3 professional, 2 subprofessional and 4 'both' questions the sums are 7, 6 and 9.
        if (level !== 'both' && row.level !== level && row.level !== 'both') continue;
        // A sub-category can have one row per level, so the rows are added up and not overwritten.
        summed.set(row.category_id as string, (summed.get(row.category_id as string) ?? 0) + (row.question_count as number));
      }
      // The maps must have the same keys as well, so a sub-category that one side lists with zero
      // and the other leaves out would fail.
      expect(summed).toEqual(expected);
    }
  });
});

describe('session data', () => {
  it('reads the exam schedule', async () => {
    const { data, error } = await db
      .from('app_settings')
      .select('*')
      .eq('id', 1)
      .order('id', { ascending: true })
      .limit(1)
      .maybeSingle();
    // maybeSingle() gives null without an error when the row is missing, so the check on the data
    // below is what proves that it exists.
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: 1, filing_date: '2026-05-15', exam_date: '2026-08-09' });
  });

  it('reads the profile made at sign-up and keeps the streak and the edits', async () => {
    // A function, so that each call sends a new query: one before the edits and one after them.
    const read = () => db.from('profiles').select('*').eq('id', user.id).limit(1).maybeSingle();
    const first = await read();
    expect(first.error).toBeNull();
    // Expects the profile as sign-up left it, so this must run before any other test changes the
    // name, level or streak.
    expect(first.data).toMatchObject({
      id: user.id,
      display_name: 'Ana Cruz',
      first_name: 'Ana',
      last_name: 'Cruz',
      username: 'anacruz',
      level_preference: 'professional',
      study_streak: 0,
      is_pending_deletion: false,
    });
    // Profile times are UTC ISO 8601.
    expect(first.data!.last_active_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);

    // The fallback insert never overwrites an existing row.
    const fallback = await db.from('profiles').upsert(
      {
        id: user.id,
        display_name: 'someone',
        level_preference: 'professional',
        study_streak: 1,
        last_active_at: new Date().toISOString(),
      },
      { onConflict: 'id', ignoreDuplicates: true },
    );
    // With ignoreDuplicates an existing id is skipped silently, so the conflict must not come back
    // as an error.
    expect(fallback.error).toBeNull();

    // A fixed time with milliseconds, so the value read back at the end can be compared exactly.
    const streakAt = '2026-03-05T01:02:03.000Z';
    const streak = await db
      .from('profiles')
      .update({ study_streak: 4, last_active_at: streakAt })
      .eq('id', user.id)
      .select('id');
    expect(streak.error).toBeNull();
    // An update that matches no row is not an error. Asking for the ids back shows that one row,
    // and the right one, was changed.
    expect(streak.data).toEqual([{ id: user.id }]);

    const edit = await db
      .from('profiles')
      .update({ level_preference: 'subprofessional', display_name: 'Ana C.' })
      .eq('id', user.id)
      .select('id');
    expect(edit.data).toEqual([{ id: user.id }]);

    const after = await read();
    // The streak was written by the first update and the name and level by the second, so all
    // three together show that an update leaves the columns it does not name alone.
    expect(after.data).toMatchObject({
      display_name: 'Ana C.',
      level_preference: 'subprofessional',
      study_streak: 4,
    });
    // Compared after a pass through Date, because the database writes the zone as +00:00 where the
    // sent text has Z.
    expect(new Date(after.data!.last_active_at).toISOString()).toBe(streakAt);
  });

  it('the direct deletion update (used when the procedure fails) writes and clears the three columns', async () => {
    // Within the 30 days: a deletion that is due can no longer be cleared.
    const at = Math.floor(Date.now() / 1000) * 1000;
    // `at` was cut to whole seconds before this, so the text ends in .000Z. A time of
    // 1,700,000,000,789 ms, for example, becomes 1,700,000,000,000.
    const requested = new Date(at).toISOString();
    const scheduled = new Date(at + 30 * 86_400_000).toISOString();
    const mark = await db
      .from('profiles')
      .update({ is_pending_deletion: true, deletion_requested_at: requested, deletion_scheduled_for: scheduled })
      .eq('id', user.id)
      .select('is_pending_deletion, deletion_requested_at, deletion_scheduled_for');
    expect(mark.error).toBeNull();
    expect(mark.data![0].is_pending_deletion).toBe(true);
    // The scheduled time must come back as it was sent, so the database accepts the date that the
    // caller worked out.
    expect(new Date(mark.data![0].deletion_scheduled_for).toISOString()).toBe(scheduled);

    // Accepted because the date just written lies 30 days ahead. It also leaves the shared user
    // unmarked for the tests that follow.
    const clear = await db
      .from('profiles')
      .update({ is_pending_deletion: false, deletion_requested_at: null, deletion_scheduled_for: null })
      .eq('id', user.id)
      .select('is_pending_deletion, deletion_requested_at, deletion_scheduled_for');
    expect(clear.data).toEqual([
      { is_pending_deletion: false, deletion_requested_at: null, deletion_scheduled_for: null },
    ]);
  });
});

// The content bank is generated and grows, so these checks hold for any seed:
// each filtered read must equal the same filter applied to a broad read.
type Row = Record<string, unknown>;

/**
 * The same order as the queries' two order() calls: by time, then by id. Two rows of the same
 * instant give 0 for the time, which is falsy, so `||` goes on to compare the ids.
 */
const byStableOrder = (a: Row, b: Row) =>
  Date.parse(a.created_at as string) - Date.parse(b.created_at as string) ||
  String(a.id).localeCompare(String(b.id));

describe('questions', () => {
  // Gives the levels a row may have, or null for no filter. 'professional' becomes
  // ['professional', 'both'], while 'both' asks for every level and so filters nothing.
  const levelFilter = (level: string) => (level === 'both' ? null : [level, 'both']);

  // The filtered read under test. Ordering by id after the time gives rows created in the same
  // instant a fixed place, without which the order could change from one read to the next.
  async function byCategoryId(categoryId: string, level: string) {
    let query = db.from('questions').select('*').eq('category_id', categoryId).eq('is_active', true);
    const levels = levelFilter(level);
    // Added only for a single level. The query is sent when it is awaited, so it can still be
    // extended here.
    if (levels) query = query.in('level', levels);
    return query.order('created_at', { ascending: true }).order('id', { ascending: true });
  }

  it.each([
    ['sc_vocabulary', 'professional'],
    ['sc_vocabulary', 'subprofessional'],
    ['sc_vocabulary', 'both'],
    ['sc_filing', 'subprofessional'],
  ])('by sub-category id %s at level %s: active rows of that level or "both", in a stable order', async (categoryId, level) => {
    // Reads inactive rows and all levels too, so that the filtering below is done here, apart from
    // the database's own.
    const all = await db.from('questions').select('*').eq('category_id', categoryId);
    expect(all.error).toBeNull();
    const levels = levelFilter(level);
    const expected = (all.data as Row[])
      .filter((q) => q.is_active === true && (levels === null || levels.includes(q.level as string)))
      .sort(byStableOrder)
      .map((q) => q.id);
    // Without this an empty seed would compare two empty lists and pass with nothing tested.
    expect(expected.length).toBeGreaterThan(0);

    const { data, error } = await byCategoryId(categoryId, level);
    expect(error).toBeNull();
    expect(data!.map((q) => q.id)).toEqual(expected);
  });

  it.each(['professional', 'subprofessional', 'both'])(
    'the counts per sub-category at level %s are those of the rows the question read gives',
    async (level) => {
      // All questions of all sub-categories, counted here to have a figure that does not depend on
      // the database function.
      const all = await db.from('questions').select('category_id, level, is_active');
      expect(all.error).toBeNull();
      const levels = levelFilter(level);
      const expected = new Map<string, number>();
      for (const q of all.data as Row[]) {
        // The same rule as in the question read: active, and of the asked level or 'both'.
        if (q.is_active !== true || (levels !== null && !levels.includes(q.level as string))) continue;
        expected.set(q.category_id as string, (expected.get(q.category_id as string) ?? 0) + 1);
      }
      // Guards against a nearly empty seed: with 18 sub-categories, more than ten must have
      // questions at each level.
      expect(expected.size).toBeGreaterThan(10);

      const { data, error } = await db.rpc('question_counts', { level }, { get: true });
      expect(error).toBeNull();
      const counts = new Map((data as Row[]).map((row) => [row.category_id as string, Number(row.question_count)]));
      // Equal only when both maps hold the same sub-categories, so one without a matching question
      // must be absent from the function's answer and not listed with zero.
      expect(counts).toEqual(expected);
    },
  );

  it('the counts follow the access rules on the questions: signed out, both are refused alike', async () => {
    // The function must be refused just like the table. If it answered, it would tell a signed-out
    // caller how many questions there are although the rows themselves are closed.
    const anon = anonClient(backend);
    const rows = await anon.from('questions').select('id').limit(1);
    const counts = await anon.rpc('question_counts', { level: 'both' }, { get: true });
    expect(rows.error?.code).toBe('42501');
    expect(counts).toMatchObject({ data: null, error: { code: '42501' } });
  });

  it('an id that is no sub-category gives an empty list, not an error', async () => {
    // The id is used purely as a filter value, so an unknown one matches nothing. Callers have to
    // handle an empty list and cannot count on an error.
    expect(await byCategoryId('sc_not_a_category', 'professional')).toMatchObject({ data: [], error: null });
  });

  it.each([false, true])('a question row carries every column the question reader uses (multiple answer: %s)', async (multiple) => {
    // single() fails when there is no row, so the seed must hold at least one question of each
    // kind.
    const { data, error } = await db.from('questions').select('*').eq('is_multiple_answer', multiple).limit(1).single();
    expect(error).toBeNull();
    // Both lists are sorted, so the order of the columns is free, but the set must match exactly:
    // a missing or an extra column fails.
    expect(Object.keys(data!).sort()).toEqual(
      [
        'id', 'category_id', 'mock_exam_id', 'level', 'question_text', 'options', 'correct_option_index',
        'explanation', 'image_url', 'question_type', 'is_multiple_answer', 'correct_option_indices',
        'is_active', 'created_at',
      ].sort(),
    );
    expect(data).toMatchObject({
      id: expect.any(String),
      category_id: expect.stringMatching(/^sc_/),
      level: expect.stringMatching(/^(professional|subprofessional|both)$/),
      question_text: expect.any(String),
      correct_option_index: expect.any(Number),
      explanation: expect.any(String),
      is_multiple_answer: multiple,
    });
    // The options and the answer indices have to arrive as real arrays, not as JSON text that the
    // reader would still have to parse.
    expect(Array.isArray(data!.options)).toBe(true);
    expect(Array.isArray(data!.correct_option_indices)).toBe(true);
    for (const i of data!.correct_option_indices as unknown[]) expect(Number.isInteger(i)).toBe(true);
    // The loop above passes on an empty list. For a multiple-answer question this asks for at
    // least two correct indices.
    if (multiple) expect((data!.correct_option_indices as number[]).length).toBeGreaterThan(1);
  });

  it('by slug: the category id first, then its questions', async () => {
    // The questions refer to the sub-category by id, so a slug has to be turned into its id before
    // they can be read.
    const category = await db
      .from('categories')
      .select('id')
      .eq('slug', 'filing')
      .order('id', { ascending: true })
      .limit(1)
      .maybeSingle();
    expect(category).toMatchObject({ data: { id: 'sc_filing' }, error: null });
    const { data } = await byCategoryId(category.data!.id, 'subprofessional');
    // Checked before every(), which is true for an empty list.
    expect(data!.length).toBeGreaterThan(0);
    expect(data!.every((q) => q.category_id === 'sc_filing')).toBe(true);

    // A seed category word that is no slug of the tree.
    const missing = await db.from('categories').select('id').eq('slug', 'numerical').limit(1).maybeSingle();
    // No match gives null data and no error here, so the caller must test for null before it uses
    // the id.
    expect(missing).toMatchObject({ data: null, error: null });
  });
});

describe('mock exams', () => {
  it('active exams newest first, each with its active questions oldest first', async () => {
    // Sorted by the database and checked again below by comparing the times with a sorted copy of
    // themselves.
    const exams = await db.from('mock_exams').select('*').eq('is_active', true).order('created_at', { ascending: false });
    expect(exams.error).toBeNull();
    const list = exams.data as Row[];
    expect(list.length).toBeGreaterThan(0);
    const times = list.map((e) => Date.parse(e.created_at as string));
    // `y - x` sorts the larger, later time first. Exams with equal times pass in either order.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    for (const exam of list) {
      expect(exam).toMatchObject({
        title: expect.any(String),
        level: expect.stringMatching(/^(professional|subprofessional)$/),
        duration_minutes: expect.any(Number),
        is_active: true,
      });
    }

    // The newest exam stands for the rest: its questions are the ones that are compared.
    const examId = list[0].id as string;
    const all = await db.from('mock_exam_questions').select('*').eq('mock_exam_id', examId);
    // Filters and sorts the unfiltered read here, so the expected list does not rest on the
    // filters of the query under test.
    const expected = (all.data as Row[]).filter((q) => q.is_active === true).sort(byStableOrder).map((q) => q.id);
    expect(expected.length).toBeGreaterThan(0);

    const questions = await db
      .from('mock_exam_questions')
      .select('*')
      .eq('mock_exam_id', examId)
      .eq('is_active', true)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true });
    expect(questions.error).toBeNull();
    // Compares the ids in order, so a missing, an extra or a misplaced question each fail.
    expect(questions.data!.map((q) => q.id)).toEqual(expected);
    expect(questions.data![0]).toMatchObject({
      mock_exam_id: examId,
      category_id: expect.stringMatching(/^sc_/),
      options: expect.any(Array),
      correct_option_indices: expect.any(Array),
    });
  });
});

describe('attempts and answers', () => {
  // Returns the whole response without checking it, so the same helper serves the tests that
  // expect a refusal. On success `data` holds the new id, which the answers need in order to point
  // at their attempt.
  async function submit(attempt: Record<string, unknown>) {
    return db.from('quiz_attempts').insert(attempt).select('id').single();
  }

  // A function because `user` is not set until beforeAll has run. The overrides are spread last
  // and so replace the defaults, and an explicit null counts as a value.
  const attemptJson = (overrides: Record<string, unknown> = {}) => ({
    user_id: user.id,
    category_id: 'sc_vocabulary',
    mock_exam_id: null,
    score: 1,
    total_questions: 2,
    duration_seconds: 75,
    is_mock_exam: false,
    created_at: '2026-03-05T21:15:30.257',
    ...overrides,
  });

  it('stores an attempt with its answers and reads both back unchanged', async () => {
    const inserted = await submit(attemptJson());
    expect(inserted.error).toBeNull();
    // The id was not sent: the database makes it, as a 36-character UUID.
    expect(inserted.data!.id).toMatch(/^[0-9a-f-]{36}$/);
    const attemptId = inserted.data!.id as string;

    // One answer with an option chosen and one without: index -1 and an empty list. Their times
    // are one millisecond apart, which fixes the order in which they are read back.
    const answers = [
      {
        attempt_id: attemptId,
        question_id: 'q_vocab_001',
        selected_option_index: 1,
        selected_option_indices: [1],
        is_correct: true,
        time_taken_seconds: 30,
        created_at: '2026-03-05T21:15:31.123',
      },
      {
        attempt_id: attemptId,
        question_id: 'q_grammar_001',
        selected_option_index: -1,
        selected_option_indices: [],
        is_correct: false,
        time_taken_seconds: 45,
        created_at: '2026-03-05T21:15:31.124',
      },
    ];
    // Both rows go in one request. Nothing is asked back, so the status is what confirms the
    // insert.
    const stored = await db.from('quiz_attempt_answers').insert(answers);
    expect(stored.error).toBeNull();
    expect(stored.status).toBe(201);

    const readBack = await db
      .from('quiz_attempt_answers')
      .select('*')
      .eq('attempt_id', attemptId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true });
    expect(readBack.error).toBeNull();
    // Takes out the id that the database added and compares everything else, so the -1, the empty
    // list and the milliseconds must all survive the round trip.
    expect(readBack.data!.map(({ id: _id, ...row }) => row)).toEqual(answers);

    // The list can hold other attempts of this user, so the check looks for the row in it and does
    // not compare the whole list.
    const history = await db.from('quiz_attempts').select('*').eq('user_id', user.id).order('created_at', { ascending: false });
    // Local time without zone comes back as it was sent.
    expect(history.data).toContainEqual({ ...attemptJson(), id: attemptId });
  });

  it('keeps the attempt history newest first', async () => {
    // January 2026 and January 2027 lie on either side of the default date in March 2026. The two
    // attempts therefore take the last and the first place, whatever other tests have stored.
    const older = await submit(attemptJson({ created_at: '2026-01-01T08:00:00' }));
    const newer = await submit(attemptJson({ created_at: '2027-01-01T08:00:00' }));
    const { data } = await db.from('quiz_attempts').select('*').eq('user_id', user.id).order('created_at', { ascending: false });
    const ids = data!.map((a) => a.id);
    expect(ids[0]).toBe(newer.data!.id);
    expect(ids.at(-1)).toBe(older.data!.id);
  });

  it('a mock exam reset deletes only that exam\'s attempts, and their answers with them', async () => {
    // Two attempts that differ in their exam alone, so the reset has one to delete and one to
    // leave.
    const [examId, otherExamId] = examIds;
    const mock = await submit(attemptJson({ mock_exam_id: examId, is_mock_exam: true, category_id: null }));
    const other = await submit(attemptJson({ mock_exam_id: otherExamId, is_mock_exam: true, category_id: null }));
    await db.from('quiz_attempt_answers').insert({
      attempt_id: mock.data!.id,
      question_id: 'mxq_any',
      selected_option_index: 0,
      selected_option_indices: [0],
      is_correct: true,
      time_taken_seconds: 5,
      created_at: '2026-03-05T21:20:00',
    });

    // Names the exam and the user, as a delete removes every row that its filters match and the
    // access rules allow.
    const reset = await db.from('quiz_attempts').delete().eq('mock_exam_id', examId).eq('user_id', user.id);
    expect(reset.error).toBeNull();
    // 204 because the deleted rows were not asked back.
    expect(reset.status).toBe(204);

    // Limited to mock exams, which leaves out the practice attempts that other tests have stored
    // for this user.
    const left = await db.from('quiz_attempts').select('id').eq('user_id', user.id).eq('is_mock_exam', true);
    expect(left.data).toEqual([{ id: other.data!.id }]);
    const answers = await db.from('quiz_attempt_answers').select('*').eq('attempt_id', mock.data!.id);
    // The test deleted the attempt alone, so its answers must have been removed by the database
    // along with it.
    expect(answers.data).toEqual([]);
  });

  // 23503 is Postgres's foreign key violation, answered with 409. 22P02 is a text that cannot be
  // read as the column's type, answered with 400.
  it.each([
    ['an unknown mock exam', { mock_exam_id: 'mx_missing', is_mock_exam: true }, 409, '23503'],
    ['a score that is not a number', { score: 'ten' }, 400, '22P02'],
  ])('refuses an attempt with %s with a clear error', async (_label, overrides, status, code) => {
    const { data, error, status: got } = await submit(attemptJson(overrides));
    expect(data).toBeNull();
    expect(got).toBe(status);
    expect(error).toMatchObject({ code });
    expect(error!.message).toEqual(expect.any(String));
  });

  it('answers pointing at a missing attempt are refused', async () => {
    // The attempt id is a well-formed UUID, so the refusal is about the missing attempt and not
    // about the syntax of the value.
    const { error } = await db.from('quiz_attempt_answers').insert({
      attempt_id: '00000000-0000-4000-8000-000000000000',
      question_id: 'q_vocab_001',
      selected_option_index: 0,
      selected_option_indices: [0],
      is_correct: true,
      time_taken_seconds: 1,
      created_at: '2026-03-05T21:20:00',
    });
    // Checked against the caller's own attempts, so nothing is revealed about others'.
    expect(error?.code).toBe('42501');
  });
});

describe('daily quiz', () => {
  it('one row per day: a second save replaces the score', async () => {
    // The first round inserts the row and the second meets it again. The score 17 read below shows
    // that the later save counts.
    for (const score of [12, 17]) {
      const { error, status } = await db
        .from('user_daily_quizzes')
        .upsert({ user_id: user.id, quiz_date: '2026-03-05', score, total_questions: 20 }, { onConflict: 'user_id, quiz_date' });
      expect(error).toBeNull();
      // The same status in both rounds, so it does not tell an insert from a replacement. The
      // reads below do that.
      expect(status).toBe(201);
    }
    // The app's own spelling of the conflict columns, without the space.
    await db
      .from('user_daily_quizzes')
      .upsert({ user_id: user.id, quiz_date: '2026-03-06', score: 9, total_questions: 18 }, { onConflict: 'user_id,quiz_date' });

    const score = await db
      .from('user_daily_quizzes')
      .select('score')
      .eq('user_id', user.id)
      .eq('quiz_date', '2026-03-05')
      .order('quiz_date', { ascending: false })
      .limit(1)
      .maybeSingle();
    // maybeSingle() would report an error for two rows, so this also shows that the day still has
    // a single one.
    expect(score).toMatchObject({ data: { score: 17 }, error: null });

    const none = await db.from('user_daily_quizzes').select('score').eq('user_id', user.id).eq('quiz_date', '2026-03-07').limit(1).maybeSingle();
    // A day without a quiz is null data and no error, which differs from a row with a score of 0.
    expect(none).toMatchObject({ data: null, error: null });

    const history = await db.from('user_daily_quizzes').select('*').eq('user_id', user.id).order('quiz_date', { ascending: false });
    // Exactly two rows after three saves, because the two for 5 March share one row. The days come
    // back as plain dates, latest first.
    expect(history.data!.map((r) => [r.quiz_date, r.score, r.total_questions])).toEqual([
      ['2026-03-06', 9, 18],
      ['2026-03-05', 17, 20],
    ]);
  });

  it('refuses a day that is not a date', async () => {
    // Right in form, with a month 13 and a day 45, so it is the value that must be refused.
    const { error, status } = await db
      .from('user_daily_quizzes')
      .upsert({ user_id: user.id, quiz_date: '2026-13-45', score: 1, total_questions: 20 }, { onConflict: 'user_id, quiz_date' });
    expect(status).toBe(400);
    // Class 22 holds Postgres's data errors. The pattern accepts the whole class, so it does not
    // depend on which of the date errors is raised.
    expect(error?.code).toMatch(/^22/);
  });
});

describe('study hub, support and privacy', () => {
  it('lessons oldest first with the lesson columns', async () => {
    const { data, error } = await db.from('study_hub_modules').select('*').order('created_at', { ascending: true });
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThan(0);
    // The exact set of columns in any order, taken from the first lesson; the length check above
    // makes sure that there is one.
    expect(Object.keys(data![0]).sort()).toEqual(
      [
        'id', 'title', 'format', 'category', 'duration', 'progress', 'markdown_content',
        'video_id', 'subcategory_slug', 'thumbnail_url', 'created_at',
      ].sort(),
    );
  });

  it('FAQs oldest first, each a question and an answer', async () => {
    const { data, error } = await db.from('support_faqs').select('*').order('created_at', { ascending: true });
    expect(error).toBeNull();
    const rows = data as Row[];
    expect(rows.length).toBeGreaterThan(0);
    const times = rows.map((f) => Date.parse(f.created_at as string));
    // `x - y` puts the earlier time first, the reverse of the exam list. The copy keeps the sort
    // from changing the list it is compared with.
    expect(times).toEqual([...times].sort((x, y) => x - y));
    for (const f of rows) expect(f).toMatchObject({ question: expect.any(String), answer: expect.any(String) });
  });

  it('the privacy text is Markdown under a heading', async () => {
    const { data, error } = await db.from('privacy_policy').select('content').eq('id', 1).limit(1).maybeSingle();
    expect(error).toBeNull();
    // The text must begin with "# " and a visible character, so a blank line or an empty heading
    // at the start fails.
    expect(data!.content).toMatch(/^# \S/);
  });

  it('a support ticket is stored without being read back', async () => {
    // There is no select() after the insert, so the new row is not returned and the sender needs
    // no right to read the table.
    const { data, error, status } = await db
      .from('support_requests')
      .insert({ user_id: user.id, email: user.email, subject: 'Timer', message: 'The timer froze.' });
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toBeNull();
  });
});

describe('single-row reads', () => {
  // single() demands exactly one row and turns none into an error. The lookups above that may find
  // nothing use maybeSingle() for that reason, which gives null instead.
  it('single() on no row is a 406 PGRST116', async () => {
    const { data, error, status } = await db.from('mock_exams').select('*').eq('id', 'mx_missing').single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });
});
