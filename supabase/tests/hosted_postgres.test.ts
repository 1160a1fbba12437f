// The hosted path on a real PostgreSQL server: the platform's roles and
// schemas (server/bootstrap.sql plus the login role the API connects as),
// every migration, the seed; then the access rules tried by the owner of the
// rows, a second user and the anonymous role, exactly as on the embedded
// database the local backend runs. Each case runs on both and must give the
// same outcome.
//
// Without PostgreSQL binaries this file is skipped, except in CI (CI or
// VEYRA_REQUIRE_POSTGRES set, as .ci/run does), where it fails instead.
import type { PGlite } from '@electric-sql/pglite';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPgError, readProjectFiles, REPO_ROOT, setRequestRole, type Transaction } from '../../server/db.ts';
import { findPostgresBin, startTestPostgres, type PsqlResult, type TestPostgres } from '../../server/test_postgres.ts';
import { openMigratedDatabase } from './migrated_database.ts';

/**
 * Looked up while the module loads, because describe.skipIf needs the answer before any hook runs.
 * The cases below are likewise plain data built at load time, and the databases they run on are
 * opened later, in beforeAll.
 */
const bin = findPostgresBin();
/**
 * A non-empty string counts as set, so CI=false or CI=0 also makes PostgreSQL required.
 */
const required = Boolean(process.env.CI || process.env.VEYRA_REQUIRE_POSTGRES);
const MISSING = 'no PostgreSQL binaries under /usr/lib/postgresql/<version>/bin (install the postgresql package)';
if (!bin && !required) console.warn(`[hosted_postgres] skipped: ${MISSING}`);

// What a hosted project has beyond server/bootstrap.sql: the API's own login
// role, which may only switch to the request roles.
const HOSTED_ROLES = `
create role authenticator login noinherit;
grant anon, authenticated, service_role to authenticator;
`;

/**
 * Fixed ids let the SQL texts be written before any database exists, and give both engines
 * identical rows to compare.
 */
const OWNER = '00000000-0000-4000-8000-00000000000a';
const OTHER = '00000000-0000-4000-8000-00000000000b';
const ATTEMPT = '00000000-0000-4000-8000-0000000000a1';
/**
 * A second attempt that exists to be deleted. The answer cases and the final state check still
 * need ATTEMPT after the owner's delete has run.
 */
const DOOMED_ATTEMPT = '00000000-0000-4000-8000-0000000000a2';
// The user of the write limits' cases, whose rows the access cases never see.
const WRITER = '00000000-0000-4000-8000-00000000000c';

type Actor = 'owner' | 'other' | 'anon' | 'writer';
/**
 * The writer is left out so that add() asks for exactly three outcomes per entry.
 */
type MatrixActor = Exclude<Actor, 'writer'>;
/** rows: done, rows returned; none: no error, nothing returned; denied: 42501. */
type Outcome = 'rows' | 'none' | 'denied';

/**
 * The shape both engines are reduced to: one text per row with its columns joined by '|', and the
 * SQLSTATE of a failure or null.
 */
interface Result {
  rows: string[];
  error: string | null;
}

/** One database, queried the way the API queries it. */
interface Engine {
  /**
   * Also the key under which outcomes are compared, so the two engines must have different names.
   */
  name: string;
  /** As `actor`: request role and JWT claims set for one transaction. */
  as(actor: Actor, sql: string): Promise<Result>;
  /** As the database owner. */
  admin(sql: string): Promise<Result>;
}

/**
 * The claims carry the user's id as sub. The anonymous role gets no sub at all, so nothing ties it
 * to a user.
 */
function claimsOf(actor: Actor): { role: 'anon' | 'authenticated'; claims: Record<string, unknown> } {
  if (actor === 'anon') return { role: 'anon', claims: { role: 'anon' } };
  const sub = actor === 'owner' ? OWNER : actor === 'other' ? OTHER : WRITER;
  return { role: 'authenticated', claims: { sub, role: 'authenticated' } };
}

/**
 * Imitates the way psql's rows arrive here: columns joined by '|' and null as an empty text. Types
 * that the two sides print differently are not evened out: a boolean is 'true' here but 't' from
 * psql, which is why STATE casts its values to text in SQL.
 */
function rowText(row: Record<string, unknown>): string {
  return Object.values(row)
    .map((v) => (v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)))
    .join('|');
}

function pgliteEngine(db: PGlite): Engine {
  // Runs the statements in one transaction, with the optional setup first. An error rolls
  // everything back and becomes a Result instead of being thrown, so a refused case leaves nothing
  // behind for the next one.
  const run = async (sql: string, setup?: (tx: Transaction) => Promise<void>): Promise<Result> => {
    try {
      const results = await db.transaction(async (tx) => {
        // The request transaction's own options (when to commit) mean nothing to PGlite's.
        await setup?.({ query: (text, params) => tx.query(text, params) } as Transaction);
        // exec accepts several statements in one text, which the fixtures and some limit cases
        // need; it gives one result per statement.
        return tx.exec(sql);
      });
      // The rows of the last statement stand for the whole text, so a text of several statements
      // has to end with the one that carries the verdict.
      return { rows: (results.at(-1)?.rows ?? []).map((r) => rowText(r as Record<string, unknown>)), error: null };
    } catch (e) {
      // An error that does not come from the database keeps its full message. That can never equal
      // an expected SQLSTATE, so it shows up as a mismatch.
      return { rows: [], error: isPgError(e) ? e.code : String(e) };
    }
  };
  return {
    name: 'PGlite',
    as: (actor, sql) => {
      const { role, claims } = claimsOf(actor);
      // The role is set inside the same transaction as the statement, so it governs exactly the
      // statement under test.
      return run(sql, (tx) => setRequestRole(tx, role, claims));
    },
    admin: (sql) => run(sql),
  };
}

function postgresEngine(pg: TestPostgres): Engine {
  const result = async (run: Promise<PsqlResult>): Promise<Result> => {
    const { rows, error, stderr } = await run;
    // 42501 is the expected answer in many cases and stays quiet. For other errors the server's
    // message is printed, because the Result keeps just the code.
    if (error && error !== '42501') console.warn(`[hosted_postgres] ${stderr.trim()}`);
    return { rows, error };
  };
  return {
    name: `PostgreSQL ${pg.version.split(' ')[0]}`,
    // Connected as the API's login role, not a superuser, as on a hosted project.
    as: (actor, sql) => {
      const { role, claims } = claimsOf(actor);
      // The third argument of set_config limits both settings to the transaction, hence the begin
      // in front. \gset stores the row of that select in psql variables instead of printing it;
      // printed, it would count as a row of the case and turn 'none' into 'rows'. Role and claims
      // go in as psql variables quoted by :'name', so the JSON needs no escaping here.
      return result(pg.psql(
        `begin;
select set_config('role', :'req_role', true) as r, set_config('request.jwt.claims', :'req_claims', true) as c \\gset
${sql};
commit;`,
        { user: 'authenticator', terse: true, vars: { req_role: role, req_claims: JSON.stringify(claims) } },
      ));
    },
    // No request role is set, and no login role is named as it is above.
    admin: (sql) => result(pg.psql(`${sql};`, { terse: true })),
  };
}

/** bootstrap, hosted roles, each migration in its own transaction, then the seed. */
function buildScript(): string {
  const files = readProjectFiles();
  // A quoted absolute path for psql's \i. A single quote in the path is doubled, so /it's/a.sql
  // becomes '/it''s/a.sql'.
  const file = (...parts: string[]) => `'${path.join(REPO_ROOT, ...parts).replace(/'/g, "''")}'`;
  // The hosted roles follow the bootstrap because their grant names anon, authenticated and
  // service_role, which must exist by then.
  const lines = [`\\i ${file('server', 'bootstrap.sql')}`, HOSTED_ROLES];
  // With a begin and commit around each file, a migration that fails leaves none of its own
  // changes behind. The files run in the order readProjectFiles lists them.
  for (const m of files.migrations) lines.push('begin;', `\\i ${file('supabase', 'migrations', m.name)}`, 'commit;');
  // The seed comes last, since the migrations create the tables it fills.
  lines.push(`\\i ${file('supabase', 'seed.sql')}`);
  return lines.join('\n');
}

/**
 * Writes a value as an SQL literal: 1 stays 1, and it's becomes 'it''s'.
 */
const lit = (v: string | number) => (typeof v === 'number' ? String(v) : `'${v.replace(/'/g, "''")}'`);

/**
 * The statement is a function of the actor, so that an attempt can carry values that show who
 * wrote them.
 */
interface Case {
  what: string;
  actor: Actor;
  expected: Outcome;
  sql: (actor: Actor) => string;
}
/**
 * Filled by the add() calls while the module loads, and run in that order. Later cases see what
 * earlier ones changed, so moving an entry can change its outcome.
 */
const cases: Case[] = [];

/**
 * Turns one entry into three cases, one per actor. The text ' delete' with its leading space picks
 * the order: 'profiles delete' runs anon, other, owner, while 'request_account_deletion() call'
 * does not contain it and keeps the owner first.
 */
function add(what: string, expected: Record<MatrixActor, Outcome>, sql: (actor: Actor) => string) {
  // Deletes run with the owner last, so the others try on a row that is still there;
  // everything else runs with the owner first, so the others' attempts must leave its values.
  const order: MatrixActor[] = what.includes(' delete') ? ['anon', 'other', 'owner'] : ['owner', 'other', 'anon'];
  for (const actor of order) cases.push({ what, actor, expected: expected[actor], sql });
}

const deny = { owner: 'denied', other: 'denied', anon: 'denied' } as const;
/**
 * The difference between 'none' and 'denied' matters. A row policy hides the row from another
 * user, who gets an empty answer without an error, while the anonymous role is stopped with 42501.
 */
const ownerOnly = { owner: 'rows', other: 'none', anon: 'denied' } as const;
/**
 * For inserts the other user is denied too, because a new row that breaks a policy's check raises
 * 42501 instead of being silently left out.
 */
const ownerWrites = { owner: 'rows', other: 'denied', anon: 'denied' } as const;

// Content: readable when signed in (the category tree also signed out), written by nobody.
const content: { table: string; id: string | number; column: string; anonReads: boolean }[] = [
  { table: 'app_settings', id: 1, column: 'exam_date', anonReads: false },
  { table: 'privacy_policy', id: 1, column: 'content', anonReads: false },
  { table: 'support_faqs', id: 'faq_any', column: 'answer', anonReads: false },
  { table: 'mock_exams', id: 'mx_any', column: 'title', anonReads: false },
  { table: 'questions', id: 'q_any', column: 'explanation', anonReads: false },
  { table: 'mock_exam_questions', id: 'mxq_any', column: 'explanation', anonReads: false },
  { table: 'study_hub_modules', id: 'lesson_any', column: 'title', anonReads: false },
  { table: 'core_categories', id: 'cc_analytical_ability', column: 'name', anonReads: true },
  { table: 'categories', id: 'sc_logic', column: 'name', anonReads: true },
];
// The ids in this table need not exist, as PostgreSQL checks table privileges before it looks for
// rows. That also makes the update and delete cases strict: if a row policy alone stood in the
// way, an unmatched row would give 'none', not 'denied'.
for (const t of content) {
  // exam_date needs a text that reads as a date; otherwise the statement could fail on the value,
  // with a code other than 42501.
  const value = t.column === 'exam_date' ? "'2030-01-01'" : "'changed'";
  // With limit 1, 'rows' also requires the table to hold something, so the seed must fill each of
  // these tables.
  add(`${t.table} select`, { owner: 'rows', other: 'rows', anon: t.anonReads ? 'rows' : 'denied' }, () => `select 1 from public.${t.table} limit 1`);
  add(`${t.table} insert`, deny, () => `insert into public.${t.table} (id, ${t.column}) values (${lit(t.id)}, ${value}) returning 1`);
  add(`${t.table} update`, deny, () => `update public.${t.table} set ${t.column} = ${value} where id = ${lit(t.id)} returning 1`);
  add(`${t.table} delete`, deny, () => `delete from public.${t.table} where id = ${lit(t.id)} returning 1`);
}

// The tree in one read: for everyone, with the question counts only for who may read the questions.
add('category_tree tree', { owner: 'rows', other: 'rows', anon: 'rows' }, () =>
  `select 1 where jsonb_array_length(public.category_tree() -> 'categories') > 0`,
);
// Signed out, the call itself works, but question_counts is not an array, so the where clause
// drops the row and the outcome is 'none' instead of an error.
add('category_tree question counts', { owner: 'rows', other: 'rows', anon: 'none' }, () =>
  `select 1 where jsonb_typeof(public.category_tree() -> 'question_counts') = 'array'`,
);

add('profiles select', ownerOnly, () => `select 1 from public.profiles where id = '${OWNER}'`);
// The owner's profile already exists from the sign-up, so on conflict do nothing returns no row
// and no error, which reads as 'none'.
add('profiles insert', { owner: 'none', other: 'denied', anon: 'denied' }, (a) =>
  `insert into public.profiles (id, display_name) values ('${OWNER}', '${a}') on conflict (id) do nothing returning 1`,
);
// The values name their writer. The owner leaves address 'owner' and streak 7; a successful
// attempt by another actor would leave its own name and 99, which the last test would notice.
add('profiles update', ownerOnly, (a) =>
  `update public.profiles set address = '${a}', study_streak = ${a === 'owner' ? 7 : 99} where id = '${OWNER}' returning 1`,
);
add('profiles delete', deny, () => `delete from public.profiles where id = '${OWNER}' returning 1`);

add('quiz_attempts select', ownerOnly, () => `select 1 from public.quiz_attempts where id = '${ATTEMPT}'`);
add('quiz_attempts insert', ownerWrites, () =>
  `insert into public.quiz_attempts (user_id, category_id, score, total_questions, created_at)
   values ('${OWNER}', 'sc_logic', 5, 5, '2026-03-06T09:00:00') returning 1`,
);
add('quiz_attempts update', deny, () => `update public.quiz_attempts set score = 5 where id = '${ATTEMPT}' returning 1`);
// Aims at DOOMED_ATTEMPT, with the owner last, so the others try while the row is still there.
add('quiz_attempts delete', ownerOnly, () => `delete from public.quiz_attempts where id = '${DOOMED_ATTEMPT}' returning 1`);

/**
 * The fixture inserts this row and the owner's insert case adds it a second time. Both copies are
 * marked correct, so the combined flag in STATE stays true unless the forbidden update gets
 * through.
 */
const answerValues = `('${ATTEMPT}', 'q_any', 2, '{2}', true, 12, '2026-03-05T10:00:01')`;
const answerColumns = 'attempt_id, question_id, selected_option_index, selected_option_indices, is_correct, time_taken_seconds, created_at';
add('quiz_attempt_answers select', ownerOnly, () => `select 1 from public.quiz_attempt_answers where attempt_id = '${ATTEMPT}'`);
add('quiz_attempt_answers insert', ownerWrites, () =>
  `insert into public.quiz_attempt_answers (${answerColumns}) values ${answerValues} returning 1`,
);
add('quiz_attempt_answers update', deny, () =>
  `update public.quiz_attempt_answers set is_correct = false where attempt_id = '${ATTEMPT}' returning 1`,
);
add('quiz_attempt_answers delete', deny, () => `delete from public.quiz_attempt_answers where attempt_id = '${ATTEMPT}' returning 1`);

add('user_daily_quizzes select', ownerOnly, () => `select 1 from public.user_daily_quizzes where user_id = '${OWNER}'`);
// The owner's run adds a second day, 2026-04-01, with score 1. It follows the fixture's 2026-03-05
// in the date order that STATE uses.
add('user_daily_quizzes insert', ownerWrites, () =>
  `insert into public.user_daily_quizzes (user_id, quiz_date, score, total_questions)
   values ('${OWNER}', '2026-04-01', 1, 20)
   on conflict (user_id, quiz_date) do update set score = excluded.score returning 1`,
);
// Raises the fixture's 15 to 18 for the owner. The others try to write 0, so the final daily text
// '18,1' proves that neither of them got through.
add('user_daily_quizzes update', ownerOnly, (a) =>
  `update public.user_daily_quizzes set score = ${a === 'owner' ? 18 : 0}
   where user_id = '${OWNER}' and quiz_date = '2026-03-05' returning 1`,
);
add('user_daily_quizzes delete', deny, () => `delete from public.user_daily_quizzes where user_id = '${OWNER}' returning 1`);

// The summary of one's own history: the owner's attempts and answers, nobody else's; not signed out.
add('user_progress() own attempts', ownerOnly, () =>
  `select 1 from jsonb_array_elements(public.user_progress('Asia/Manila') -> 'groups') as g
    where g ->> 'category' = 'sc_logic' and (g ->> 'attempts')::int > 0`,
);
// True for the owner because of the fixture answer, which is correct and took 12 seconds.
add('user_progress() own answers', ownerOnly, () =>
  `select 1 where (public.user_progress('UTC') ->> 'quick_correct_answer')::boolean`,
);

// Tickets are filed, never read back, not even by their sender.
add('support_requests select', deny, () => 'select 1 from public.support_requests');
// The insert has no returning clause, so success yields no rows and reads as 'none'; a refusal
// would read as 'denied'.
add('support_requests insert', { owner: 'none', other: 'denied', anon: 'denied' }, () =>
  `insert into public.support_requests (user_id, email, subject, message) values ('${OWNER}', 'x@example.test', 'Hi', 'Help')`,
);
add('support_requests update', deny, () => `update public.support_requests set subject = 'changed' returning 1`);
add('support_requests delete', deny, () => 'delete from public.support_requests returning 1');

// Storage: a profile picture only under one's own id; no client writes diagrams.
const avatar = (name: string) =>
  `insert into storage.objects (bucket_id, name, metadata)
   values ('avatars', '${name}', '{"mimetype": "image/png", "size": 4}')`;
// The owner stores the name ending in -1.png and the others try -2.png, so their refusal cannot
// come from a name that is already taken.
add('storage.objects avatars insert', { owner: 'none', other: 'denied', anon: 'denied' }, (a) => avatar(`${OWNER}-${a === 'owner' ? 1 : 2}.png`));
add('storage.objects question-images insert', deny, () =>
  `insert into storage.objects (bucket_id, name, metadata) values ('question-images', 'new.png', '{"mimetype": "image/png", "size": 4}')`,
);

// The account functions: callable when signed in, the purge by nobody but the service.
add('request_account_deletion() call', { owner: 'rows', other: 'rows', anon: 'denied' }, () =>
  'select public.request_account_deletion() is not null',
);
// Runs after the request cases and withdraws what they scheduled. The last test relies on this
// when it expects is_pending_deletion to be false.
add('cancel_account_deletion() call', { owner: 'rows', other: 'rows', anon: 'denied' }, () => 'select public.cancel_account_deletion()');
add('purge_expired_accounts() call', deny, () => 'select public.purge_expired_accounts()');

// The write limits, in order, as the writer (or the service's maintenance as
// the owner of the database): 'ok' or the SQLSTATE both engines must give.
interface LimitCase {
  what: string;
  as: 'writer' | 'admin';
  sql: string;
  /**
   * 'ok' or a SQLSTATE: 23514 is a violated check, 42501 a missing right, P0001 a plain raise
   * exception, and PT429 the form that PostgREST answers with HTTP status 429.
   */
  expected: 'ok' | string;
}
/**
 * extra is a single 'column=value' pair split at '=', so the value must not contain that sign.
 * 'duration_seconds=-1' adds the column duration_seconds and the value -1. The value goes in as
 * raw SQL, so a date brings its own quotes.
 */
const attempt = (score: number, total: number, extra = '') =>
  `insert into public.quiz_attempts (user_id, category_id, score, total_questions${extra ? ', ' + extra.split('=')[0] : ''})
   values ('${WRITER}', 'sc_logic', ${score}, ${total}${extra ? ', ' + extra.split('=')[1] : ''}) returning 1`;
/**
 * Builds n answers, q1 to qn, as a subquery that can stand as a function argument. 500 is the
 * largest number the cases store: 501 in one call is refused, and so is a single insert on top of
 * 500.
 */
const answers = (n: number) =>
  `(select jsonb_agg(jsonb_build_object('question_id', 'q' || g, 'selected_option_index', 0, 'is_correct', true)) from generate_series(1, ${n}) g)`;
/**
 * No returning here, so a stored ticket gives no row and still counts as 'ok'. The over-long and
 * blank tickets fail and leave nothing behind, which is why five good ones fit after them and the
 * sixth gets PT429.
 */
const ticket = (subject: string, message: string) =>
  `insert into public.support_requests (user_id, subject, message) values ('${WRITER}', ${lit(subject)}, ${lit(message)})`;
/**
 * The name goes through lit because some of the names tried are deliberately odd. The accepted
 * ones add up across cases: the .jpg, the .webp and one .png are stored, and the next .png is
 * refused while those three are still there.
 */
const writerAvatar = (name: string) =>
  `insert into storage.objects (bucket_id, name, metadata) values ('avatars', ${lit(name)}, '{"mimetype": "image/png", "size": 4}')`;
/** Statements that raise when their check fails; a row when they all pass. */
const check = (body: string) => `do $check$ begin ${body} end $check$; select 1`;
/**
 * Runs top to bottom on shared rows, so the counts build up and the purge has to stay last. The
 * longest display name is 50 + 1 + 50 = 101 characters, hence the refusal at 102. In the daily ai
 * case the oldest of the 200 calls is 2 hours and 200 seconds old, so it leaves a 24-hour window
 * after 86400 - 7400 = 79000 seconds, inside the tested range of 75600 to 79200.
 */
const limitCases: LimitCase[] = [
  // Profiles: the names the forms allow, and no more.
  { what: 'a first name of 50', as: 'writer', sql: `update public.profiles set first_name = repeat('a', 50), last_name = repeat('b', 50), username = repeat('c', 30), display_name = repeat('a', 50) || ' ' || repeat('b', 50) where id = '${WRITER}' returning 1`, expected: 'ok' },
  { what: 'a first name of 51', as: 'writer', sql: `update public.profiles set first_name = repeat('a', 51) where id = '${WRITER}'`, expected: '23514' },
  { what: 'a last name of 51', as: 'writer', sql: `update public.profiles set last_name = repeat('a', 51) where id = '${WRITER}'`, expected: '23514' },
  { what: 'a username of 31', as: 'writer', sql: `update public.profiles set username = repeat('a', 31) where id = '${WRITER}'`, expected: '23514' },
  { what: 'a display name of 102', as: 'writer', sql: `update public.profiles set display_name = repeat('a', 102) where id = '${WRITER}'`, expected: '23514' },
  {
    what: 'a sign-up with over-long names still makes a profile within the limits',
    as: 'admin',
    sql: `insert into auth.users (id, email, raw_user_meta_data)
      values ('00000000-0000-4000-8000-00000000000d', 'long@example.test', jsonb_build_object('display_name', repeat('d', 300), 'first_name', repeat('f', 300), 'username', repeat('u', 300)));
      select 1 from public.profiles where id = '00000000-0000-4000-8000-00000000000d'
        and char_length(display_name) = 101 and char_length(first_name) = 50 and char_length(username) = 30`,
    expected: 'ok',
  },
  // Results: 0 <= score <= total, nothing negative, nothing far ahead.
  { what: 'an attempt of 5 of 5 made at +14 h local time', as: 'writer', sql: attempt(5, 5, `created_at=(now() at time zone 'utc') + interval '14 hours'`), expected: 'ok' },
  { what: 'an attempt of 0 of 0', as: 'writer', sql: attempt(0, 0), expected: 'ok' },
  { what: 'an attempt of 999 of 5', as: 'writer', sql: attempt(999, 5), expected: '23514' },
  { what: 'an attempt of -1 of 5', as: 'writer', sql: attempt(-1, 5), expected: '23514' },
  { what: 'an attempt of 0 of -1', as: 'writer', sql: attempt(0, -1), expected: '23514' },
  { what: 'an attempt of 501 questions', as: 'writer', sql: attempt(0, 501), expected: '23514' },
  { what: 'an attempt of a negative duration', as: 'writer', sql: attempt(1, 5, 'duration_seconds=-1'), expected: '23514' },
  { what: 'an attempt dated 2099', as: 'writer', sql: attempt(1, 5, `created_at='2099-01-01T00:00:00'`), expected: '23514' },
  { what: 'an answer of negative time', as: 'writer', sql: `select public.submit_quiz_attempt('{"score": 1, "total_questions": 1}', '[{"question_id": "q1", "time_taken_seconds": -5}]') is not null`, expected: '23514' },
  { what: 'an answer dated 2099', as: 'writer', sql: `select public.submit_quiz_attempt('{"score": 1, "total_questions": 1}', '[{"question_id": "q1", "created_at": "2099-01-01T00:00:00"}]') is not null`, expected: '23514' },
  { what: 'an attempt of 170 answers in one call', as: 'writer', sql: `select public.submit_quiz_attempt('{"score": 170, "total_questions": 170, "duration_seconds": 7200, "is_mock_exam": true}', ${answers(170)}) is not null`, expected: 'ok' },
  { what: 'an attempt of 501 answers in one call', as: 'writer', sql: `select public.submit_quiz_attempt('{"score": 0, "total_questions": 0}', ${answers(501)}) is not null`, expected: '23514' },
  {
    what: 'a 501st answer inserted on its own',
    as: 'writer',
    sql: `select public.submit_quiz_attempt('{"score": 0, "total_questions": 0, "category_id": "five-hundred"}', ${answers(500)}) is not null;
      insert into public.quiz_attempt_answers (attempt_id, question_id)
      select id, 'one-more' from public.quiz_attempts where category_id = 'five-hundred'`,
    expected: '23514',
  },
  { what: 'a daily score of 20 of 20', as: 'writer', sql: `insert into public.user_daily_quizzes (user_id, quiz_date, score, total_questions) values ('${WRITER}', (now() at time zone 'utc')::date + 1, 20, 20) returning 1`, expected: 'ok' },
  { what: 'a daily score of 21 of 20', as: 'writer', sql: `insert into public.user_daily_quizzes (user_id, quiz_date, score, total_questions) values ('${WRITER}', '2026-01-02', 21, 20)`, expected: '23514' },
  { what: 'a daily score for 2099', as: 'writer', sql: `insert into public.user_daily_quizzes (user_id, quiz_date, score, total_questions) values ('${WRITER}', '2099-01-01', 1, 20)`, expected: '23514' },
  // Tickets: readable sizes, five an hour.
  { what: 'a ticket subject of 201', as: 'writer', sql: ticket('s'.repeat(201), 'm'), expected: '23514' },
  { what: 'a ticket message of 5001', as: 'writer', sql: ticket('s', 'm'.repeat(5001)), expected: '23514' },
  { what: 'a blank ticket subject', as: 'writer', sql: ticket('   ', 'm'), expected: '23514' },
  ...[1, 2, 3, 4, 5].map((n) => ({ what: `ticket ${n} of the hour`, as: 'writer' as const, sql: ticket('s'.repeat(200), `${n}`.repeat(5000)), expected: 'ok' })),
  { what: 'ticket 6 of the hour', as: 'writer', sql: ticket('Again', 'Help'), expected: 'PT429' },
  // Avatars: the app's names only, two at a time at most.
  ...[`${WRITER}-..%2F${OWNER}.png`, `${WRITER}-../${OWNER}.png`, `${WRITER}.gif`, `${WRITER}.html`, `${WRITER}-x.png`, `${WRITER}-1\u202egnp.png`, `${WRITER}`, `${OWNER}.png`].map((name) => ({
    what: `the avatar name ${JSON.stringify(name)}`,
    as: 'writer' as const,
    sql: writerAvatar(name),
    expected: '42501',
  })),
  { what: 'the sign-up avatar', as: 'writer', sql: writerAvatar(`${WRITER}.jpg`), expected: 'ok' },
  { what: 'an edited avatar beside it', as: 'writer', sql: writerAvatar(`${WRITER}-1767225600000.webp`), expected: 'ok' },
  { what: 'a third avatar before the old ones are removed', as: 'writer', sql: writerAvatar(`${WRITER}-1767225600001.png`), expected: 'ok' },
  { what: 'a fourth avatar before the old ones are removed', as: 'writer', sql: writerAvatar(`${WRITER}-1767225600002.png`), expected: '42501' },
  {
    what: 'the clean-up lists the replaced avatars',
    as: 'admin',
    sql: `update storage.objects set created_at = now() - interval '1 minute' where name = '${WRITER}-1767225600000.webp';
      update storage.objects set created_at = now() - interval '2 minutes' where name = '${WRITER}.jpg';
      select 1 where array(select name from public.avatars_to_remove()) = array['${WRITER}-1767225600000.webp', '${WRITER}.jpg']`,
    expected: 'ok',
  },
  // The ai function's per-user count, written with the service role only.
  { what: 'a client counting its own ai call', as: 'writer', sql: `select public.take_ai_call('${WRITER}')`, expected: '42501' },
  {
    what: '10 ai calls in a minute, then a wait',
    as: 'admin',
    sql: check(`for i in 1 .. 10 loop
        if public.take_ai_call('${WRITER}') <> 0 then raise exception 'call % was refused', i; end if;
      end loop;
      if public.take_ai_call('${WRITER}') not between 1 and 60 then raise exception 'the 11th call was not refused'; end if;
      if (select count(*) from public.ai_calls where user_id = '${WRITER}') <> 10 then raise exception 'a refused call was counted'; end if;`),
    expected: 'ok',
  },
  {
    what: '200 ai calls in a day, then a wait of hours',
    as: 'admin',
    sql: check(`delete from public.ai_calls;
      insert into public.ai_calls (user_id, called_at)
        select '${WRITER}', now() - interval '2 hours' - g * interval '1 second' from generate_series(1, 200) g;
      if public.take_ai_call('${WRITER}') not between 3600 * 21 and 3600 * 22 then raise exception 'no wait of about 22 hours'; end if;`),
    expected: 'ok',
  },
  // Erasure: no restore after the grace period; the purged user's pictures are listed for removal.
  { what: 'a restore after the scheduled deletion', as: 'admin', sql: `update public.profiles set is_pending_deletion = true, deletion_requested_at = now() - interval '31 days', deletion_scheduled_for = now() - interval '1 minute' where id = '${WRITER}'`, expected: 'ok' },
  { what: 'the restore itself', as: 'writer', sql: 'select public.cancel_account_deletion()', expected: 'P0001' },
  {
    what: 'the purge, after which the pictures of the account are listed for removal',
    as: 'admin',
    sql: check(`if public.purge_expired_accounts() <> 1 then raise exception 'the account was not purged'; end if;
      if array(select name from public.avatars_to_remove()) <> array['${WRITER}-1767225600000.webp', '${WRITER}-1767225600001.png', '${WRITER}.jpg'] then
        raise exception 'listed: %', array(select name from public.avatars_to_remove());
      end if;
      if exists (select 1 from public.ai_calls) then raise exception 'the calls of the account stayed'; end if;`),
    expected: 'ok',
  },
];

/**
 * No profile is inserted by hand: adding the users creates them, taking the display name from the
 * metadata. That is where the 'Test Examinee' in the final state check comes from.
 */
const FIXTURE_USERS = `insert into auth.users (id, email, raw_user_meta_data) values
  ('${OWNER}', 'owner@example.test', '{"display_name": "Test Examinee"}'),
  ('${OTHER}', 'other@example.test', '{"display_name": "Other Examinee"}'),
  ('${WRITER}', 'writer@example.test', '{"display_name": "Writer Examinee"}')`;
/**
 * Inserted as the owner, not as the administrator, so the fixture itself passes through the access
 * rules. The mock exam id is taken from the seeded table, so the seed must be loaded first.
 */
const FIXTURE_ROWS = `insert into public.quiz_attempts
    (id, user_id, category_id, mock_exam_id, score, total_questions, duration_seconds, is_mock_exam, created_at)
  values ('${ATTEMPT}', '${OWNER}', 'sc_logic', null, 3, 5, 60, false, '2026-03-05T10:00:00'),
         ('${DOOMED_ATTEMPT}', '${OWNER}', null, (select min(id) from public.mock_exams), 3, 5, 60, true, '2026-03-05T11:00:00');
insert into public.quiz_attempt_answers (${answerColumns}) values ${answerValues};
insert into public.user_daily_quizzes (user_id, quiz_date, score, total_questions) values ('${OWNER}', '2026-03-05', 15, 20)`;

// The owner's rows and the content, as the owner sees them.
const STATE = `select
  (select row_to_json(p)::text from (select display_name, address, study_streak, is_pending_deletion
     from public.profiles where id = '${OWNER}') p),
  (select string_agg(score::text, ',' order by quiz_date) from public.user_daily_quizzes),
  (select score::text from public.quiz_attempts where id = '${ATTEMPT}'),
  (select bool_and(is_correct)::text from public.quiz_attempt_answers where attempt_id = '${ATTEMPT}'),
  (select exam_date::text from public.app_settings where id = 1),
  (select count(*)::text from public.core_categories),
  (select name from public.categories where id = 'sc_logic')`;

// Skipped when the binaries are missing and nothing requires them. With CI set the suite runs
// anyway, so that beforeAll can fail with a clear message instead of passing unnoticed.
describe.skipIf(!bin && !required)(`the hosted path on a real PostgreSQL server${bin || required ? '' : ` (skipped: ${MISSING})`}`, () => {
  let pg: TestPostgres | undefined;
  // The order is fixed: the embedded database first, the real server second. The tests take the
  // pair apart by position and use engines[1] for the server.
  let engines: Engine[] = [];
  let contentBefore: Result | undefined;
  // What psql wrote to stderr during the build, kept because a later test looks for a migration's
  // notice in it.
  let buildOutput = '';

  beforeAll(async () => {
    if (!bin) throw new Error(`PostgreSQL is required here (CI): ${MISSING}`);
    const [server, embedded] = await Promise.all([startTestPostgres(bin), openMigratedDatabase({ seed: true })]);
    // Assigned before the build starts, so that afterAll can stop the server even when a migration
    // fails.
    pg = server;
    const built = await server.psql(buildScript());
    buildOutput = built.stderr;
    if (built.error) throw new Error(`building the database on PostgreSQL ${server.version} failed:\n${built.stderr}`);
    engines = [pgliteEngine(embedded), postgresEngine(server)];
    for (const e of engines) {
      // Users go in as the administrator and must come first, because the rows on the next line
      // belong to them.
      for (const sql of [FIXTURE_USERS]) expect((await e.admin(sql)).error, `${e.name}: fixture users`).toBeNull();
      expect((await e.as('owner', FIXTURE_ROWS)).error, `${e.name}: fixture rows`).toBeNull();
    }
    // Taken after the fixtures and before the first case. Just its content columns are used later,
    // since the cases are meant to change some of the owner's rows.
    contentBefore = await engines[1].as('owner', STATE);
  }, 60_000);

  afterAll(async () => {
    await pg?.stop();
  });

  it('loads every migration and the whole seed, table for table as the embedded database', async () => {
    // relkind 'r' keeps ordinary tables and leaves out views and indexes. The sorting makes the
    // two lists comparable line by line.
    const tables = `select n.nspname || '.' || c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ('public', 'storage') and c.relkind = 'r' order by 1`;
    const [embeddedTables, hostedTables] = await Promise.all(engines.map((e) => e.admin(tables)));
    expect(hostedTables).toEqual(embeddedTables);
    // Builds one query with a labelled count per table, such as 'public.questions=469', so a
    // mismatch names the table that differs.
    const counts = hostedTables.rows.map((t) => `select '${t}=' || count(*) from ${t}`).join(' union all ');
    const [embedded, hosted] = await Promise.all(engines.map((e) => e.admin(counts)));
    // Checked before the rows, because two failing queries would both return an empty list and
    // look equal.
    expect(hosted.error).toBeNull();
    expect(hosted.rows).toEqual(embedded.rows);
    // Counted as the owner instead of the administrator, so the number is what a signed-in user
    // can really read.
    const questions = await engines[1].as('owner', 'select count(*) from public.questions');
    expect(Number(questions.rows[0])).toBeGreaterThanOrEqual(469);
  });

  it('connects as a login role that is not a superuser and may only switch to the request roles', async () => {
    const who = await pg!.psql(`select current_user, rolsuper from pg_roles where rolname = current_user;
      select string_agg(r.rolname, ',' order by r.rolname) from pg_auth_members m
        join pg_roles r on r.oid = m.roleid join pg_roles u on u.oid = m.member where u.rolname = current_user;`, {
      user: 'authenticator',
    });
    // Two statements, two rows. The f is psql's false for rolsuper, and the second row lists the
    // roles this login belongs to.
    expect(who.rows).toEqual(['authenticator|f', 'anon,authenticated,service_role']);
    expect((await pg!.psql(`set role postgres;`, { user: 'authenticator', terse: true })).error).toBe('42501');
  });

  it.each(cases)('$what by $actor: $expected', async ({ actor, expected, sql }) => {
    // Both engines run the same case side by side, but the next case waits for them, so each
    // database sees the cases in the same order.
    const results = await Promise.all(engines.map((e) => e.as(actor, sql(actor))));
    // 42501 becomes 'denied', and another SQLSTATE stays visible as 'error' plus its code. That
    // matches no expected outcome, so a broken statement cannot pass for a refusal.
    const outcomes = results.map((r) =>
      r.error === '42501' ? 'denied' : r.error ? `error ${r.error}` : r.rows.length > 0 ? 'rows' : 'none',
    );
    // Compared as an object keyed by engine name, so a failure shows which of the two differs.
    expect(Object.fromEntries(engines.map((e, i) => [e.name, outcomes[i]]))).toEqual(
      Object.fromEntries(engines.map((e) => [e.name, expected])),
    );
  });

  it('says at migration time that nothing schedules the purge without pg_cron', () => {
    // psql writes server notices to stderr, so this reads the output kept from the build and needs
    // no further query.
    expect(buildOutput).toMatch(/NOTICE:.*pg_cron is not installed: purge_expired_accounts\(\) is not scheduled/);
  });

  it.each(limitCases)('write limit: $what: $expected', async ({ as, sql, expected }) => {
    const results = await Promise.all(engines.map((e) => (as === 'admin' ? e.admin(sql) : e.as('writer', sql))));
    // No rows is fine for a statement that promises none, such as a ticket insert. If the text
    // contains 'returning' or 'select 1', an empty result becomes 'nothing' and fails the case.
    // That is how a condition such as the list of replaced avatars is tested, since it returns its
    // row only when it holds.
    const outcomes = results.map((r) => r.error ?? (r.rows.length > 0 || !/returning|select 1/.test(sql) ? 'ok' : 'nothing'));
    expect(Object.fromEntries(engines.map((e, i) => [e.name, outcomes[i]]))).toEqual(
      Object.fromEntries(engines.map((e) => [e.name, expected])),
    );
  });

  it("what the others tried left the owner's rows and the content as they were", async () => {
    const [embedded, hosted] = await Promise.all(engines.map((e) => e.as('owner', STATE)));
    expect(hosted).toEqual(embedded);
    // The seven columns of STATE are four of the owner's and three of content. Splitting at '|'
    // works as long as none of the values contains that character.
    const [profile, daily, score, correct, ...contentNow] = hosted.rows[0].split('|');
    expect(JSON.parse(profile)).toEqual({ display_name: 'Test Examinee', address: 'owner', study_streak: 7, is_pending_deletion: false });
    // 18 is the owner's update of the fixture's 15, and 1 is the day the owner inserted. The score
    // is still the fixture's 3, because changing an attempt is refused even to its owner.
    expect({ daily, score, correct }).toEqual({ daily: '18,1', score: '3', correct: 'true' });
    // Skips the first four columns of the earlier snapshot, the owner's own, and compares the exam
    // date, the number of core categories and the sc_logic name.
    expect(contentNow).toEqual(contentBefore!.rows[0].split('|').slice(4));
  });
});
