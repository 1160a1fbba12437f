// Prints the PostgreSQL plans of the start's reads of the user's history, on
// a throw-away server with every migration: one user with 10,000 attempts
// (100,000 answers) and a new user with none, each read as the signed-in
// user under the access rules. `npx tsx scripts/explain_progress_reads.ts`
// (needs the postgresql package).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { readProjectFiles, REPO_ROOT } from '../server/db.ts';
import { findPostgresBin, startTestPostgres } from '../server/test_postgres.ts';

/**
 * Both ids are spliced straight into SQL text, so they must stay plain UUIDs. NEW gets an account
 * but no attempts, so its plans show what an empty history costs in tables filled by BUSY.
 */
const BUSY = '00000000-0000-4000-8000-0000000000b1';
const NEW = '00000000-0000-4000-8000-0000000000b2';

/**
 * Loads schema and data as one psql script, then runs three reads for each of two users, so a full
 * run prints six plans.
 */
async function main(): Promise<void> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql/<version>/bin');
  const pg = await startTestPostgres(bin);
  try {
    const files = readProjectFiles();
    // Doubling each single quote keeps a checkout path that contains one from ending the quoted
    // `\i` argument early.
    const file = (...parts: string[]) => `'${path.join(REPO_ROOT, ...parts).replace(/'/g, "''")}'`;
    const build = [`\\i ${file('server', 'bootstrap.sql')}`];
    for (const m of files.migrations) build.push('begin;', `\\i ${file('supabase', 'migrations', m.name)}`, 'commit;');
    // `i % 11` spreads scores over 0 to 10, and `i % 50 = 0` marks 200 of the 10,000 attempts as
    // mock exams. Steps of 17 minutes give each attempt its own time, across about 118 days. The
    // closing `analyze` gives the planner statistics on these rows before any plan is taken.
    build.push(
      `insert into auth.users (id, email) values ('${BUSY}', 'busy@example.test'), ('${NEW}', 'new@example.test');`,
      `insert into public.quiz_attempts (user_id, category_id, score, total_questions, duration_seconds, is_mock_exam, created_at)
         select '${BUSY}', 'sc_logic', i % 11, 10, 300, i % 50 = 0, timestamp '2026-01-01' + i * interval '17 minutes'
           from generate_series(1, 10000) as i;`,
      `insert into public.quiz_attempt_answers (attempt_id, question_id, is_correct, time_taken_seconds, created_at)
         select a.id, 'q' || k, k % 3 <> 0, 10 + k, a.created_at from public.quiz_attempts as a, generate_series(1, 10) as k;`,
      'analyze;',
    );
    const built = await pg.psql(build.join('\n'));
    if (built.error) throw new Error(built.stderr);

    // The query is cut from between the migration's first and last `$q$`, so the plan follows the
    // SQL in that file.
    const migration = readFileSync(path.join(REPO_ROOT, 'supabase', 'migrations', '20270104120000_user_progress.sql'), 'utf8');
    // The function's query, with this caller's id and zone as its one-shot plan gets them.
    const body = migration.slice(migration.indexOf('$q$') + 3, migration.lastIndexOf('$q$')).replaceAll('$2', `'Asia/Manila'`);
    // BUSY's newest attempt serves both users, so NEW's run of the third read asks for an attempt
    // that belongs to someone else.
    const attempt = (await pg.psql(`select id from public.quiz_attempts where user_id = '${BUSY}' order by created_at desc limit 1;`)).rows[0];
    const reads: [string, string][] = [
      ['the newest 100 attempts', `select * from public.quiz_attempts where user_id = '@user' order by created_at desc, id limit 100`],
      ['user_progress() (its query)', body.replaceAll('$1', `'@user'::uuid`)],
      ['one attempt\'s answers (review, results)', `select * from public.quiz_attempt_answers where attempt_id = '${attempt}' order by created_at, id`],
    ];
    console.log(pg.version);
    for (const user of [BUSY, NEW]) {
      const claims = JSON.stringify({ sub: user, role: 'authenticated' });
      for (const [what, sql] of reads) {
        // The claims (`true` means local) and `set local role` last only until the commit, so they
        // must share one transaction with the `explain`. `analyze` really executes the read, which
        // makes the times measured ones.
        const result = await pg.psql(
          `begin;
select set_config('request.jwt.claims', '${claims}', true);
set local role authenticated;
explain (analyze, costs off, timing on, summary on) ${sql.replaceAll('@user', user)};
commit;`,
        );
        if (result.error) throw new Error(result.stderr);
        console.log(`\n## ${what}, ${user === BUSY ? 'user with 10,000 attempts (100,000 answers)' : 'new user, beside them'}`);
        console.log(result.rows.filter((row) => !/^(BEGIN|COMMIT|SET|set_config|\s*$)/.test(row) && row !== '').join('\n'));
      }
    }
  } finally {
    // Runs after a failed query too, so an error does not leave the server running.
    await pg.stop();
  }
}

void main();
