// Helpers for tests against a local backend through the real client: the service's integration
// tests and the screens' component tests, with a fetch that can be watched and held.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import { vi } from 'vitest';
import WebSocket from 'ws';
import type { LocalBackend } from '../../server/test_backend';
import { MemoryPreferences } from '../platform/preferences';
import { createSupabaseClient } from '../services/supabase_client';
import { SupabaseService, type SupabaseServiceOptions } from '../services/supabase_service';

export const password = 'secret-pass-1';

let counter = 0;
export function uniqueEmail(prefix = 'examinee'): string {
  counter += 1;
  return `${prefix}${counter}.${process.pid}.${Date.now() % 100_000}@example.test`;
}

interface Hold {
  matches: (method: string, url: URL) => boolean;
  release: () => void;
  released: Promise<void>;
  hits: number;
}

/**
 * A fetch that counts requests in flight (so a test can wait until the service
 * is idle) and can hold requests matching a rule until the test releases them.
 */
export class WatchedFetch {
  private pending = 0;
  private readonly holds: Hold[] = [];
  private readonly rules: Array<{
    matches: (method: string, url: URL) => boolean;
    apply: (response: () => Promise<Response>) => Promise<Response>;
  }> = [];
  readonly requests: Array<{ method: string; url: URL }> = [];
  private readonly inFlightByPath = new Map<string, number>();
  /** The most requests to one path that were in flight at the same time. */
  readonly maxInFlightByPath = new Map<string, number>();

  readonly fetch: typeof fetch = async (input, init) => {
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    this.requests.push({ method, url });
    this.pending++;
    const inFlight = (this.inFlightByPath.get(url.pathname) ?? 0) + 1;
    this.inFlightByPath.set(url.pathname, inFlight);
    this.maxInFlightByPath.set(url.pathname, Math.max(inFlight, this.maxInFlightByPath.get(url.pathname) ?? 0));
    try {
      const hold = this.holds.find((h) => h.matches(method, url));
      if (hold) {
        hold.hits++;
        await hold.released;
      }
      const rule = this.rules.find((r) => r.matches(method, url));
      const send = () => globalThis.fetch(input, init);
      return await (rule ? rule.apply(send) : send());
    } finally {
      this.pending--;
      this.inFlightByPath.set(url.pathname, (this.inFlightByPath.get(url.pathname) ?? 1) - 1);
    }
  };

  /** Holds matching requests; resolves `reached` once one arrives. */
  hold(matches: (method: string, url: URL) => boolean): { release: () => void; reached: () => Promise<void> } {
    let open!: () => void;
    const released = new Promise<void>((resolve) => (open = resolve));
    const hold: Hold = { matches, release: open, released, hits: 0 };
    this.holds.push(hold);
    return {
      release: () => {
        const index = this.holds.indexOf(hold);
        if (index >= 0) this.holds.splice(index, 1);
        open();
      },
      reached: () => vi.waitFor(() => {
        if (hold.hits === 0) throw new Error('not reached yet');
      }),
    };
  }

  /** Matching requests fail as on a dead network, until the returned function is called. */
  fail(matches: (method: string, url: URL) => boolean): () => void {
    return this.rule(matches, async () => {
      throw new TypeError('fetch failed');
    });
  }

  /** Rewrites the backend's answer to matching requests. */
  rewrite(matches: (method: string, url: URL) => boolean, change: (response: Response) => Promise<Response>): () => void {
    return this.rule(matches, async (send) => change(await send()));
  }

  private rule(
    matches: (method: string, url: URL) => boolean,
    apply: (send: () => Promise<Response>) => Promise<Response>,
  ): () => void {
    const rule = { matches, apply };
    this.rules.push(rule);
    return () => {
      const index = this.rules.indexOf(rule);
      if (index >= 0) this.rules.splice(index, 1);
    };
  }

  /** Resolves once nothing has been in flight for a few turns of the event loop. */
  async idle(): Promise<void> {
    let quiet = 0;
    while (quiet < 3) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      quiet = this.pending === 0 ? quiet + 1 : 0;
    }
  }

  count(method: string, pathPart: string): number {
    return this.requests.filter((r) => r.method === method && r.url.pathname.includes(pathPart)).length;
  }
}

export interface TestService {
  service: SupabaseService;
  client: SupabaseClient;
  preferences: MemoryPreferences;
  net: WatchedFetch;
  /** Every notification, with the busy flag at that moment. */
  notifications: boolean[];
}

type BackendAddress = Pick<LocalBackend, 'url' | 'publishableKey'>;

/** The app's own client, as the app builds it, without token refresh or sign-in from the address. */
export function appClient(
  backend: BackendAddress,
  { preferences = new MemoryPreferences(), fetch }: { preferences?: MemoryPreferences; fetch?: typeof globalThis.fetch } = {},
): SupabaseClient {
  return createSupabaseClient({
    url: backend.url,
    publishableKey: backend.publishableKey,
    preferences,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    realtimeTransport: WebSocket as never,
    fetch,
  });
}

export function newService(
  backend: BackendAddress,
  options: Omit<SupabaseServiceOptions, 'client'> & { preferences?: MemoryPreferences } = {},
): TestService {
  const net = new WatchedFetch();
  const preferences = options.preferences ?? new MemoryPreferences();
  const client = appClient(backend, { preferences, fetch: net.fetch });
  const service = new SupabaseService({
    passwordResetRedirect: () => 'ph.zivveyra.app://login-callback',
    ...options,
    client,
  });
  const notifications: boolean[] = [];
  service.addListener(() => notifications.push(service.isBusy));
  return { service, client, preferences, net, notifications };
}

/** The services a test file starts, disposed of after each test once their requests are done. */
export class StartedServices {
  private readonly tests: TestService[] = [];

  track = <T extends TestService>(test: T): T => {
    this.tests.push(test);
    return test;
  };

  async disposeAll(): Promise<void> {
    for (const test of this.tests.splice(0)) {
      await test.net.idle();
      test.service.dispose();
    }
  }
}

/**
 * The app started again on the device of `from`, with its saved session and
 * `net` in front of the backend (a test may have made it fail); the start-up
 * work is not waited for.
 */
export function restartedService(
  backend: BackendAddress,
  from: { preferences: MemoryPreferences; user: User },
  net: WatchedFetch = new WatchedFetch(),
): TestService {
  const client = appClient(backend, { preferences: from.preferences, fetch: net.fetch });
  const service = new SupabaseService({ client, initialUser: from.user, passwordResetRedirect: () => 'ph.zivveyra.app://login-callback' });
  const notifications: boolean[] = [];
  service.addListener(() => notifications.push(service.isBusy));
  return { service, client, preferences: from.preferences, net, notifications };
}

/** A signed-out service whose start-up work (the category load) is done. */
export async function readyService(backend: BackendAddress, options: Parameters<typeof newService>[1] = {}): Promise<TestService> {
  const test = newService(backend, options);
  await test.net.idle();
  test.notifications.length = 0;
  return test;
}

/** Registers an account with a client of its own, so the service under test stays signed out. */
export async function registerUser(
  backend: BackendAddress,
  data: Record<string, unknown> = {},
  email = uniqueEmail(),
): Promise<{ id: string; email: string }> {
  const client = appClient(backend);
  const { data: result, error } = await client.auth.signUp({ email, password, options: { data } });
  if (error || !result.user) throw error ?? new Error('sign-up gave no user');
  await client.auth.signOut();
  return { id: result.user.id, email };
}

/** A service signed in as a new user, with every start-up reload finished. */
export async function signedInService(
  backend: BackendAddress,
  options: Parameters<typeof newService>[1] & { data?: Record<string, unknown> } = {},
): Promise<TestService & { user: User; email: string }> {
  const { data, ...rest } = options;
  const { email } = await registerUser(backend, data);
  const test = newService(backend, rest);
  if (!(await test.service.signIn(email, password))) throw new Error(`sign-in failed: ${test.service.lastError}`);
  await test.net.idle();
  test.notifications.length = 0;
  return { ...test, user: test.service.currentUser as User, email };
}

// ---- for component tests ------------------------------------------------------------------------

/** A local backend in a process of its own: inside jsdom its token signing meets the window's typed arrays and fails. */
export interface BackendProcess {
  url: string;
  publishableKey: string;
  process: ChildProcess;
  /** What it wrote to its console (the mail it "sent" among it). */
  console: string[];
}

const backendScript = `
const { startTestBackend } = await import('./server/test_backend.ts');
const backend = await startTestBackend({ quiet: false, log: (line) => process.stderr.write(line + '\\n') });
for (const sql of JSON.parse(process.env.VEYRA_TEST_FIXTURE_SQL)) await backend.adminQuery(sql);
process.stdout.write(JSON.stringify({ url: backend.url, publishableKey: backend.publishableKey }) + '\\n');
process.on('SIGTERM', () => backend.stop().finally(() => process.exit(0)));
`;

/** Starts a seeded in-memory backend in a child process, runs `fixtureSql` in it as the database owner, and resolves once it listens. */
export function startBackendProcess(fixtureSql: readonly string[] = []): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', backendScript], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, VEYRA_TEST_FIXTURE_SQL: JSON.stringify(fixtureSql) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const consoleLines: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => consoleLines.push(...chunk.toString().split('\n')));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.includes('publishableKey'));
      if (line) resolve({ ...(JSON.parse(line) as { url: string; publishableKey: string }), process: child, console: consoleLines });
    });
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code}):\n${consoleLines.join('\n')}`)));
    child.on('error', reject);
  });
}

export interface PlainTestService {
  service: SupabaseService;
  client: SupabaseClient;
  net: WatchedFetch;
}

let plainClients = 0;

/** A client without the app's request time-outs or session store, so a test may hold the clock. */
function plainClient(backend: BackendAddress, net: WatchedFetch): SupabaseClient {
  plainClients += 1;
  return createClient(backend.url, backend.publishableKey, {
    // A key of its own, so the auth library sees no other client of this window sharing it.
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `plain-test-client-${plainClients}` },
    realtime: { transport: WebSocket as never },
    global: { fetch: net.fetch },
  });
}

/** A guest's service on a plain client, its start-up reloads done. */
export async function guestService(backend: BackendAddress): Promise<PlainTestService> {
  const net = new WatchedFetch();
  const client = plainClient(backend, net);
  const service = new SupabaseService({ client });
  await net.idle();
  return { service, client, net };
}

/** A new user signed up on a plain client; the service starts with them as after a restored session, its start-up reloads done. */
export async function newUserService(
  backend: BackendAddress,
  data: Record<string, unknown> = {},
): Promise<PlainTestService & { user: User; userId: string }> {
  const net = new WatchedFetch();
  const client = plainClient(backend, net);
  const { data: result, error } = await client.auth.signUp({ email: uniqueEmail(), password, options: { data } });
  if (error || !result.user) throw error ?? new Error('sign-up gave no user');
  const service = new SupabaseService({ client, initialUser: result.user });
  await net.idle();
  return { service, client, net, user: result.user, userId: result.user.id };
}

// ---- a stand-in for the model behind the backend's `ai` function ----------------------------------

export interface ModelCall {
  /** The API key the backend sent. */
  key: string | string[] | undefined;
  /** The request's JSON body. */
  body: unknown;
}

export interface ModelAnswer {
  status: number;
  body: unknown;
}

/** A model answer whose one part is `text`. */
export const modelReply = (text: string) => ({ candidates: [{ content: { role: 'model', parts: [{ text }] } }] });

/**
 * A model API on a free local port: `answer` sees each call and gives the reply, `answered` runs once
 * a reply has gone out. Pass `url` to the backend as its model base address.
 */
export async function startModelStub(
  answer: (call: ModelCall) => ModelAnswer | Promise<ModelAnswer>,
  answered: () => void = () => {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const reply = await answer({ key: req.headers['x-goog-api-key'], body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body), answered);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Collects the service's debug lines for one test. */
export function captureDebug(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/** A fixed clock that a test can move. */
export function clockAt(start: Date): { now: () => Date; set: (date: Date) => void } {
  let current = new Date(start.getTime());
  return { now: () => new Date(current.getTime()), set: (date) => (current = new Date(date.getTime())) };
}

/** An address where nothing listens any more: every connection is refused. */
export async function deadBackend(): Promise<BackendAddress> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return { url: `http://127.0.0.1:${port}`, publishableKey: 'sb_publishable_ziv_veyra_local' };
}

/**
 * The backend behind a door on an address of its own: `shut()` refuses every
 * connection (and drops the open ones), as a stopped backend does; `open()`
 * lets them through again, on the same address.
 */
export async function backendDoor(backend: BackendAddress): Promise<BackendAddress & { shut: () => Promise<void>; open: () => Promise<void> }> {
  const target = new URL(backend.url);
  const sockets = new Set<Socket>();
  const server = createTcpServer((incoming) => {
    const upstream = connect(Number(target.port), target.hostname);
    const drop = () => {
      for (const socket of [incoming, upstream]) {
        socket.destroy();
        sockets.delete(socket);
      }
    };
    for (const socket of [incoming, upstream]) {
      sockets.add(socket);
      socket.on('error', drop);
      socket.on('close', drop);
    }
    incoming.pipe(upstream).pipe(incoming);
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    publishableKey: backend.publishableKey,
    shut: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of [...sockets]) socket.destroy();
      await closed;
    },
    open: () => listen(port),
  };
}

/** A repeatable random source in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
