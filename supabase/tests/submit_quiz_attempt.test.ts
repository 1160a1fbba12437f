// submit_quiz_attempt: an attempt and its answers in one transaction, under
// the caller's own access rules, giving the same rows as two plain inserts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test_backend';
import { anonClient, signUpUser, type Backend, type SignedInUser } from './backend_clients';

/**
 * One backend and two accounts serve all the tests, and nothing is cleared between them, so stored
 * attempts pile up. Checks therefore look rows up by attempt id or compare counts before and
 * after, never against a fixed total.
 */
let backend: Backend;
let owner: SignedInUser;
let other: SignedInUser;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await signUpUser(backend);
  other = await signUpUser(backend);
});
// If the start-up rejected, `backend` is still undefined, and the `?.` keeps teardown from adding
// a second error.
afterAll(async () => {
  await backend?.stop();
});

const attemptOf = (userId: string) => ({
  user_id: userId,
  category_id: 'verbal_vocabulary',
  mock_exam_id: null,
  score: 1,
  total_questions: 2,
  duration_seconds: 40,
  is_mock_exam: false,
  created_at: '2026-03-05T14:30:15.250',
});
/**
 * The pair agrees with `attemptOf`: one correct answer of two, and 12 + 28 = 40 seconds. The
 * second has the shape of a skipped question, index -1 with an empty list.
 */
const answers = [
  { question_id: 'q1', selected_option_index: 1, selected_option_indices: [1], is_correct: true, time_taken_seconds: 12, created_at: '2026-03-05T14:30:15.300' },
  { question_id: 'q2', selected_option_index: -1, selected_option_indices: [], is_correct: false, time_taken_seconds: 28, created_at: '2026-03-05T14:30:15.300' },
];

/**
 * Drops the ids, which differ between any two attempts, so that two stored copies compare equal.
 * The order by question_id fixes the answer order; an attempt without answers gives null, not an
 * empty list.
 */
const rowsOf = (attemptId: string) =>
  backend.adminQuery(
    `select to_jsonb(a) - 'id' as attempt,
            (select jsonb_agg(to_jsonb(x) - 'id' - 'attempt_id' order by x.question_id)
               from public.quiz_attempt_answers x where x.attempt_id = a.id) as answers
       from public.quiz_attempts a where a.id = $1`,
    [attemptId],
  );

const countOf = async (userId: string) =>
  (await backend.adminQuery<{ n: number }>('select count(*)::int as n from public.quiz_attempts where user_id = $1', [userId]))[0].n;

describe('submit_quiz_attempt', () => {
  it('stores the attempt and its answers, returns the attempt, and writes the rows two inserts would', async () => {
    const { data, error } = await owner.client.rpc('submit_quiz_attempt', { attempt: attemptOf(owner.id), answers });
    expect(error).toBeNull();
    // Postgres drops trailing zeros from fractional seconds, so .250 comes back as .25; the
    // override must follow the spread to win.
    expect(data).toMatchObject({ ...attemptOf(owner.id), created_at: '2026-03-05T14:30:15.25', id: expect.any(String) });

    const plain = await owner.client.from('quiz_attempts').insert(attemptOf(owner.id)).select('id').single();
    expect(plain.error).toBeNull();
    const plainAnswers = await owner.client
      .from('quiz_attempt_answers')
      .insert(answers.map((a) => ({ ...a, attempt_id: plain.data!.id })));
    expect(plainAnswers.error).toBeNull();

    const [viaRpc] = await rowsOf((data as { id: string }).id);
    const [viaInserts] = await rowsOf(plain.data!.id as string);
    expect(viaRpc).toEqual(viaInserts);
    // Equality alone would also hold if both ways had lost the same answer.
    expect((viaRpc.answers as unknown[]).length).toBe(2);
  });

  it('gives left-out keys their column defaults, as a plain insert does', async () => {
    const { data, error } = await owner.client.rpc('submit_quiz_attempt', {
      attempt: { category_id: 'c' },
      answers: [{ question_id: 'q9' }],
    });
    expect(error).toBeNull();
    const [row] = await rowsOf((data as { id: string }).id);
    expect(row.attempt).toMatchObject({ user_id: owner.id, score: 0, total_questions: 0, duration_seconds: 0, is_mock_exam: false });
    expect(row.answers).toEqual([
      expect.objectContaining({ question_id: 'q9', selected_option_index: -1, selected_option_indices: [], is_correct: false, time_taken_seconds: 0 }),
    ]);
  });

  // The arguments are functions because this table is built while tests are collected, before
  // `beforeAll` has set `owner` and `other`. In the first case a valid answer precedes the refused
  // one, so the attempt and that answer must both be undone.
  it.each([
    ['an answer row the table refuses', () => ({ attempt: attemptOf(owner.id), answers: [answers[0], { question_id: null }] }), '23502'],
    ['answers that are not a list', () => ({ attempt: attemptOf(owner.id), answers: { question_id: 'q1' } }), '22023'],
    ['an attempt in another user\'s name', () => ({ attempt: attemptOf(other.id), answers }), '42501'],
  ])('stores nothing at all for %s', async (_label, args, code) => {
    const before = await countOf(owner.id);
    // An attempt in the other user's name would show up only in this count.
    const otherBefore = await countOf(other.id);
    const { data, error } = await owner.client.rpc('submit_quiz_attempt', args());
    expect(data).toBeNull();
    expect(error).toMatchObject({ code });
    expect(await countOf(owner.id)).toBe(before);
    expect(await countOf(other.id)).toBe(otherBefore);
  });

  // The first test stores this same payload, so the refusal is down to the caller, not the data.
  it('is not open to anonymous callers', async () => {
    const { error } = await anonClient(backend).rpc('submit_quiz_attempt', { attempt: attemptOf(owner.id), answers });
    expect(error).toMatchObject({ code: '42501' });
  });
});
