// A request's transaction: one engine batch per query (BEGIN, role and claims
// riding with the first), statements prepared once per engine. These check
// that it still decides exactly as one transaction as the request role would.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Database, type RequestRole } from './db.ts';
import { JwtError, JwtKeys } from './jwt.ts';

let db: Database;
/**
 * The role inside the claims is plain data: a call made as `anon` still carries "authenticated"
 * here, and the first argument of `as` picks the database role. What counts for the rows is `sub`,
 * which the policy on notes compares with `owner`.
 */
const claims = (sub: string) => ({ role: 'authenticated', sub });

// The policy's `using` part hides rows of other owners from reads, updates and deletes, and its
// `with check` part refuses new rows that name another owner. The grant on the sequence is needed
// as well as the one on the table, because a serial id calls nextval on each insert. The two
// seeded rows, one per owner, are what the tests below count on.
beforeAll(async () => {
  db = await Database.open({});
  await db.adminExec(`
    create role anon nologin;
    create role authenticated nologin;
    create table public.notes (id serial primary key, owner text not null, body text);
    alter table public.notes enable row level security;
    create policy own on public.notes for all to authenticated
      using (owner = current_setting('request.jwt.claims', true)::json->>'sub')
      with check (owner = current_setting('request.jwt.claims', true)::json->>'sub');
    grant select, insert, update, delete on public.notes to authenticated;
    grant usage on sequence public.notes_id_seq to authenticated;
    insert into public.notes (owner, body) values ('a', 'from a'), ('b', 'from b');
  `);
});
afterAll(async () => {
  await db.close();
});

/**
 * The cast to T only tells the compiler what the callback gives back; nothing checks it at run
 * time.
 */
const as = <T>(role: RequestRole, sub: string, fn: Parameters<Database['asRole']>[3], readOnly = false) =>
  db.asRole(role, claims(sub), { readOnly }, fn) as Promise<T>;

describe('a request transaction', () => {
  it('runs as the request role with its claims, and leaves nothing behind on the connection', async () => {
    const seen = await as<Record<string, unknown>>('authenticated', 'a', async (tx) => {
      const who = (await tx.query(`select current_user::text as u, current_setting('request.jwt.claims', true) as c`)).rows[0];
      // `last: true` marks the final query of a request. The query before it goes without the
      // mark, so this request covers the case where a transaction stays open between two queries.
      const notes = (await tx.query<{ body: string }>('select body from public.notes order by id', [], { last: true })).rows;
      return { ...who, notes: notes.map((n) => n.body) };
    });
    // The table holds two notes but the policy leaves one. The claims are compared as text, so
    // they must reach the setting exactly as JSON.stringify wrote them.
    expect(seen).toEqual({ u: 'authenticated', c: JSON.stringify(claims('a')), notes: ['from a'] });
    // The same in a request of one query, with nothing else around it.
    const single = await as<Record<string, unknown>>('authenticated', 'b', async (tx) =>
      (await tx.query(`select current_user::text as u, current_setting('request.jwt.claims', true) as c, (select count(*)::int from public.notes) as n`, [], { last: true })).rows[0],
    );
    expect(single).toEqual({ u: 'authenticated', c: JSON.stringify(claims('b')), n: 1 });
    // Role and claims belong to the request's transaction. If they outlived it, this query of the
    // owner would run as `authenticated` or still see b's claims.
    expect(await db.adminQuery(`select current_user::text as u, current_setting('request.jwt.claims', true) as c`)).toEqual([
      { u: 'postgres', c: '' },
    ]);
    expect(await db.adminQuery(`select current_user::text as u, current_setting('request.jwt.claims', true) as c`)).toEqual([
      { u: 'postgres', c: '' },
    ]);
  });

  it('keeps each request to its own claims when many run at once', async () => {
    // Index 0 gives 'b', 1 gives 'a' and so on, so the 20 requests alternate between the two
    // users, ten each.
    const subs = Array.from({ length: 20 }, (_, i) => (i % 2 ? 'a' : 'b'));
    // The requests are started together, and those of 'a' mark their query as last while those of
    // 'b' do not, so both ways of ending a transaction are mixed.
    const bodies = await Promise.all(
      subs.map((sub) =>
        as<string[]>('authenticated', sub, async (tx) =>
          (await tx.query<{ body: string }>('select body from public.notes', [], { last: sub === 'a' })).rows.map((r) => r.body),
        ),
      ),
    );
    // Claims taken from a neighbouring request would show here as the other user's body, and
    // missing claims as an empty list.
    expect(bodies).toEqual(subs.map((sub) => [`from ${sub}`]));
  });

  it('rolls back everything of a request that fails, and the same statements work again afterwards', async () => {
    const insert = 'insert into public.notes (owner, body) values ($1::text, $2::text)';
    // The second pass sends the same statement texts again after a rollback, so a statement first
    // used in a failed transaction has to stay usable.
    for (let attempt = 0; attempt < 2; attempt++) {
      // 42501 is Postgres's code for insufficient privilege, which a refused policy check also
      // raises. The first insert is valid on its own and has to vanish with the second.
      await expect(
        as('authenticated', 'a', async (tx) => {
          await tx.query(insert, ['a', 'lost']);
          // Another user's row: the policy refuses it.
          await tx.query(insert, ['b', 'forged']);
        }),
      ).rejects.toMatchObject({ code: '42501' });
    }
    // A statement that fails to parse, then a good one in the next request.
    await expect(as('authenticated', 'a', (tx) => tx.query('select nope from public.notes'))).rejects.toMatchObject({ code: '42703' });
    // A request of one query that fails leaves nothing either.
    await expect(as('authenticated', 'a', (tx) => tx.query(insert, ['b', 'forged'], { last: true }))).rejects.toMatchObject({ code: '42501' });
    await as('authenticated', 'a', (tx) => tx.query(insert, ['a', 'kept'], { last: true }));
    // Had either attempt left its first insert behind, 'lost' would stand between these two.
    expect((await db.adminQuery<{ body: string }>(`select body from public.notes where owner = 'a' order by id`)).map((r) => r.body)).toEqual([
      'from a',
      'kept',
    ]);
    // Puts the table back to its two seeded rows, which the next test counts.
    await db.adminQuery(`delete from public.notes where body = 'kept'`);
  });

  it('refuses writes in a read-only request, and nothing runs after the last query', async () => {
    // 25006 is the code for a write in a read-only transaction. Both values of `last` are tried
    // because the query may or may not end the request.
    for (const last of [false, true]) {
      await expect(
        as('authenticated', 'a', (tx) => tx.query(`update public.notes set body = 'x'`, [], { last }), true),
      ).rejects.toMatchObject({ code: '25006' });
    }
    // A function that writes is refused too, in a request of one query or several.
    await expect(
      as('authenticated', 'a', async (tx) => {
        // This harmless query comes first, so the write arrives when the transaction is already
        // open.
        await tx.query('select 1');
        await tx.query(`insert into public.notes (owner, body) values ('a', 'x')`, [], { last: true });
      }, true),
    ).rejects.toMatchObject({ code: '25006' });
    // The request is not read-only, so the refusal below can come only from the query already
    // marked as last.
    await expect(
      as('authenticated', 'a', async (tx) => {
        await tx.query('select 1', [], { last: true });
        await tx.query(`delete from public.notes`);
      }),
    ).rejects.toThrow('Transaction is closed');
    // As user 'a' the delete would have taken one note; two rows show that it never ran.
    expect((await db.adminQuery('select 1 from public.notes')).length).toBe(2);
  });

  // Each row holds the title, the SQL, the parameters and the expected value. The casts in the SQL
  // fix the parameter types. The array case uses a comma, a quote, a backslash and braces, which
  // all have a meaning in Postgres's array text; the bytes 0, 1, 254 and 255 read 00, 01, fe and
  // ff in hex.
  it.each([
    ['null', 'select $1::text is null as v', [null], true],
    ['a number', 'select $1::int + 1 as v', [41], 42],
    ['a boolean', 'select not $1::boolean as v', [false], true],
    ['text with quotes and backslashes', 'select $1::text as v', [`it's "a" \\ b`], `it's "a" \\ b`],
    ['a text array', 'select $1::text[] as v', [['a,b', 'c"d', 'e\\f', '{}']], ['a,b', 'c"d', 'e\\f', '{}']],
    ['a null in an array', 'select ($1::text[])[2] is null as v', [['a', null]], true],
    ['a JSON object', `select $1::text::json->>'k' as v`, [{ k: 'v' }], 'v'],
    ['bytes', 'select encode($1::bytea, $2::text) as v', [new Uint8Array([0, 1, 254, 255]), 'hex'], '0001feff'],
  ])('passes %s as a bind parameter', async (_what, sql, params, expected) => {
    const rows = await as<{ v: unknown }[]>('anon', '', async (tx) => (await tx.query<{ v: unknown }>(sql, params, { last: true })).rows);
    expect(rows).toEqual([{ v: expected }]);
  });

  it('sees a table change made by the owner, though the statement was prepared before it', async () => {
    // Both reads send the same text. Postgres refuses to run a prepared statement once its result
    // columns have changed, so the second read passes only if that is dealt with.
    const read = () => as<Record<string, unknown>[]>('authenticated', 'a', async (tx) => (await tx.query('select * from public.notes')).rows);
    expect(Object.keys((await read())[0])).toEqual(['id', 'owner', 'body']);
    await db.adminQuery(`alter table public.notes add column tag text default 't'`);
    expect((await read())[0]).toMatchObject({ body: 'from a', tag: 't' });
  });

  it('keeps working past the number of statements it keeps prepared', async () => {
    // The number is part of the text, not a parameter, so each value of i makes a different
    // statement.
    const distinct = (i: number) => `select ${i}::int as v`;
    for (let i = 0; i < 300; i++) await as('anon', '', (tx) => tx.query(distinct(i)));
    // Statement 0 was the first of the 300, so this runs the oldest text again.
    const again = await as<{ v: number }[]>('anon', '', async (tx) => (await tx.query<{ v: number }>(distinct(0))).rows);
    expect(again).toEqual([{ v: 0 }]);
  });
});

describe('checked tokens', () => {
  it('are refused once they expire, though they were accepted before', async () => {
    // Only Date is faked; timers keep running as usual, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const keys = new JwtKeys('s'.repeat(40));
      const { token } = await keys.sign({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001' }, 60);
      // Accepted once first, so that the check after the clock moves meets a token that is already
      // known.
      await expect(keys.verify(token)).resolves.toMatchObject({ role: 'authenticated' });
      // The token was signed for 60 seconds, and 61,000 ms puts the clock one second past that.
      vi.setSystemTime(Date.now() + 61_000);
      await expect(keys.verify(token)).rejects.toEqual(new JwtError('expired', 'JWT expired'));
      // A token signed with another secret is never taken from what was checked.
      const other = await new JwtKeys('o'.repeat(40)).sign({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001' }, 60);
      await expect(keys.verify(other.token)).rejects.toBeInstanceOf(JwtError);
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not reach other tests.
      vi.useRealTimers();
    }
  });
});
