/*
 * Drives the REST interface of a local test backend through supabase-js and through raw HTTP
 * requests, and compares many of the answers with what adminQuery reads from the database. One
 * backend, one anonymous client and two signed-up users are created before the first test and
 * shared by the whole run. Nothing is reset between tests, so rows written by one are still there
 * for the next, and the daily quiz tests keep apart by using different dates. The cases for
 * malformed requests also count rows before and after, to show that a refused request left no
 * trace.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { call, client, signUp, type TestUser } from './test_support.ts';

/**
 * The backend signs with this secret and token() below can sign with it too, which lets a test
 * make a token whose signature is valid but whose role or expiry is not. JwtKeys refuses a secret
 * shorter than 32 characters, so keep it at least that long.
 */
const SECRET = 'test-secret-for-rest-tests-0123456789abcdef';
let backend: LocalBackend;
let anon: SupabaseClient;
let a: TestUser;
let b: TestUser;

// The order matters: the client and both sign-ups need the running backend. Two users exist so
// that tests can try to reach b's rows as a; the name 'Ben' is compared again later, after a has
// tried to change it.
beforeAll(async () => {
  backend = await startTestBackend({ jwtSecret: SECRET });
  anon = client(backend);
  a = await signUp(backend, { display_name: 'Ana' });
  b = await signUp(backend, { display_name: 'Ben' });
});
afterAll(async () => {
  await backend.stop();
});

/**
 * Sorts descending: it returns 1 when x has the smaller name, so 'A', 'B' becomes 'B', 'A'. It
 * compares by UTF-16 code units, not by locale, so the tests using it expect the database to order
 * these names the same way.
 */
const byName = (x: { name: string }, y: { name: string }) => (x.name < y.name ? 1 : x.name > y.name ? -1 : 0);

describe('content reads the app makes', () => {
  it('reads the category tree ordered by name, descending, without signing in', async () => {
    const cores = await anon.from('core_categories').select('*').order('name', { ascending: false });
    expect(cores.error).toBeNull();
    // Read without an order by: the expected order comes from byName, so the request's sorting is
    // checked against something other than the database's own sorting.
    const expected = await backend.adminQuery<{ name: string }>('select name from public.core_categories');
    expect(cores.data!.map((c) => c.name)).toEqual(expected.sort(byName).map((c) => c.name));
    expect(Object.keys(cores.data![0]).sort()).toEqual(expect.arrayContaining(['color', 'id', 'name', 'slug']));

    const subs = await anon.from('categories').select('*').eq('is_active', true).order('name', { ascending: false });
    // every() is true for an empty list, so without this check the next line would pass when no
    // category came back.
    expect(subs.data!.length).toBeGreaterThan(0);
    expect(subs.data!.every((s) => s.is_active === true)).toBe(true);
    expect(subs.data!.map((s) => s.name)).toEqual([...subs.data!].sort(byName).map((s) => s.name));

    const one = await anon.from('categories').select('id').eq('slug', subs.data![0].slug).limit(1);
    expect(one.data).toEqual([{ id: subs.data![0].id }]);
  });

  it('filters questions with eq and in, and sorts on several keys', async () => {
    // Takes the category with the most questions, so that the filters below have many rows to work
    // on. On an empty table the destructuring itself would throw.
    const [{ category_id }] = await backend.adminQuery<{ category_id: string }>(
      `select category_id from public.questions group by category_id order by count(*) desc limit 1`,
    );
    const got = await a.client
      .from('questions')
      .select('*')
      .eq('category_id', category_id)
      .eq('is_active', true)
      .in('level', ['professional', 'both']);
    const expected = await backend.adminQuery<{ id: string }>(
      `select id from public.questions where category_id = $1 and is_active and level in ('professional', 'both')`,
      [category_id],
    );
    // Neither query asks for an order, so both id lists are sorted before they are compared.
    expect(got.data!.map((q) => q.id).sort()).toEqual(expected.map((q) => q.id).sort());
    // A null column counts as an empty list here, but options that arrived as JSON text instead of
    // a parsed array would fail.
    expect(Array.isArray(got.data![0]?.options ?? [])).toBe(true);

    const sorted = await a.client.from('questions').select('id, level').order('level').order('id', { ascending: false });
    const keys = sorted.data!.map((q) => `${q.level}|${q.id}`);
    // Rebuilds the two-key order by hand: level ascending, then id descending within a level. For
    // example both|q1, both|q2, professional|q1 must come out as both|q2, both|q1,
    // professional|q1. The copy keeps sort, which works in place, away from the received rows.
    const want = [...sorted.data!]
      .sort((x, y) => (x.level === y.level ? (x.id < y.id ? 1 : -1) : x.level < y.level ? -1 : 1))
      .map((q) => `${q.level}|${q.id}`);
    expect(keys).toEqual(want);
  });

  it('gives dates and times as Postgres writes them, and single rows as objects', async () => {
    const settings = await a.client.from('app_settings').select('*').eq('id', 1).maybeSingle();
    expect(settings.data).toMatchObject({ id: 1 });
    expect(settings.data!.filing_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const exams = await a.client.from('mock_exams').select('*').eq('is_active', true).order('created_at', { ascending: false });
    const times = exams.data!.map((e) => e.created_at as string);
    // The fraction is optional because Postgres leaves it out when it is zero. The offset must be
    // written as +00:00, not as Z.
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?\+00:00$/.test(t))).toBe(true);
    // Sorting the text equals sorting by time here, because the fields have a fixed width and the
    // offset is the same throughout. Fractions of different length also fall right: '+' sorts
    // before '.' and before the digits, so 10+00:00 comes before 10.5+00:00, and that before
    // 10.51+00:00.
    expect(times).toEqual([...times].sort().reverse());

    // No row has id 2. single() reports that as an error, while maybeSingle() turns the same empty
    // result into null data; more than one row is an error for maybeSingle() as well, which the
    // limit(2) read shows.
    const missing = await a.client.from('app_settings').select('*').eq('id', 2).single();
    expect(missing.status).toBe(406);
    expect(missing.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    expect((await a.client.from('app_settings').select('*').eq('id', 2).maybeSingle()).data).toBeNull();
    const several = await a.client.from('categories').select('id').limit(2).maybeSingle();
    expect(several.status).toBe(406);
    expect(several.error?.code).toBe('PGRST116');
  });

  it('keeps whole rows when a column is renamed like a row of the query itself', async () => {
    const read = await a.client.from('profiles').select('_r:id, display_name').eq('id', a.id);
    expect(read.data).toEqual([{ _r: a.id, display_name: expect.any(String) }]);
    const one = await a.client.from('profiles').select('_r:id').eq('id', a.id).single();
    expect(one.data).toEqual({ _r: a.id });
    // The same clash for a write, with both aliases at once. toEqual compares the complete row, so
    // a lost column or an extra one fails the test, and study_streak must come back as the number
    // 0.
    const written = await a.client.from('profiles').update({ study_streak: 0 }).eq('id', a.id).select('_w:id, _r:study_streak');
    expect(written.data).toEqual([{ _w: a.id, _r: 0 }]);
  });

  it('counts with count=exact, also in a HEAD request', async () => {
    const [{ n }] = await backend.adminQuery<{ n: number }>('select count(*)::int as n from public.categories');
    // range() includes both ends, so 0 to 1 is two rows, while the count covers the whole table:
    // with 12 categories the page holds 2 rows and the count is 12.
    const page = await anon.from('categories').select('id', { count: 'exact' }).range(0, 1);
    expect(page.data).toHaveLength(Math.min(2, n));
    expect(page.count).toBe(n);
    // A HEAD answer has no body, so data is null and the count can come only from the response
    // headers.
    const head = await anon.from('categories').select('*', { count: 'exact', head: true });
    expect(head.data).toBeNull();
    expect(head.count).toBe(n);
  });
});

describe('results the app writes', () => {
  it('stores an attempt, returns its id, then its answers in one bulk insert', async () => {
    // The timestamp is sent without an offset and must be read back at the end of this test with
    // the same text, milliseconds included. This differs from mock_exams.created_at, which comes
    // back with +00:00.
    const inserted = await a.client
      .from('quiz_attempts')
      .insert({ user_id: a.id, category_id: 'sc_filing', score: 3, total_questions: 5, duration_seconds: 61, is_mock_exam: false, created_at: '2026-03-05T08:09:10.123' })
      .select('id')
      .single();
    expect(inserted.status).toBe(201);
    expect(Object.keys(inserted.data!)).toEqual(['id']);
    const id = inserted.data!.id as string;

    // The answers refer to the id returned by the first insert, so the two requests cannot be
    // swapped. Without select() nothing is returned: data is null although the status is still
    // 201.
    const answers = await a.client.from('quiz_attempt_answers').insert([
      { attempt_id: id, question_id: 'q1', selected_option_index: 2, selected_option_indices: [2, 0], is_correct: true, time_taken_seconds: 4, created_at: '2026-03-05T08:09:11' },
      { attempt_id: id, question_id: 'q2', selected_option_index: -1, selected_option_indices: [], is_correct: false, time_taken_seconds: 9, created_at: '2026-03-05T08:09:12' },
    ]);
    expect(answers).toMatchObject({ status: 201, data: null, error: null });

    const read = await a.client.from('quiz_attempt_answers').select('*').eq('attempt_id', id).order('question_id');
    // The index lists must return as arrays in their stored order, [2, 0] and not [0, 2], and an
    // empty list as [] rather than null.
    expect(read.data!.map((r) => [r.question_id, r.selected_option_indices, r.created_at])).toEqual([
      ['q1', [2, 0], '2026-03-05T08:09:11'],
      ['q2', [], '2026-03-05T08:09:12'],
    ]);
    const history = await a.client.from('quiz_attempts').select('*').eq('user_id', a.id).order('created_at', { ascending: false });
    expect(history.data![0]).toMatchObject({ id, created_at: '2026-03-05T08:09:10.123', score: 3 });
  });

  it('upserts the daily score on "user_id, quiz_date": merge replaces, ignore keeps', async () => {
    const save = (score: number, ignoreDuplicates = false) =>
      a.client
        .from('user_daily_quizzes')
        .upsert({ user_id: a.id, quiz_date: '2026-03-05', score, total_questions: 20 }, { onConflict: 'user_id, quiz_date', ignoreDuplicates });
    // Three saves to the same key: 5 is inserted, 9 replaces it, and 1 is ignored because the row
    // exists, so the read below finds a single row with score 9.
    expect((await save(5)).status).toBe(201);
    expect((await save(9)).error).toBeNull();
    expect((await save(1, true)).error).toBeNull();
    const rows = await a.client.from('user_daily_quizzes').select('score').eq('user_id', a.id).eq('quiz_date', '2026-03-05');
    expect(rows.data).toEqual([{ score: 9 }]);
    // Here the conflict columns are written without the space after the comma; both spellings have
    // to name the same key.
    const returned = await a.client
      .from('user_daily_quizzes')
      .upsert({ user_id: a.id, quiz_date: '2026-03-06', score: 2, total_questions: 20 }, { onConflict: 'user_id,quiz_date' })
      .select();
    expect(returned.data).toMatchObject([{ quiz_date: '2026-03-06', score: 2 }]);
  });

  it('updates and deletes only the caller\'s rows', async () => {
    const own = await a.client.from('profiles').update({ level_preference: 'subprofessional', display_name: 'Ana C' }).eq('id', a.id).select('id');
    expect(own.data).toEqual([{ id: a.id }]);
    // Updating another user's row is not an error, it just matches no rows. The answer alone would
    // not prove that nothing changed, so b's name is then read through adminQuery.
    const foreign = await a.client.from('profiles').update({ display_name: 'hacked' }).eq('id', b.id).select('id');
    expect(foreign).toMatchObject({ data: [], error: null });
    const [bRow] = await backend.adminQuery<{ display_name: string }>('select display_name from public.profiles where id = $1', [b.id]);
    expect(bRow.display_name).toBe('Ben');

    const [{ id: exam }] = await backend.adminQuery<{ id: string }>('select id from public.mock_exams limit 1');
    // Both users get an attempt at the same exam, so after a's delete exactly one row, b's, has to
    // be left. That holds only while no other attempt exists for this exam.
    for (const u of [a, b]) {
      const made = await u.client.from('quiz_attempts').insert({ user_id: u.id, mock_exam_id: exam, is_mock_exam: true, score: 1, total_questions: 2 });
      expect(made.error).toBeNull();
    }
    const del = await a.client.from('quiz_attempts').delete().eq('mock_exam_id', exam).eq('user_id', a.id);
    expect(del).toMatchObject({ status: 204, error: null });
    const left = await backend.adminQuery<{ user_id: string }>(`select user_id::text from public.quiz_attempts where mock_exam_id = $1`, [exam]);
    expect(left.map((r) => r.user_id)).toEqual([b.id]);
  });

  it('calls the account procedures without arguments', async () => {
    const requested = await a.client.rpc('request_account_deletion');
    expect(requested.error).toBeNull();
    const scheduled = new Date(requested.data as string).getTime();
    // Rounding absorbs the moment that passes between the call and this check: 29.9999 days still
    // counts as 30.
    expect(Math.round((scheduled - Date.now()) / 86_400_000)).toBe(30);
    // Cancelled within the same test, so the shared user a does not go on with a pending deletion.
    const cancelled = await a.client.rpc('cancel_account_deletion');
    expect(cancelled).toMatchObject({ data: true, error: null, status: 200 });
    // An anonymous caller gets 401 where a signed-in user without the right gets 403, as the error
    // table below shows; the code is 42501 in both cases.
    const anonCall = await anon.rpc('request_account_deletion');
    expect(anonCall.status).toBe(401);
    expect(anonCall.error?.code).toBe('42501');
  });

  it('rolls a write back when a single row was asked for and several came out', async () => {
    const res = await a.client
      .from('user_daily_quizzes')
      .insert([
        { user_id: a.id, quiz_date: '2027-01-01', score: 1, total_questions: 20 },
        { user_id: a.id, quiz_date: '2027-01-02', score: 1, total_questions: 20 },
      ])
      .select('id')
      .single();
    expect(res.status).toBe(406);
    expect(res.error?.code).toBe('PGRST116');
    // No other test writes dates from 2027 on, so finding no rows means that both inserts were
    // undone, not merely that the answer was an error.
    const rows = await backend.adminQuery(`select 1 from public.user_daily_quizzes where quiz_date >= '2027-01-01'`);
    expect(rows).toHaveLength(0);
  });

  it('fills missing keys with NULL after columns=, or with defaults when asked', async () => {
    // The first row has no total_questions but the second does, so the column is part of the
    // insert and the gap becomes NULL, which breaks the NOT NULL rule (23502). The whole insert
    // fails, leaving both dates free for the next one.
    const nullFilled = await a.client.from('user_daily_quizzes').insert([
      { user_id: a.id, quiz_date: '2026-02-01', score: 1 },
      { user_id: a.id, quiz_date: '2026-02-02', score: 1, total_questions: 10 },
    ]);
    expect(nullFilled.error?.code).toBe('23502');
    // Now the gaps take the column defaults: the first row gets 20 for total_questions and, as it
    // names no user either, the caller's own id.
    const defaults = await a.client
      .from('user_daily_quizzes')
      .insert([{ quiz_date: '2026-02-01', score: 1 }, { user_id: a.id, quiz_date: '2026-02-02', score: 1, total_questions: 10 }], { defaultToNull: false })
      .select('user_id, quiz_date, total_questions');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { user_id: a.id, quiz_date: '2026-02-01', total_questions: 20 },
      { user_id: a.id, quiz_date: '2026-02-02', total_questions: 10 },
    ]);
  });
});

describe('error answers', () => {
  // The requests are functions because this table is built while tests are being collected, before
  // beforeAll has set the clients and users. Each entry gives the case name, the request, the HTTP
  // status and the error code.
  it.each([
    ['an unknown table', () => a.client.from('profile').select('*'), 404, 'PGRST205'],
    ['an unknown column in select', () => a.client.from('profiles').select('nickname'), 400, '42703'],
    ['an unknown column in a filter', () => a.client.from('profiles').select('*').eq('nickname', 'x'), 400, '42703'],
    ['an unknown column in the body', () => a.client.from('profiles').update({ nickname: 'x' }).eq('id', a.id), 400, 'PGRST204'],
    ['an unknown function', () => a.client.rpc('drop_everything'), 404, 'PGRST202'],
    ['an argument the function does not take', () => a.client.rpc('cancel_account_deletion', { uid: b.id }), 404, 'PGRST202'],
    ['a maintenance function', () => a.client.rpc('purge_expired_accounts'), 403, '42501'],
    ['an insert for another user', () => a.client.from('quiz_attempts').insert({ user_id: b.id, score: 1, total_questions: 1 }), 403, '42501'],
    ['an anonymous insert', () => anon.from('quiz_attempts').insert({ user_id: a.id, score: 1, total_questions: 1 }), 401, '42501'],
    ['a duplicate key', () => a.client.from('profiles').insert({ id: a.id, display_name: 'again' }), 409, '23505'],
    ['a value of the wrong type', () => a.client.from('categories').select('*').eq('is_active', 'maybe'), 400, '22P02'],
    ['another schema', () => a.client.schema('auth').from('users').select('*'), 406, 'PGRST106'],
    ['CSV', () => a.client.from('categories').select('*').csv(), 406, 'PGRST107'],
  ])('answers %s', async (_case, run, status, code) => {
    const res = await run();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    expect(res.error).toHaveProperty('message');
    // Checks only that the key is present; its value may be null.
    expect(res.error).toHaveProperty('details');
    expect(res.error).toHaveProperty('hint');
  });

  it('hints at the table meant', async () => {
    const res = await a.client.from('profile').select('*');
    expect(res.error?.hint).toBe("Perhaps you meant the table 'public.profiles'");
  });
});

/**
 * Signs whatever claims it is given, unlike a real sign-up, so cases can choose a wrong role,
 * secret or expiry. Issue time lies 100 seconds back so that an expired token is still consistent:
 * with now = 1000 and expiresIn = -10 it is issued at 900 and expires at 990.
 */
async function token(claims: Record<string, unknown>, secret: string, expiresIn: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(now - 100)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(secret));
}

describe('bad input', () => {
  // Row counts of five tables, read through adminQuery. It is a function because each test needs
  // one reading before its request and one after.
  const snapshot = () =>
    backend.adminQuery<{ t: string; n: number }>(
      `select 'questions' as t, count(*)::int as n from public.questions
       union all select 'profiles', count(*)::int from public.profiles
       union all select 'users', count(*)::int from auth.users
       union all select 'attempts', count(*)::int from public.quiz_attempts
       union all select 'daily', count(*)::int from public.user_daily_quizzes`,
    );

  // These go through call() as raw requests, since supabase-js would not build most of them. Each
  // is a function, as backend and a are still unset when the list is made. A null code means that
  // only the status and the message are checked. The token cases separate the two kinds of
  // JwtError: a wrong secret, a role outside TOKEN_ROLES or a missing signature gives PGRST301,
  // and a correctly signed but expired token gives PGRST303.
  const cases: [string, () => Promise<Response>, number, string | null][] = [
    ['a filter without an operator', () => call(backend, '/rest/v1/questions?id=1', { token: a.accessToken }), 400, 'PGRST100'],
    ['an unsupported operator', () => call(backend, '/rest/v1/questions?id=cs.{1}', { token: a.accessToken }), 400, 'PGRST100'],
    ['an or tree', () => call(backend, '/rest/v1/questions?or=(id.eq.1,id.eq.2)', { token: a.accessToken }), 400, 'PGRST100'],
    ['an embedded resource', () => call(backend, '/rest/v1/mock_exams?select=*,mock_exam_questions(*)', { token: a.accessToken }), 400, 'PGRST100'],
    ['a negative limit', () => call(backend, '/rest/v1/questions?limit=-1', { token: a.accessToken }), 400, 'PGRST100'],
    ['SQL in the order', () => call(backend, '/rest/v1/questions?order=id;delete from questions', { token: a.accessToken }), 400, 'PGRST100'],
    ['SQL in a column name', () => call(backend, '/rest/v1/questions?select=id,(select 1)', { token: a.accessToken }), 400, 'PGRST100'],
    ['a quoted table name', () => call(backend, '/rest/v1/%22questions%22;%20drop%20table%20questions', { token: a.accessToken }), 404, 'PGRST205'],
    ['a nested path', () => call(backend, '/rest/v1/questions/1', { token: a.accessToken }), 404, 'PGRST125'],
    ['a body that is not JSON', () => call(backend, '/rest/v1/user_daily_quizzes', { method: 'POST', token: a.accessToken, headers: { 'content-type': 'application/json' }, body: '{"score": ' }), 400, 'PGRST102'],
    ['a body of the wrong shape', () => call(backend, '/rest/v1/user_daily_quizzes', { method: 'POST', token: a.accessToken, body: '[1,2]' }), 400, 'PGRST102'],
    ['rows with different keys', () => call(backend, '/rest/v1/user_daily_quizzes', { method: 'POST', token: a.accessToken, body: JSON.stringify([{ score: 1 }, { total_questions: 2 }]) }), 400, 'PGRST102'],
    ['SQL as a body key', () => call(backend, `/rest/v1/profiles?id=eq.${a.id}`, { method: 'PATCH', token: a.accessToken, body: JSON.stringify({ 'display_name" = \'x\'; --': 1 }) }), 400, 'PGRST204'],
    ['an oversized body', () => call(backend, '/rest/v1/support_requests', { method: 'POST', token: a.accessToken, body: JSON.stringify({ subject: 's', message: 'x'.repeat(1_100_000) }) }), 413, 'PGRST413'],
    ['no API key', () => call(backend, '/rest/v1/categories', { apikey: null }), 401, null],
    ['a wrong API key', () => call(backend, '/rest/v1/categories', { apikey: 'sb_publishable_guess' }), 401, null],
    ['a forged token', async () => call(backend, '/rest/v1/profiles', { token: await token({ sub: a.id, role: 'authenticated' }, 'guessed-secret-guessed-secret-0123456789', 600) }), 401, 'PGRST301'],
    ['an expired token', async () => call(backend, '/rest/v1/profiles', { token: await token({ sub: a.id, role: 'authenticated' }, SECRET, -10) }), 401, 'PGRST303'],
    ['a token claiming the database owner', async () => call(backend, '/rest/v1/profiles', { token: await token({ sub: a.id, role: 'postgres' }, SECRET, 600) }), 401, 'PGRST301'],
    ['an unsigned token', () => call(backend, '/rest/v1/profiles', { token: `${btoa('{"alg":"none"}')}.${btoa(`{"sub":"${'1'.repeat(8)}","role":"authenticated"}`)}.` }), 401, 'PGRST301'],
  ];

  it.each(cases)('answers %s with a clear 4xx and changes nothing', async (_case, run, status, code) => {
    const before = await snapshot();
    const res = await run();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as Record<string, unknown>;
    expect(typeof body.message).toBe('string');
    if (code) expect(body.code).toBe(code);
    expect(await snapshot()).toEqual(before);
    // A further ordinary read shows that the backend still serves requests after the bad one.
    const still = await anon.from('core_categories').select('id').limit(1);
    expect(still.status).toBe(200);
  });

  it('treats quoting tricks in values as plain data', async () => {
    const before = await snapshot();
    // Each value would mean something else if it were pasted into SQL or into a filter: "x' or
    // '1'='1" would match every question, and NULL would stop being text. As plain data none of
    // them equals a question_text, so the reads below must be empty.
    const tricky = ["'); delete from public.questions; --", 'a"b', "x' or '1'='1", '\\', '%', 'NULL', '(1,2)'];
    for (const value of tricky) {
      const eq = await a.client.from('questions').select('id').eq('question_text', value);
      expect(eq).toMatchObject({ status: 200, data: [] });
      // 'x,y' contains the separator of the in list, so it has to arrive quoted and be read as one
      // value, not two.
      const inList = await a.client.from('questions').select('id').in('id', [value, 'x,y']);
      expect(inList).toMatchObject({ status: 200, data: [] });
    }
    const stored = await a.client
      .from('user_daily_quizzes')
      .upsert({ user_id: a.id, quiz_date: '2026-01-01', score: 1, total_questions: 1 }, { onConflict: 'user_id, quiz_date' });
    expect(stored.error).toBeNull();
    const ticket = await a.client.from('support_requests').insert({ user_id: a.id, subject: tricky[0], message: tricky.join(' ') });
    expect(ticket.error).toBeNull();
    const [row] = await backend.adminQuery<{ subject: string }>('select subject from public.support_requests where user_id = $1', [a.id]);
    expect(row.subject).toBe(tricky[0]);
    const after = await snapshot();
    // Only the questions count is compared, because this test itself adds a row to
    // user_daily_quizzes and the full snapshots would differ.
    expect(after.find((r) => r.t === 'questions')).toEqual(before.find((r) => r.t === 'questions'));
  });
});
