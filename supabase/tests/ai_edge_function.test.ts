// The hosted edge function `ai` as the platform runs it: under Deno, with the
// project's address and keys in its environment, checking callers against the
// project's auth service (here the local backend) and calling the model
// (here a stub). Deno gets no file access, only the environment it reads and
// the network addresses of the backend, the stub and its own port, and may
// not fetch any module: it runs offline.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../server/db.ts';
import { JwtKeys } from '../../server/jwt.ts';
import { startTestBackend, type LocalBackend } from '../../server/test_backend.ts';
import { signUp, type TestUser } from '../../server/test_support.ts';

/**
 * A text that occurs nowhere else in a request, so the tests can search the address and the body
 * for it.
 */
const KEY = 'model-key-only-in-a-header';
// The project's JWT secret, so the test can make the service role key the platform hands every function.
const JWT_SECRET = 'jwt-secret-of-the-ai-edge-function-test-0123456789';
const DENO = path.join(REPO_ROOT, 'node_modules', 'deno', process.platform === 'win32' ? 'deno.exe' : 'deno');

/**
 * What the stub model received in one request. It is recorded before the key is checked, so a
 * request the stub refuses counts as well.
 */
interface Seen {
  url: string;
  key: string | undefined;
  body: unknown;
}

let backend: LocalBackend;
let stub: http.Server;
let deno: ChildProcess;
let denoDir: string;
/**
 * Collects both output streams for the whole run: the start waits for a phrase in it, the start
 * errors quote it, and the last test searches it.
 */
let denoOutput = '';
let functionUrl: string;
let seen: Seen[] = [];

/**
 * Port 0 lets the system pick a free port, and the promise gives the one it picked.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)));
}

/**
 * Deno's port has to be known before Deno starts, because it goes into both its listen address and
 * its network permission. The probe server is fully closed before the number is returned, so that
 * Deno can bind the port.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  const port = await new Promise<number>((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as net.AddressInfo).port)));
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** Starts the function and resolves once Deno says it listens. */
function startFunction(env: Record<string, string>, allowNet: string[]): Promise<void> {
  // With --no-prompt a missing permission is an error instead of a question that nobody answers.
  // --cached-only together with the empty cache directory makes an import of a remote module fail.
  deno = spawn(
    DENO,
    [
      'run',
      '--no-config',
      '--no-remote',
      '--no-npm',
      '--cached-only',
      '--no-prompt',
      `--allow-net=${allowNet.join(',')}`,
      '--allow-env=SUPABASE_URL,SUPABASE_ANON_KEY,SUPABASE_PUBLISHABLE_KEY,SUPABASE_SERVICE_ROLE_KEY,GEMINI_API_KEY,GEMINI_BASE_URL',
      path.join(REPO_ROOT, 'supabase', 'functions', 'ai', 'index.ts'),
    ],
    // Only what the function needs: nothing of this process's environment leaks in.
    { env: { PATH: process.env.PATH ?? '', DENO_DIR: denoDir, DENO_NO_UPDATE_CHECK: '1', DENO_NO_PACKAGE_JSON: '1', NO_COLOR: '1', ...env } },
  );
  // Gone with this process, even when the run ends without afterAll.
  const child = deno;
  // An exit handler can do synchronous work only, so it kills at once instead of asking and
  // waiting. `child` keeps hold of this process even if `deno` is assigned again.
  process.once('exit', () => child.kill('SIGKILL'));
  // Settled by whichever comes first: the listening message, the timer or an early exit. The exit
  // during teardown also calls reject, which does nothing on a promise that is already settled.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`deno did not start within 30 s:\n${denoOutput}`)), 30_000);
    const onData = (chunk: Buffer) => {
      denoOutput += chunk.toString('utf8');
      // Searches all the output so far, not just this chunk, because the phrase can arrive split
      // over two chunks.
      if (denoOutput.includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    deno.stdout?.on('data', onData);
    deno.stderr?.on('data', onData);
    deno.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`deno exited (${code}) before it listened:\n${denoOutput}`));
    });
  });
}

beforeAll(async () => {
  // A new, empty cache for this run, so anything Deno downloads would show up in it.
  denoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-deno-'));
  stub = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const key = req.headers['x-goog-api-key'] as string | undefined;
      // An empty body is parsed as 'null', since JSON.parse of an empty text would throw inside
      // the stub.
      seen.push({ url, key, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') });
      // Like the model API, but stricter: the key must come in its header and never in the address.
      if (key !== KEY || url.includes(KEY) || new URL(url, 'http://stub').searchParams.has('key')) {
        res.writeHead(403, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'the key must come in the x-goog-api-key header only' } }));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text: 'Hello from the stub' }] } }] }));
    });
  });
  // None of the three needs another's result, so they start side by side. Deno has to wait for all
  // of them, as its environment names their addresses.
  const [stubPort, fnPort, started] = await Promise.all([listen(stub), freePort(), startTestBackend({ jwtSecret: JWT_SECRET })]);
  backend = started;
  // Signed with the secret the backend was started with, so the backend accepts it as the service
  // role.
  const serviceKey = (await new JwtKeys(JWT_SECRET).sign({ role: 'service_role', iss: 'supabase' }, 3600)).token;
  // `host` includes the port, so Deno's permission covers this one port and not the whole machine.
  const backendHost = new URL(backend.url).host;
  functionUrl = `http://127.0.0.1:${fnPort}`;
  // index.ts passes no address to Deno.serve, so DENO_SERVE_ADDRESS decides where it listens. It
  // must name the same port as `functionUrl` and the last permission entry.
  await startFunction(
    {
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: serviceKey,
      GEMINI_API_KEY: KEY,
      GEMINI_BASE_URL: `http://127.0.0.1:${stubPort}`,
      DENO_SERVE_ADDRESS: `tcp:127.0.0.1:${fnPort}`,
    },
    [backendHost, `127.0.0.1:${stubPort}`, `127.0.0.1:${fnPort}`],
  );
}, 60_000);

afterAll(async () => {
  if (deno && deno.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
    const exited = new Promise((resolve) => deno.once('exit', resolve));
    deno.kill('SIGTERM');
    await exited;
  }
  await new Promise((resolve) => stub?.close(resolve));
  await backend?.stop();
  // Comes after Deno has exited, because Deno uses this directory while it runs.
  if (denoDir) fs.rmSync(denoDir, { recursive: true, force: true });
});

// Lets each test count the model calls from zero.
beforeEach(() => {
  seen = [];
});

const prompt = JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'Explain modus ponens' }] }] });

/**
 * With null the authorization header is left out altogether, while `apikey` is sent on each call.
 * The answer is read as JSON whatever its status, so refusals have to be JSON too.
 */
async function callFunction(token: string | null) {
  const headers: Record<string, string> = { 'content-type': 'application/json', apikey: backend.publishableKey };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(functionUrl, { method: 'POST', headers, body: prompt });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as Record<string, unknown> };
}

describe('the ai edge function under Deno', () => {
  // Shared by several tests, so its accepted calls add up against the limit of ten a minute. A
  // test that makes many calls, or signs out, takes a user of its own.
  let user: TestUser;

  beforeAll(async () => {
    user = await signUp(backend);
  });

  // The tokens are functions because this table is built before beforeAll has set `backend` and
  // `user`. The forged one keeps the claims and replaces the last four characters of the
  // signature.
  it.each([
    ['without a token', () => null],
    ['with the publishable key as the token', () => backend.publishableKey],
    ['with a forged token', () => `${user.accessToken.slice(0, -4)}AAAA`],
  ])('refuses a call %s and never asks the model', async (_what, token) => {
    const { status, body } = await callFunction(token());
    expect({ status, code: body.code }).toEqual({ status: 401, code: 'unauthorized' });
    expect(seen).toEqual([]);
  });

  it('answers a signed-in user, sending the key to the model in a header only', async () => {
    const { status, body } = await callFunction(user.accessToken);
    expect({ status, body }).toEqual({ status: 200, body: { text: 'Hello from the stub' } });
    expect(seen).toHaveLength(1);
    expect(seen[0].key).toBe(KEY);
    // The whole address is compared, so a query string of any kind would fail here.
    expect(seen[0].url).toBe('/v1beta/models/gemini-2.5-flash:generateContent');
    expect(seen[0].url).not.toContain(KEY);
    expect(JSON.stringify(seen[0].body)).not.toContain(KEY);
    expect(seen[0].body).toEqual({ contents: [{ role: 'user', parts: [{ text: 'Explain modus ponens' }] }] });
  });

  it('refuses the same token once its session has signed out', async () => {
    const other = await signUp(backend);
    expect((await callFunction(other.accessToken)).status).toBe(200);
    const { error } = await other.client.auth.signOut();
    expect(error).toBeNull();
    // The token is the same text that was accepted two steps earlier. Just its session has ended,
    // so checking the signature alone would still let it in.
    expect((await callFunction(other.accessToken)).status).toBe(401);
  });

  it('counts each user\'s calls in the project\'s table with the service role: the 11th in a minute gets 429', async () => {
    const busy = await signUp(backend);
    // One call after another from a user with no earlier calls, so exactly ten are counted before
    // the one that must be refused.
    for (let i = 0; i < 10; i++) expect((await callFunction(busy.accessToken)).status).toBe(200);
    const limited = await callFunction(busy.accessToken);
    expect({ status: limited.status, code: limited.body.code }).toEqual({ status: 429, code: 'ai_rate_limited' });
    // The limit covers one minute, so the wait lies between 1 and 60 seconds. Number(null) is 0,
    // so a missing header fails here too.
    expect(Number(limited.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(limited.retryAfter)).toBeLessThanOrEqual(60);
    expect(seen).toHaveLength(10);
    // The refused call leaves no row behind, so trying again while limited does not lengthen the
    // count.
    expect(await backend.adminQuery('select 1 from public.ai_calls where user_id = $1', [busy.id])).toHaveLength(10);
    // Another user still gets through, which shows that the count is kept per user.
    expect((await callFunction(user.accessToken)).status).toBe(200);
  });

  // Has to stay last: it judges the cache directory and the output that all the calls above left
  // behind.
  it('ran offline: Deno fetched no module', () => {
    const downloaded = ['remote', 'deps', 'npm/registry.npmjs.org'].filter((d) => fs.existsSync(path.join(denoDir, d)));
    expect(downloaded).toEqual([]);
    // Covers the whole run, so an error that Deno logged during an earlier test fails here.
    expect(denoOutput).not.toMatch(/Download|error/i);
  });
});
