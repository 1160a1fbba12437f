/*
 * Checks the database side of an account's life directly in PGlite, without the HTTP layer: the
 * profile made at sign-up, the address put on support tickets, and the purge of accounts whose
 * grace period is over. Users are made with createAuthUser, acts that depend on the caller go
 * through runAs, and results are read with plain queries on the shared connection. That database
 * is opened once and keeps its rows from test to test, so every non-null address is used for one
 * user only, and the purge counts depend on no earlier test leaving a due account.
 */
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthUser, openMigratedDatabase, runAs } from './migrated_database';

let db: PGlite;

beforeAll(async () => {
  db = await openMigratedDatabase({ seed: true });
});

afterAll(async () => {
  await db.close();
});

/**
 * Queries outside runAs, so the read does not act as the user under test. With no matching row it
 * returns undefined, which then fails toMatchObject.
 */
async function profileOf(id: string) {
  const { rows } = await db.query<Record<string, unknown>>(
    'select * from public.profiles where id = $1',
    [id],
  );
  return rows[0];
}

describe('profile made at sign-up', () => {
  it.each([
    {
      name: 'full sign-up data',
      email: 'ana.cruz@example.test',
      metadata: { display_name: 'Ana Cruz', first_name: 'Ana', last_name: 'Cruz', username: 'ana' },
      expected: { display_name: 'Ana Cruz', first_name: 'Ana', last_name: 'Cruz', username: 'ana' },
    },
    {
      name: 'no display name: the address before the at sign',
      email: 'juan.dela@example.test',
      metadata: {},
      expected: { display_name: 'juan.dela', first_name: null, last_name: null, username: null },
    },
    {
      name: 'blank display name',
      email: 'mara@example.test',
      metadata: { display_name: '   ', first_name: '' },
      expected: { display_name: 'mara', first_name: '' },
    },
    {
      name: 'no address and no name',
      email: null,
      metadata: {},
      expected: { display_name: 'Examinee' },
    },
  ])('$name', async ({ email, metadata, expected }) => {
    const id = await createAuthUser(db, email, metadata);
    const profile = await profileOf(id);
    expect(profile).toMatchObject({
      ...expected,
      level_preference: 'professional',
      study_streak: 0,
      is_pending_deletion: false,
      deletion_requested_at: null,
      deletion_scheduled_for: null,
    });
  });
});

describe('support tickets', () => {
  it.each([
    ['the address the client sent', 'ana@tickets.test', 'ana@tickets.test'],
    ['someone else\'s address', 'ceo@elsewhere.test', 'ana2@tickets.test'],
    ['an empty address', '', 'ana3@tickets.test'],
  ])('carry the sender\'s own account address, whatever the client sent (%s)', async (_label, sent, account) => {
    const id = await createAuthUser(db, account);
    await runAs(db, id, (tx) =>
      tx.query(`insert into public.support_requests (user_id, email, subject, message) values ($1, $2, 'Hi', 'Help')`, [
        id,
        sent,
      ]),
    );
    const { rows } = await db.query<{ email: string }>('select email from public.support_requests where user_id = $1', [id]);
    expect(rows).toEqual([{ email: account }]);
  });

  it('a user without an address files with an empty one', async () => {
    const id = await createAuthUser(db, null);
    // No user_id is given, yet the read below finds the ticket by it, so the database must fill in
    // the caller's id. The address sent is replaced with '' and not with null.
    await runAs(db, id, (tx) =>
      tx.query(`insert into public.support_requests (subject, message, email) values ('Hi', 'Help', 'x@y.test')`),
    );
    const { rows } = await db.query<{ email: string }>('select email from public.support_requests where user_id = $1', [id]);
    expect(rows).toEqual([{ email: '' }]);
  });
});

describe('purge_expired_accounts', () => {
  const minute = 60_000;

  // Gives a new user one row in each table that rowsOwnedBy counts. The inserts name no user_id
  // and rely on the database taking it from the runAs caller; the attempt's id is returned because
  // the answer must point at it.
  async function userWithData(label: string) {
    const id = await createAuthUser(db, `${label}@purge.test`, { display_name: label });
    await runAs(db, id, async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        `insert into public.quiz_attempts (category_id, score, total_questions) values ('sc_logic', 1, 1) returning id`,
      );
      await tx.query(
        `insert into public.quiz_attempt_answers (attempt_id, question_id, is_correct) values ($1, 'q_logic_001', true)`,
        [rows[0].id],
      );
      await tx.query(`insert into public.user_daily_quizzes (quiz_date, score) values ('2026-03-05', 12)`);
      await tx.query(`insert into public.support_requests (subject, message) values ('Hi', 'Help')`);
    });
    return id;
  }

  // Adds up the rows of six tables: 6 means an account is untouched and 0 that nothing is left, so
  // a partial purge shows as a number in between.
  async function rowsOwnedBy(id: string) {
    const { rows } = await db.query<{ n: number }>(
      `select (select count(*) from auth.users where id = $1)
            + (select count(*) from public.profiles where id = $1)
            + (select count(*) from public.quiz_attempts where user_id = $1)
            + (select count(*) from public.quiz_attempt_answers x
                 where x.attempt_id in (select a.id from public.quiz_attempts a where a.user_id = $1))
            + (select count(*) from public.user_daily_quizzes where user_id = $1)
            + (select count(*) from public.support_requests where user_id = $1) as n`,
      [id],
    );
    // user + profile + attempt + answer + daily score + ticket
    return Number(rows[0].n);
  }

  it('removes exactly the accounts whose grace period has passed, with all their data', async () => {
    // Offsets are milliseconds from now: -60,000 is a minute overdue, 3,600,000 an hour ahead.
    // Only a set flag together with a past date qualifies; the other four cases each lack one or
    // both.
    const cases = [
      { label: 'due', pending: true, offset: -minute, removed: true },
      { label: 'not_yet_due', pending: true, offset: 60 * minute, removed: false },
      { label: 'pending_without_date', pending: true, offset: null, removed: false },
      { label: 'restored_with_old_date', pending: false, offset: -60 * minute, removed: false },
      { label: 'never_asked', pending: false, offset: null, removed: false },
    ];
    const ids: string[] = [];
    for (const c of cases) {
      const id = await userWithData(c.label);
      ids.push(id);
      await db.query(
        `update public.profiles set is_pending_deletion = $2, deletion_scheduled_for = $3 where id = $1`,
        [id, c.pending, c.offset === null ? null : new Date(Date.now() + c.offset).toISOString()],
      );
    }

    const first = await db.query<{ n: number }>('select public.purge_expired_accounts() as n');
    // The function returns how many accounts it removed, counted over the whole database and not
    // just these five.
    expect(first.rows[0].n).toBe(1);

    const left = await Promise.all(ids.map((id) => rowsOwnedBy(id)));
    // Expands to [0, 6, 6, 6, 6], in the order the ids were pushed.
    expect(left).toEqual(cases.map((c) => (c.removed ? 0 : 6)));

    const second = await db.query<{ n: number }>('select public.purge_expired_accounts() as n');
    expect(second.rows[0].n).toBe(0);
  });

  it('a request made through the function is purged only after 30 days', async () => {
    const id = await userWithData('requested');
    const scheduled = await runAs(db, id, async (tx) => {
      const { rows } = await tx.query<{ at: Date }>('select public.request_account_deletion() as at');
      return rows[0].at;
    });
    const days = (scheduled.getTime() - Date.now()) / 86_400_000;
    // The margin of 0.01 day is 14.4 minutes, ample for the time between the request and this
    // check.
    expect(days).toBeGreaterThan(29.99);
    expect(days).toBeLessThan(30.01);

    // The first purge must leave the account alone. Only after the date is moved into the past may
    // the same call remove it.
    await db.query('select public.purge_expired_accounts()');
    expect(await rowsOwnedBy(id)).toBe(6);

    // The grace period runs out.
    await db.query(
      `update public.profiles set deletion_scheduled_for = now() - interval '1 second' where id = $1`,
      [id],
    );
    await db.query('select public.purge_expired_accounts()');
    expect(await rowsOwnedBy(id)).toBe(0);
  });

  it.each([
    ['a signed-in user', 'user'],
    ['the anonymous role', null],
  ])('cannot be run by %s', async (_label, who) => {
    // A null id makes runAs act as the anonymous role, so only the first case creates a user.
    const userId = who ? await createAuthUser(db, 'caller@purge.test') : null;
    await expect(
      runAs(db, userId, (tx) => tx.query('select public.purge_expired_accounts()')),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
