// What one signed-in user may write, through the real client on the local
// backend: the schema's limits answer as the hosted API would (400 for a
// refused value, 429 for too many tickets), and nothing refused is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test_backend';
import { signUpUser, type Backend, type SignedInUser } from './backend_clients';

/**
 * Both are filled in by `beforeAll`, but the `it.each` table is built earlier, while tests are
 * still being collected. That is why its rows hold functions instead of started requests: `user`
 * is read only when a case runs.
 */
let backend: Backend;
let user: SignedInUser;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend);
});

afterAll(async () => {
  // If start-up failed, `backend` is still undefined here, and `?.` keeps this hook from adding a
  // second error.
  await backend?.stop();
});

/**
 * The ids are distinct: `answers(3)` gives q0, q1 and q2.
 */
const answers = (n: number) => Array.from({ length: n }, (_, i) => ({ question_id: `q${i}`, selected_option_index: 0, is_correct: true }));
/**
 * `attempt` is spread last, so a case can replace the default category as well as add fields.
 */
const submit = (attempt: Record<string, unknown>, list: unknown[] = []) =>
  user.client.rpc('submit_quiz_attempt', { attempt: { category_id: 'sc_logic', ...attempt }, answers: list });

describe('write limits on the local backend', () => {
  // Each row aims at one limit and keeps its other values plausible. The 501 answers go with a
  // score of 0 out of 0, which is not above its total, so the list length is what gets tested.
  it.each([
    ['a score above the total', () => submit({ score: 999, total_questions: 5 })],
    ['a negative score', () => submit({ score: -1, total_questions: 5 })],
    ['a negative duration', () => submit({ score: 1, total_questions: 5, duration_seconds: -30 })],
    ['a date in 2099', () => submit({ score: 1, total_questions: 5, created_at: '2099-01-01T00:00:00' })],
    ['501 answers', () => submit({ score: 0, total_questions: 0 }, answers(501))],
    ['a daily score above the total', () => user.client.from('user_daily_quizzes').insert({ user_id: user.id, quiz_date: '2026-03-05', score: 21, total_questions: 20 })],
    ['a daily quiz in 2099', () => user.client.from('user_daily_quizzes').insert({ user_id: user.id, quiz_date: '2099-03-05', score: 1, total_questions: 20 })],
    ['a first name of 51', () => user.client.from('profiles').update({ first_name: 'a'.repeat(51) }).eq('id', user.id)],
    ['a username of 31', () => user.client.from('profiles').update({ username: 'a'.repeat(31) }).eq('id', user.id)],
    ['a ticket subject of 201', () => user.client.from('support_requests').insert({ user_id: user.id, subject: 's'.repeat(201), message: 'm' })],
    ['a ticket message of 5001', () => user.client.from('support_requests').insert({ user_id: user.id, subject: 's', message: 'm'.repeat(5001) })],
  ])('refuses %s with 400 and stores nothing', async (_what, write) => {
    const before = await counts();
    const { error, status } = await write();
    // 23514 is PostgreSQL's code for a check violation. Status 400 alone would also fit other
    // errors, such as a malformed value.
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '23514' });
    expect(await counts()).toEqual(before);
  });

  it('stores what the app writes: a 170-item exam with its answers, a full daily score, the longest names', async () => {
    const exam = await submit({ score: 170, total_questions: 170, duration_seconds: 7200, is_mock_exam: true }, answers(170));
    expect(exam.error).toBeNull();
    // The upsert is keyed on user and date, so a row already there for that day would be updated,
    // not rejected as a duplicate.
    const daily = await user.client
      .from('user_daily_quizzes')
      .upsert({ user_id: user.id, quiz_date: '2026-03-05', score: 20, total_questions: 20 }, { onConflict: 'user_id, quiz_date' });
    expect(daily.error).toBeNull();
    // The display name comes to 50 + 1 + 50 = 101 characters.
    const names = { first_name: 'a'.repeat(50), last_name: 'b'.repeat(50), username: 'c'.repeat(30), display_name: `${'a'.repeat(50)} ${'b'.repeat(50)}` };
    expect((await user.client.from('profiles').update(names).eq('id', user.id)).error).toBeNull();
  });

  it('takes five tickets an hour from one user, then answers 429; another user is not held up', async () => {
    // A fresh user starts with no tickets, whatever the shared `user` has filed.
    const sender = await signUpUser(backend);
    const file = (who: SignedInUser, n: number) =>
      who.client.from('support_requests').insert({ user_id: who.id, subject: `Ticket ${n}`, message: 'Please help.' });
    // Each insert is awaited before the next, so five tickets are stored when the sixth is sent.
    for (let n = 1; n <= 5; n++) expect((await file(sender, n)).error).toBeNull();
    const sixth = await file(sender, 6);
    expect(sixth.status).toBe(429);
    expect(sixth.error?.message).toMatch(/Too many support tickets/);
    expect(await backend.adminQuery('select 1 from public.support_requests where user_id = $1', [sender.id])).toHaveLength(5);
    expect((await file(await signUpUser(backend), 1)).error).toBeNull();
  });
});

/**
 * The counts cover whole tables, so nothing else may write between two calls. A refused profile
 * update would leave row counts unchanged anyway, so the user's profile row is compared as JSON
 * text.
 */
async function counts(): Promise<Record<string, unknown>> {
  const [row] = await backend.adminQuery(
    `select (select count(*) from public.quiz_attempts) as attempts, (select count(*) from public.quiz_attempt_answers) as answers,
            (select count(*) from public.user_daily_quizzes) as daily, (select count(*) from public.support_requests) as tickets,
            (select row_to_json(p)::text from public.profiles p where id = $1) as profile`,
    [user.id],
  );
  return row;
}
