/*
 * Tests the local backend from outside: most tests start it inside the test process and call it
 * over HTTP, while the last group spawns the command line and watches its output, signals and exit
 * code. In-process backends and temporary folders are noted in two shared lists, which a hook
 * empties after each test, so a failed expectation leaves nothing running. Restart tests open one
 * folder several times in turn; each must stop the earlier backend first, because a running one
 * holds the folder's lock. Direct SQL through adminQuery sets up states, and reads results, that
 * requests would not reach.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './db.ts';
import { startLocalBackend, type LocalBackend } from './index.ts';
import { startTestBackend } from './test_backend.ts';
import { call, client, signUp } from './test_support.ts';

/**
 * Backends that are started and not yet stopped. A test that stops one itself must take it out, or
 * the hook would stop it again.
 */
const running: LocalBackend[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test begins
  // with none. The stops are awaited before the folders go, because an open database still works
  // on its files.
  await Promise.all(running.splice(0).map((b) => b.stop()));
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-backend-'));
  dirs.push(d);
  return d;
}

/**
 * Port 0 takes any free port, so parallel test files do not collide, and the low bcrypt cost keeps
 * sign-ups quick. A backend enters the list only after a successful start; a refused one has
 * already run its own cleanup in startLocalBackend.
 */
async function start(dataDir: string): Promise<LocalBackend> {
  const b = await startLocalBackend({ dataDir, port: 0, quiet: true, bcryptCost: 4, modelApiKey: '' });
  running.push(b);
  return b;
}

/**
 * Expects a backend that is in the list: for any other, indexOf gives -1 and splice would take out
 * the last entry. Removal comes before the wait, so the hook leaves this backend alone even if the
 * stop fails.
 */
async function stop(b: LocalBackend): Promise<void> {
  running.splice(running.indexOf(b), 1);
  await b.stop();
}

describe('the data folder', () => {
  it('keeps users, sessions, changes and mail across restarts, seeds only once, and purges at start', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const kept = await signUp(first);
    const leaving = await signUp(first);
    // Empties a seeded table, so rows found in it after the restart would show that the seed ran
    // again.
    await first.adminQuery('delete from public.support_faqs');
    // Makes the deletion due since yesterday. The purge at the first start has already run and the
    // next is an hour away, so the account stays until the second start purges it.
    await first.adminQuery(
      `update public.profiles set is_pending_deletion = true, deletion_requested_at = now() - interval '31 days',
              deletion_scheduled_for = now() - interval '1 day' where id = $1`,
      [leaving.id],
    );
    await client(first).auth.resetPasswordForEmail(kept.email, { redirectTo: 'http://localhost:5173/' });
    const secret = fs.readFileSync(path.join(dir, 'jwt_secret'), 'utf8');
    // The mask 0o077 keeps the permission bits of group and others. A mode of 0o600 gives 0 and
    // passes; 0o640 would give 0o040 and fail.
    expect(fs.statSync(path.join(dir, 'jwt_secret')).mode & 0o077).toBe(0);
    await stop(first);
    // The lock is released as the last step of the cleanup, after the server and database are
    // closed, so its absence means the folder is free.
    expect(fs.existsSync(path.join(dir, 'backend.lock'))).toBe(false);

    const second = await start(dir);
    expect(fs.readFileSync(path.join(dir, 'jwt_secret'), 'utf8')).toBe(secret);
    // The old access token still verifies: same secret, same session.
    const me = await call(second, '/auth/v1/user', { token: kept.accessToken });
    expect(me.status).toBe(200);
    expect((await client(second).auth.signInWithPassword({ email: kept.email, password: kept.password })).error).toBeNull();
    expect(await second.adminQuery('select 1 from public.support_faqs')).toHaveLength(0);
    expect(await second.adminQuery('select 1 from auth.users where id = $1', [leaving.id])).toHaveLength(0);
    const mail = await second.mail();
    // Read by the second backend, which sent nothing itself: the message has to come from the
    // outbox folder on disk.
    expect(mail.map((m) => m.to)).toEqual([kept.email]);
    expect(fs.readdirSync(path.join(dir, 'outbox')).filter((f) => f.endsWith('.json'))).toHaveLength(1);
  });

  it('refuses a second backend on a folder in use and takes over a lock left by a dead process', async () => {
    const dir = tempDir();
    const first = await start(dir);
    // Both backends run in this very process, so the refusal must also work when the lock names
    // the caller's own process id.
    await expect(start(dir)).rejects.toThrow(/in use by another backend \(process \d+\)/);
    // The refused start never got hold of the lock, so its cleanup must leave the first backend
    // and its lock file untouched.
    expect((await call(first, '/rest/v1/core_categories?select=id&limit=1')).status).toBe(200);
    await stop(first);

    // spawnSync returns only after the child has ended, which yields a process id that was real
    // but is no longer running.
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    fs.writeFileSync(path.join(dir, 'backend.lock'), `${dead}\n`);
    const again = await start(dir);
    expect(fs.readFileSync(path.join(dir, 'backend.lock'), 'utf8').trim()).toBe(String(process.pid));
    expect((await call(again, '/rest/v1/core_categories?select=id&limit=1')).status).toBe(200);
  });

  it('starts a database over when its first build did not finish', async () => {
    const dir = tempDir();
    const first = await start(dir);
    await signUp(first);
    await stop(first);
    // What a crash or a failing seed during the first start leaves behind.
    fs.writeFileSync(path.join(dir, 'pgdata.building'), '');
    // The marker outweighs the complete database beside it: checkDatabaseFolder tests for it
    // first, so the folder is cleared and built anew. The signed-up user is therefore gone while
    // the seeded categories are there.
    const second = await start(dir);
    expect(await second.adminQuery('select 1 from auth.users')).toHaveLength(0);
    expect((await second.adminQuery('select 1 from public.core_categories')).length).toBeGreaterThan(0);
    // The marker is removed only after the build succeeds; if it stayed, the next start would wipe
    // the database again.
    expect(fs.existsSync(path.join(dir, 'pgdata.building'))).toBe(false);
  });

  it.each([
    ['lost its PG_VERSION', (pg: string) => fs.rmSync(path.join(pg, 'PG_VERSION')), /holds \d+ file\(s\) but no PG_VERSION/],
    [
      'damaged catalog files',
      (pg: string) => {
        // Overwrites the files with all-digit names and keeps the names themselves. PG_VERSION
        // lies one level up and survives, so the folder check passes and the refusal has to come
        // from opening the database.
        for (const f of fs.readdirSync(path.join(pg, 'global'))) {
          if (/^\d+$/.test(f)) fs.writeFileSync(path.join(pg, 'global', f), Buffer.alloc(64, 7));
        }
      },
      /cannot be opened: its files are damaged/,
    ],
  ])('never clears or re-seeds a database folder that %s: it refuses to start, naming the folder', async (_what, damage, says) => {
    const dir = tempDir();
    // Calls startLocalBackend directly because start() cannot turn the seed off. The later
    // start(dir) does seed new databases, so mistaking this folder for a new one would change it.
    const first = await startLocalBackend({ dataDir: dir, port: 0, quiet: true, bcryptCost: 4, modelApiKey: '', seed: false });
    running.push(first);
    await signUp(first);
    await stop(first);
    const pg = path.join(dir, 'pgdata');
    damage(pg);
    // Counted after the damage, so the comparison at the end shows only what the refused start
    // added or removed, at any depth.
    const before = fs.readdirSync(pg, { recursive: true }).length;

    // Turns a refusal into its message and a success into null, which then fails the match below.
    // A backend that did start is already in the list and gets stopped by the hook.
    const refused = start(dir).then(
      () => null,
      (e: unknown) => (e as Error).message,
    );
    const message = await refused;
    expect(message).toMatch(says);
    expect(message).toContain(pg);
    expect(fs.readdirSync(pg, { recursive: true }).length).toBe(before);
    // A leftover marker would make the following start clear this folder, so a refusal must not
    // leave one.
    expect(fs.existsSync(path.join(dir, 'pgdata.building'))).toBe(false);
  });

  it('refuses a database folder that is a file', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'pgdata'), 'notes');
    // A string given to toThrow has to occur within the message, so the advice that follows these
    // words is not pinned down.
    await expect(start(dir)).rejects.toThrow(`${path.join(dir, 'pgdata')} is not a folder`);
    expect(fs.readFileSync(path.join(dir, 'pgdata'), 'utf8')).toBe('notes');
  });

  it('keeps mail in memory when there is no data folder', async () => {
    const b = await startTestBackend();
    // Added by hand, since only start() puts a backend in the list.
    running.push(b);
    expect(b.dataDir).toBeNull();
    const user = await signUp(b);
    await client(b).auth.resetPasswordForEmail(user.email, { redirectTo: 'http://localhost:5173/' });
    const [message] = await b.mail();
    expect(message).toMatchObject({ to: user.email, subject: 'Reset Your Password' });
    expect(message.text).toContain(message.link);
  });
});

describe('serving', () => {
  it('answers browser preflights and exposes the headers the client reads', async () => {
    const b = await startTestBackend();
    running.push(b);
    // Sent without an API key: OPTIONS is answered before any key check, as a browser's preflight
    // only names the headers it wants to send and does not carry them.
    const pre = await fetch(`${b.url}/rest/v1/core_categories?select=*`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'accept-profile,apikey,authorization,prefer,x-client-info',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(pre.headers.get('access-control-allow-headers')).toBe('accept-profile,apikey,authorization,prefer,x-client-info');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');

    // Nobody signed up with this address, so the sign-in fails. The CORS headers are set before
    // routing, so a failure must carry them too; otherwise the page could not read the error.
    const got = await call(b, '/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:4173' },
      body: JSON.stringify({ email: 'x@example.test', password: 'nope-nope' }),
    });
    expect(got.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(got.headers.get('access-control-expose-headers')).toMatch(/content-range.*x-supabase-api-version/);
  });

  it('grants CORS to the app\'s own origins only, and only the headers its client sends', async () => {
    const b = await startTestBackend({ siteUrl: 'https://study.example.org/app', redirectUrls: ['https://eu.example.net/veyra/**'] });
    running.push(b);
    const preflight = (origin: string, headers = 'apikey,authorization') =>
      fetch(`${b.url}/rest/v1/core_categories`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': headers },
      });
    for (const origin of [
      'http://localhost:5173',
      'http://127.0.0.1:4179',
      'http://localhost',
      'https://localhost',
      'capacitor://localhost',
      'https://study.example.org',
      'https://eu.example.net',
    ]) {
      const res = await preflight(origin);
      // Comparing pairs makes a failure name the origin it concerns, which a bare null inside a
      // loop would not.
      expect([origin, res.headers.get('access-control-allow-origin')]).toEqual([origin, origin]);
      expect(res.headers.get('access-control-max-age')).toBe('600');
    }
    for (const origin of ['null', 'https://evil.example', 'http://localhost.evil.example', 'https://study.example.org.evil.example', 'file://']) {
      const res = await preflight(origin);
      expect([origin, res.headers.get('access-control-allow-origin')]).toEqual([origin, null]);
      expect(res.headers.get('access-control-allow-headers')).toBeNull();
      const got = await call(b, '/rest/v1/core_categories?select=id&limit=1', { headers: { origin } });
      expect(got.headers.get('access-control-allow-origin')).toBeNull();
    }
    // Names are matched in lower case but returned as they were sent, so Authorization keeps its
    // capital. The unknown header is dropped, and the spaces after the commas disappear.
    const asked = await preflight('http://localhost:5173', 'apikey, x-evil-header, Authorization, content-type');
    expect(asked.headers.get('access-control-allow-headers')).toBe('apikey,Authorization,content-type');
  });

  it('points the seeded diagram and lesson video addresses at itself, on whatever port it runs, and serves them', async () => {
    const b = await startTestBackend();
    running.push(b);
    // On the default port the seeded addresses would already be right, and the checks below would
    // pass without any rewriting.
    expect(new URL(b.url).port).not.toBe('54321');
    const reader = await signUp(b);
    // In a REST filter `*` stands for any text, so this picks the rows holding a web address and
    // leaves out those with none.
    const res = await call(b, '/rest/v1/questions?select=image_url&image_url=like.http*', { token: reader.accessToken });
    const urls = ((await res.json()) as { image_url: string }[]).map((q) => q.image_url);
    expect(urls.length).toBeGreaterThan(0);
    for (const u of urls) expect(u.startsWith(`${b.url}/storage/v1/object/public/question-images/`)).toBe(true);
    const image = await fetch(urls[0]);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');

    const lessons = await call(b, '/rest/v1/study_hub_modules?select=video_id&video_id=like.http*', { token: reader.accessToken });
    const videos = ((await lessons.json()) as { video_id: string }[]).map((m) => m.video_id);
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) expect(v.startsWith(`${b.url}/storage/v1/object/public/lesson-videos/`)).toBe(true);
    expect((await fetch(videos[0])).status).toBe(200);
  });

  it('says clearly when the port is taken', async () => {
    const b = await startTestBackend();
    running.push(b);
    const port = Number(new URL(b.url).port);
    // The second start gets as far as listening, where EADDRINUSE is turned into this message; its
    // cleanup then closes its own database and not the first backend's.
    await expect(startTestBackend({ port })).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use.`);
    expect((await call(b, '/rest/v1/core_categories?select=id&limit=1')).status).toBe(200);
  });

  it('runs the account purge on demand and keeps accounts still in their grace period', async () => {
    const b = await startTestBackend();
    running.push(b);
    const due = await signUp(b);
    const waiting = await signUp(b);
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    for (const u of [due, waiting]) {
      // Each picture is named after its account's id, so the names left in the bucket at the end
      // tell whose was removed.
      expect((await u.client.storage.from('avatars').upload(`${u.id}.png`, png)).error).toBeNull();
    }
    await due.client.rpc('request_account_deletion');
    await waiting.client.rpc('request_account_deletion');
    // Both accounts asked for deletion; only this one's date is moved into the past, so exactly
    // one is due.
    await b.adminQuery(`update public.profiles set deletion_scheduled_for = now() - interval '1 minute' where id = $1`, [due.id]);
    expect(await b.purgeExpiredAccounts()).toBe(1);
    const left = await b.adminQuery<{ id: string }>('select id::text from auth.users where id = any($1::uuid[])', [[due.id, waiting.id]]);
    expect(left.map((r) => r.id)).toEqual([waiting.id]);
    // The purge deletes pictures in a separate step after the accounts, and its returned number
    // counts accounts only, so the bucket is checked by itself.
    const pictures = await b.adminQuery<{ name: string }>(`select name from storage.objects where bucket_id = 'avatars'`);
    expect(pictures.map((r) => r.name)).toEqual([`${waiting.id}.png`]);
  });
});

// Straight through node: the tsx launcher reports a relayed SIGTERM as 143.
const CLI = ['--import', 'tsx', 'server/cli.ts'];

/** Starts `npm run backend -- --memory --port 0` and waits for its ready line. */
async function startCli() {
  const child = spawn(process.execPath, [...CLI, '--memory', '--port', '0'], { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  // Listens straight after the spawn so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
  // Whichever comes first decides: a line on stdout resolves, an exit before it rejects with the
  // stderr gathered so far. Later calls change nothing, but further lines are still collected.
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (l) => {
      lines.push(l);
      resolve(l);
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  const ready = JSON.parse(first) as { url: string; publishableKey: string };
  // Its own line on the other pipe: nothing orders it against the ready line.
  await until(() => /serving from process \d+/.test(stderr));
  const workerPid = Number(/serving from process (\d+)/.exec(stderr)?.[1]);
  // stderr is handed out as a function because the string is replaced as text arrives; a plain
  // value would stay as it was at this moment. The lines array is shared and keeps growing.
  return { child, lines, ready, workerPid, exited, stderr: () => stderr };
}

/**
 * Signal 0 delivers nothing and only checks the target; kill throws when there is no such process.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits for a condition that becomes true on an event of another process. */
async function until(check: () => boolean): Promise<void> {
  // Looks again every 20 ms with no limit of its own, so a condition that never comes true ends in
  // the test's timeout.
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

const categories = (ready: { url: string; publishableKey: string }) =>
  fetch(`${ready.url}/rest/v1/core_categories?select=id&limit=1`, { headers: { apikey: ready.publishableKey } });

describe('the command line', () => {
  it('prints exactly one JSON line on stdout when ready and stops cleanly', async () => {
    const { child, lines, ready, exited } = await startCli();
    expect(Object.keys(ready).sort()).toEqual(['publishableKey', 'url']);
    expect(ready.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(ready.publishableKey).toBe('sb_publishable_ziv_veyra_local');
    expect((await categories(ready)).status).toBe(200);
    child.kill('SIGTERM');
    // Code 0 shows that the signal was handled: a process ended by SIGTERM itself would report
    // null.
    expect(await exited).toBe(0);
    // Checked after the exit, to cover output printed while serving and stopping as well.
    expect(lines).toHaveLength(1);
  });

  it('says so and exits 1 when its serving process dies outright, as a V8 failure does', async () => {
    const { ready, workerPid, exited, stderr } = await startCli();
    expect(workerPid).toBeGreaterThan(0);
    expect((await categories(ready)).status).toBe(200);
    // Hits the serving process, not the one that was spawned; the parent has to notice the loss,
    // name the signal and end with status 1.
    process.kill(workerPid, 'SIGABRT');
    expect(await exited).toBe(1);
    expect(stderr()).toMatch(/backend process ended unexpectedly \(SIGABRT\)/);
  });

  it('takes its serving process down with it when it is killed itself', async () => {
    const { child, ready, workerPid, exited } = await startCli();
    expect((await categories(ready)).status).toBe(200);
    // SIGKILL cannot be caught, so the parent gets no chance to stop its serving process, which
    // has to end without being told.
    child.kill('SIGKILL');
    await exited;
    await until(() => !alive(workerPid));
  });

  // The extra brackets matter: each row lists the test's parameters, and the single parameter here
  // is itself a list of arguments.
  it.each([
    [['--port', 'abc']],
    [['--memory', '--data', 'x']],
    [['--bogus']],
  ])('refuses %j with a usage message', (args) => {
    const result = spawnSync(process.execPath, [...CLI, ...args], { cwd: REPO_ROOT, encoding: 'utf8' });
    // Status 2 sets a wrong command line apart from the 1 of a failed backend. Stdout stays empty,
    // so a program waiting there for the ready line never reads usage text as JSON.
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('Usage: npm run backend');
  });
});
