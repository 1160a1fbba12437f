// Who may read and write what: every table and operation, tried by the owner
// of the rows, a second signed-in user and the anonymous role.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test_backend';
import { anonClient, signUpUser, type Backend } from './backend_clients';

type Actor = 'owner' | 'other' | 'anon';
type Op = 'select' | 'insert' | 'update' | 'delete';
/** rows: done, rows returned; none: no error, nothing returned; denied: 42501. */
type Outcome = 'rows' | 'none' | 'denied';

/**
 * Ids of rows made in beforeAll. The cases are built before those rows exist, so each call
 * receives the fixture as an argument when it runs.
 */
interface Fixture {
  ownerId: string;
  attemptId: string;
  doomedAttemptId: string;
}

/**
 * Performs one operation as the given client. PromiseLike is enough because a Supabase query
 * builder is a thenable that sends its request when awaited.
 */
type Call = (
  db: SupabaseClient,
  f: Fixture,
  actor: Actor,
) => PromiseLike<{ data: unknown; error: { code?: string } | null; status: number }>;

let backend: Backend;
/**
 * Starts empty despite the cast; beforeAll fills in all three clients before a test looks one up.
 */
const clients = {} as Record<Actor, SupabaseClient>;
let fixture: Fixture;

// Creates the rows that the matrix works on, all through the owner's own client, so the setup
// itself depends on the owner's insert rights.
beforeAll(async () => {
  backend = await startTestBackend();
  const owner = await signUpUser(backend);
  const other = await signUpUser(backend);
  clients.owner = owner.client;
  clients.other = other.client;
  clients.anon = anonClient(backend);

  // An attempt belongs either to a category or to a mock exam: passing null gives a 'sc_logic'
  // attempt, passing an exam id leaves the category null and sets is_mock_exam.
  const attempt = (mock: string | null) => ({
    user_id: owner.id,
    category_id: mock ? null : 'sc_logic',
    mock_exam_id: mock,
    score: 3,
    total_questions: 5,
    duration_seconds: 60,
    is_mock_exam: mock !== null,
    created_at: '2026-03-05T10:00:00',
  });
  const a1 = await owner.client.from('quiz_attempts').insert(attempt(null)).select('id').single();
  const exam = await owner.client.from('mock_exams').select('id').limit(1).single();
  const a2 = await owner.client.from('quiz_attempts').insert(attempt(exam.data!.id)).select('id').single();
  // The ?? picks the first error that is not null, so this passes only when both inserts
  // succeeded.
  expect(a1.error ?? a2.error).toBeNull();
  const answer = await owner.client.from('quiz_attempt_answers').insert(answerRow(a1.data!.id));
  const daily = await owner.client
    .from('user_daily_quizzes')
    .upsert({ user_id: owner.id, quiz_date: '2026-03-05', score: 15, total_questions: 20 }, { onConflict: 'user_id, quiz_date' });
  expect(answer.error ?? daily.error).toBeNull();
  fixture = { ownerId: owner.id, attemptId: a1.data!.id, doomedAttemptId: a2.data!.id };
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, when
  // backend was never assigned.
  await backend?.stop();
});

/**
 * Used by the setup and by the insert case, so the stored answers all have is_correct true, which
 * the closing test checks.
 */
function answerRow(attemptId: string) {
  return {
    attempt_id: attemptId,
    question_id: 'q_any',
    selected_option_index: 2,
    selected_option_indices: [2],
    is_correct: true,
    time_taken_seconds: 12,
    created_at: '2026-03-05T10:00:01',
  };
}

const deny = { owner: 'denied', other: 'denied', anon: 'denied' } as const;

// Content tables: readable when signed in (the category tree also signed out),
// written by nobody through the API (a write is refused before any row is looked at).
const content: { table: string; id: string | number; column: string; value: string; anonReads: boolean }[] = [
  { table: 'app_settings', id: 1, column: 'exam_date', value: '2030-01-01', anonReads: false },
  { table: 'privacy_policy', id: 1, column: 'content', value: 'changed', anonReads: false },
  { table: 'support_faqs', id: 'faq_any', column: 'answer', value: 'changed', anonReads: false },
  { table: 'mock_exams', id: 'mx_any', column: 'title', value: 'changed', anonReads: false },
  { table: 'questions', id: 'q_any', column: 'explanation', value: 'changed', anonReads: false },
  { table: 'mock_exam_questions', id: 'mxq_any', column: 'explanation', value: 'changed', anonReads: false },
  { table: 'study_hub_modules', id: 'lesson_any', column: 'title', value: 'changed', anonReads: false },
  { table: 'core_categories', id: 'cc_analytical_ability', column: 'name', value: 'changed', anonReads: true },
  { table: 'categories', id: 'sc_logic', column: 'name', value: 'changed', anonReads: true },
];

/**
 * One line of the matrix; table, op, actor and expected also fill the placeholders in the test
 * title.
 */
interface Case {
  table: string;
  op: Op;
  actor: Actor;
  expected: Outcome;
  call: Call;
}

/**
 * Filled while the module loads, because it.each reads the list when the tests are collected,
 * before beforeAll runs.
 */
const cases: Case[] = [];

/**
 * Expands one operation into a case per actor, sharing a single call. The cases act on one
 * database and later ones see what earlier ones changed, so the order in which they are added
 * matters.
 */
function add(table: string, op: Op, expected: Record<Actor, Outcome>, call: Call) {
  // Deletes run with the owner last, so the others try on a row that is still there;
  // everything else runs with the owner first, so the others' attempts must leave its values.
  const order: Actor[] = op === 'delete' ? ['anon', 'other', 'owner'] : ['owner', 'other', 'anon'];
  for (const actor of order) cases.push({ table, op, actor, expected: expected[actor], call });
}

for (const t of content) {
  // Both signed-in users have the same read rights here, since content rows have no owner; only
  // the anonymous role varies by table.
  const readers = { owner: 'rows', other: 'rows', anon: t.anonReads ? 'rows' : 'denied' } as const;
  add(t.table, 'select', readers, (db) => db.from(t.table).select('*').limit(1));
  add(t.table, 'insert', deny, (db) => db.from(t.table).insert({ id: 'new_row', [t.column]: t.value }).select());
  add(t.table, 'update', deny, (db) => db.from(t.table).update({ [t.column]: t.value }).eq('id', t.id).select());
  add(t.table, 'delete', deny, (db) => db.from(t.table).delete().eq('id', t.id).select());
}

// A row hidden from another user looks like an empty result without an error, while the anonymous
// role is refused outright. The other tables holding a user's rows follow the same pattern for
// reading.
add('profiles', 'select', { owner: 'rows', other: 'none', anon: 'denied' }, (db, f) =>
  db.from('profiles').select('*').eq('id', f.ownerId),
);
// The owner's profile already exists, so ignoreDuplicates skips the write and returns no row,
// hence 'none' and not 'rows'. The display name must therefore stay as it was at sign-up.
add('profiles', 'insert', { owner: 'none', other: 'denied', anon: 'denied' }, (db, f, actor) =>
  db
    .from('profiles')
    .upsert({ id: f.ownerId, display_name: actor }, { onConflict: 'id', ignoreDuplicates: true })
    .select(),
);
// Writes values that tell the actors apart: the owner leaves address 'owner' and streak 7, while a
// stray write would leave another actor's name and 99.
add('profiles', 'update', { owner: 'rows', other: 'none', anon: 'denied' }, (db, f, actor) =>
  db.from('profiles').update({ address: actor, study_streak: actor === 'owner' ? 7 : 99 }).eq('id', f.ownerId).select('id'),
);
add('profiles', 'delete', deny, (db, f) => db.from('profiles').delete().eq('id', f.ownerId).select('id'));

add('quiz_attempts', 'select', { owner: 'rows', other: 'none', anon: 'denied' }, (db, f) =>
  db.from('quiz_attempts').select('*').eq('id', f.attemptId),
);
// Every actor sends the owner's id as user_id, so the second user's try is an attempt to file a
// row in someone else's name.
add('quiz_attempts', 'insert', { owner: 'rows', other: 'denied', anon: 'denied' }, (db, f) =>
  db
    .from('quiz_attempts')
    .insert({ user_id: f.ownerId, category_id: 'sc_logic', score: 5, total_questions: 5, created_at: '2026-03-06T09:00:00' })
    .select('id'),
);
// Even the owner may not change a stored attempt. The score tried is 5 and the stored one is 3, so
// a write that got through would show in the closing test.
add('quiz_attempts', 'update', deny, (db, f) =>
  db.from('quiz_attempts').update({ score: 5 }).eq('id', f.attemptId).select('id'),
);
// Deletes the second attempt from the setup, because the first is still needed by the answer cases
// and the closing test.
add('quiz_attempts', 'delete', { owner: 'rows', other: 'none', anon: 'denied' }, (db, f) =>
  db.from('quiz_attempts').delete().eq('id', f.doomedAttemptId).select('id'),
);

add('quiz_attempt_answers', 'select', { owner: 'rows', other: 'none', anon: 'denied' }, (db, f) =>
  db.from('quiz_attempt_answers').select('*').eq('attempt_id', f.attemptId),
);
// The row names only an attempt and no user, so the second user is refused for adding to an
// attempt that belongs to the owner.
add('quiz_attempt_answers', 'insert', { owner: 'rows', other: 'denied', anon: 'denied' }, (db, f) =>
  db.from('quiz_attempt_answers').insert(answerRow(f.attemptId)).select('id'),
);
add('quiz_attempt_answers', 'update', deny, (db, f) =>
  db.from('quiz_attempt_answers').update({ is_correct: false }).eq('attempt_id', f.attemptId).select('id'),
);
add('quiz_attempt_answers', 'delete', deny, (db, f) =>
  db.from('quiz_attempt_answers').delete().eq('attempt_id', f.attemptId).select('id'),
);

add('user_daily_quizzes', 'select', { owner: 'rows', other: 'none', anon: 'denied' }, (db, f) =>
  db.from('user_daily_quizzes').select('*').eq('user_id', f.ownerId),
);
// Uses a different date from the setup row, so the upsert does not overwrite the 2026-03-05 score
// that the update case and the closing test rely on.
add('user_daily_quizzes', 'insert', { owner: 'rows', other: 'denied', anon: 'denied' }, (db, f) =>
  db
    .from('user_daily_quizzes')
    .upsert({ user_id: f.ownerId, quiz_date: '2026-04-01', score: 1, total_questions: 20 }, { onConflict: 'user_id, quiz_date' })
    .select(),
);
// The setup stores 15, the owner raises it to 18, and the others try 0 afterwards, so a final 18
// shows that just the owner's write took effect.
add('user_daily_quizzes', 'update', { owner: 'rows', other: 'none', anon: 'denied' }, (db, f, actor) =>
  db
    .from('user_daily_quizzes')
    .update({ score: actor === 'owner' ? 18 : 0 })
    .eq('user_id', f.ownerId)
    .eq('quiz_date', '2026-03-05')
    .select('score'),
);
add('user_daily_quizzes', 'delete', deny, (db, f) =>
  db.from('user_daily_quizzes').delete().eq('user_id', f.ownerId).select('id'),
);

// Tickets are filed, never read back through the API, not even by their sender.
add('support_requests', 'select', deny, (db) => db.from('support_requests').select('*'));
// There is no select() here: asking for the new row back would need read access, which is denied
// even to the sender. A successful insert thus returns no data and counts as 'none'.
add('support_requests', 'insert', { owner: 'none', other: 'denied', anon: 'denied' }, (db, f) =>
  db.from('support_requests').insert({ user_id: f.ownerId, email: 'x@example.test', subject: 'Hi', message: 'Help' }),
);
// Filing a ticket returns no id, so the filter goes by subject.
add('support_requests', 'update', deny, (db) =>
  db.from('support_requests').update({ subject: 'changed' }).neq('subject', '').select('id'),
);
add('support_requests', 'delete', deny, (db) => db.from('support_requests').delete().neq('subject', '').select('id'));

describe('access rules', () => {
  it.each(cases)('$table $op by $actor: $expected', async ({ actor, expected, call }) => {
    // The client and fixture are looked up inside the test, when beforeAll has already set them.
    const { data, error, status } = await call(clients[actor], fixture, actor);
    if (expected === 'denied') {
      expect(error?.code).toBe('42501');
      // The same database refusal arrives as 401 for a caller without a session and as 403 for a
      // signed-in one.
      expect(status).toBe(actor === 'anon' ? 401 : 403);
      return;
    }
    expect(error).toBeNull();
    // Brings the shapes of data to one count: a list gives its length, null gives 0 and a single
    // object gives 1.
    const rows = Array.isArray(data) ? data.length : data === null ? 0 : 1;
    if (expected === 'rows') expect(rows).toBeGreaterThan(0);
    else expect(rows).toBe(0);
  });

  // Depends on the matrix having run first, since the values expected for the profile and the
  // daily quiz are the ones the owner's update cases wrote. Run alone, it would find the setup
  // values instead.
  it('what the others tried left the owner\'s rows and the content as they were', async () => {
    const db = clients.owner;
    const profile = await db.from('profiles').select('address, study_streak, display_name').eq('id', fixture.ownerId).single();
    expect(profile.data).toEqual({ address: 'owner', study_streak: 7, display_name: 'Test Examinee' });

    const daily = await db.from('user_daily_quizzes').select('score').eq('user_id', fixture.ownerId).eq('quiz_date', '2026-03-05').single();
    expect(daily.data).toEqual({ score: 18 });

    const attempt = await db.from('quiz_attempts').select('score').eq('id', fixture.attemptId).single();
    expect(attempt.data).toEqual({ score: 3 });
    const answers = await db.from('quiz_attempt_answers').select('is_correct').eq('attempt_id', fixture.attemptId);
    // The refused update would have set is_correct to false on the answers of this attempt.
    expect(answers.data!.every((a) => a.is_correct)).toBe(true);

    const settings = await db.from('app_settings').select('exam_date').eq('id', 1).single();
    // This is the seeded exam date; the refused update tried to set 2030-01-01.
    expect(settings.data).toEqual({ exam_date: '2026-08-09' });
    // Five is the size of the seeded core category list, so an added 'new_row' or a deleted
    // category would change the count. The anonymous client can read this table and the next.
    const cores = await clients.anon.from('core_categories').select('id');
    expect(cores.data).toHaveLength(5);
    const logic = await clients.anon.from('categories').select('name').eq('id', 'sc_logic').single();
    expect(logic.data).toEqual({ name: 'Logic' });
  });
});
