/*
 * Runs the start script as a real child process and judges it from outside: by its HTTP answers,
 * its collected output and its exit code. A test gets a port number from freePort, passes it with
 * a fresh data directory to startApp through environment variables, then waits for a line of
 * output or for the exit. The child and the port blocker live in variables of the describe block,
 * so afterEach can clean up even when an assertion throws halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const key = 'sb_publishable_ziv_veyra_local';

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed over only once the
 * probe server has closed, so the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function startApp(env: Record<string, string>): Started {
  // Straight through node: the tsx launcher relays signals itself and now and then reports a
  // relayed Ctrl-C as 130 although the script stopped cleanly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered right after the spawn, so an early exit is not missed by a test that awaits it
  // later. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

/**
 * A probe must return null for "not yet": an empty string, 0 or undefined would count as the
 * result. `what` is a function so that the error shows the output as it stands at the timeout.
 */
async function waitFor<T>(probe: () => T | null, ms: number, what: () => string): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = probe();
    if (value !== null) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting: ${what()}`);
}

describe('npm start', () => {
  let dataDir = '';
  let running: Started | null = null;
  let blocker: Server | null = null;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'veyra-start-'));
  });
  afterEach(async () => {
    // exitCode is null while the child runs. Waiting for the exit keeps the directory from being
    // removed under a running backend.
    if (running && running.child.exitCode === null) {
      running.child.kill('SIGKILL');
      await running.exited;
    }
    running = null;
    await new Promise<void>((done) => (blocker ? blocker.close(() => done()) : done()));
    blocker = null;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the app pointed at a seeded local backend, and Ctrl-C stops both', async () => {
    const port = await freePort();
    running = startApp({ VEYRA_BACKEND_PORT: String(port), VEYRA_DATA_DIR: dataDir });
    const started = running;
    // The 90 s limit lies below the test's 120 s, so a failed start is reported with the script's
    // output.
    const appUrl = await waitFor(
      () => /Open (http:\/\/\S+)/.exec(started.output())?.[1] ?? null,
      90_000,
      started.output,
    );
    const backendUrl = `http://127.0.0.1:${port}`;

    const page = await fetch(appUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // The dev server hands the app the backend's address, not a default.
    const settings = await (await fetch(new URL('/src/core/constants.ts', appUrl))).text();
    expect(settings).toContain(`"VITE_SUPABASE_URL": "${backendUrl}"`);

    const categories = await fetch(`${backendUrl}/rest/v1/core_categories?select=id`, {
      headers: { apikey: key, Authorization: `Bearer ${key}` },
    });
    expect(categories.status).toBe(200);
    expect(await categories.json()).toHaveLength(5);
    expect(readdirSync(dataDir).length).toBeGreaterThan(0);

    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
    await expect(fetch(appUrl)).rejects.toThrow();
    await expect(fetch(backendUrl)).rejects.toThrow();
  }, 120_000);

  it('says why and exits non-zero when the backend port is taken', async () => {
    const port = await freePort();
    blocker = createServer();
    // The blocker must be listening before the app starts, or the app could take the port first.
    await new Promise<void>((done) => blocker!.listen(port, '127.0.0.1', done));
    running = startApp({ VEYRA_BACKEND_PORT: String(port), VEYRA_DATA_DIR: dataDir });
    expect(await running.exited).toBe(1);
    expect(running.output()).toContain(`Could not start the local backend on port ${port}`);
    expect(running.output()).toMatch(/in use/);
  }, 60_000);
});
