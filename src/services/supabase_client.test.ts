/*
 * Checks the request limits and the start-up of the backend client, mostly against real local
 * sockets, so that timing and connection failures come from the network stack. Fake fetches serve
 * only the wrapper tests at the top; the later groups use loopback ports that stay silent, refuse,
 * drop connections or run the test backend. The start-up group mostly seeds an in-memory
 * preference store with an expired session under the client's own storage key, starts on it and
 * checks which user comes out. Starts that leave auto refresh on must stop it at the end, or its
 * timer outlives the test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend } from '../../server/test_backend';
import { MemoryPreferences } from '../platform/preferences';
import { builtInCategoryTree } from '../core/built_in_categories';
import { unusableCodeText } from '../platform/deep_links';
import { authStorageKey, createSupabaseClient, initSupabaseClient, withRequestTimeouts } from './supabase_client';
import { SupabaseService } from './supabase_service';

// The client and the service report these failures on the console; the tests check results instead.
beforeEach(() => {
  // The spies go in anew before each test because the hook below takes them all out again.
  for (const level of ['debug', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

// A fetch that answers only when told to, and honours aborts like the real one.
function hangingFetch() {
  const seen: string[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    seen.push(String(input));
    // Nothing here ever resolves: without a signal the promise stays pending. A signal that was
    // aborted before the call fires no event either, so the abort has to come after the fetch has
    // started.
    return new Promise((_resolve, reject) => {
      // The text differs on purpose from the wrapper's "did not answer": a test that matches the
      // latter knows the wrapper put its own error in place of this one.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
    });
  };
  return { fetchFn, seen };
}

describe('withRequestTimeouts', () => {
  // Only a prefix for choosing the limit; the fetches in this group are fakes, so nothing connects
  // to it.
  const base = 'http://127.0.0.1:1';

  it.each([
    [`${base}/rest/v1/questions?select=*`, 30],
    [`${base}/storage/v1/object/avatars/u.png`, 60],
  ])('gives up on %s after its limit with an AbortError', async (url, limit) => {
    const { fetchFn } = hangingFetch();
    const timed = withRequestTimeouts(fetchFn, base, { restMs: 30, storageMs: 60 });
    const started = Date.now();
    // Turns the rejection into a value, so that class, name and message can be checked one by one.
    // Had the call resolved instead, the first check would fail.
    const error = await timed(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe('AbortError');
    expect((error as DOMException).message).toMatch(/did not answer/);
    // The lower bound tells the two limits apart: the storage case must last at least 60 - 5 = 55
    // ms, which the 30 ms table limit would not reach. The 5 ms allow for timer rounding, and the
    // upper bound is wide for a busy machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 5);
    expect(Date.now() - started).toBeLessThan(limit + 1000);
  });

  it.each([
    `${base}/auth/v1/token?grant_type=password`,
    `${base}/auth/v1/signup`,
    `${base}/auth/v1/recover?redirect_to=x`,
  ])('gives up on the auth action %s after its own limit', async (url) => {
    const { fetchFn } = hangingFetch();
    // Table and storage limits are far away at 10 s, so only the 30 ms for auth actions can end
    // the call this soon.
    const timed = withRequestTimeouts(fetchFn, base, { restMs: 10_000, storageMs: 10_000, authMs: 30 });
    await expect(timed(url, { method: 'POST' })).rejects.toMatchObject({ name: 'AbortError', message: expect.stringMatching(/did not answer/) });
  });

  it('leaves other auth calls and function calls without a limit', async () => {
    vi.useFakeTimers();
    try {
      // Answers after 80 ms, unless aborted before.
      const slow: typeof fetch = (_input, init) =>
        new Promise((resolve, reject) => {
          // Clearing this timer on abort matters for the order: a limit of 10 ms, if one applied,
          // would reject the call well before the answer at 80 ms.
          const answer = setTimeout(() => resolve(new Response('{}')), 80);
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(answer);
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      const timed = withRequestTimeouts(slow, base, { restMs: 10, storageMs: 10, authMs: 10 });
      // The first address has the same path as a password sign-in and differs only in its grant
      // type, so this also covers the query check that picks out the auth actions.
      for (const url of [`${base}/auth/v1/token?grant_type=refresh_token`, `${base}/auth/v1/user`, `${base}/functions/v1/ai`]) {
        const answer = timed(url);
        // Moves the held clock exactly to the answer and past the 10 ms at which a limit would
        // have fired. The async form also lets pending promises run between timers.
        await vi.advanceTimersByTimeAsync(80);
        await expect(answer).resolves.toBeInstanceOf(Response);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it("passes the caller's own abort through", async () => {
    const { fetchFn } = hangingFetch();
    const timed = withRequestTimeouts(fetchFn, base, { restMs: 10_000, storageMs: 10_000 });
    const controller = new AbortController();
    const pending = timed(`${base}/rest/v1/t`, { signal: controller.signal });
    // The wrapper runs up to its inner fetch before it first waits, so both abort listeners are in
    // place by now. Its own timer has not fired, and the fetch's error therefore passes through
    // unchanged.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('reads fail fast', () => {
  // Accepts connections and never answers, like a backend behind a dead link.
  let silent: Server;
  let silentUrl: string;
  // A port that was just freed: connections are refused.
  let refusedUrl: string;

  beforeAll(async () => {
    silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    // Listening on port 0 makes the system pick a free port; closing the server again leaves an
    // address where nobody listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
  });

  afterAll(async () => {
    // The callback of close() comes only once no connection is open, so the unanswered ones are
    // cut first.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  // The addresses are given as functions because this table is built while the tests are
  // collected, before beforeAll has filled the variables.
  it.each([
    ['refused', () => refusedUrl],
    ['silent', () => silentUrl],
  ])('a %s backend gives the built-in tree within seconds, not after retries', async (_kind, url) => {
    const client = createSupabaseClient({
      url: url(),
      preferences: new MemoryPreferences(),
      autoRefreshToken: false,
      detectSessionInUrl: false,
      realtimeTransport: WebSocket as never,
      timeouts: { restMs: 500, storageMs: 500 },
    });
    const service = new SupabaseService({ client });
    const started = Date.now();
    const tree = await service.fetchCoreCategories();
    // Room for one attempt that runs to its 500 ms limit, but not for three in a row, which would
    // take 1500 ms by themselves.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(tree.map((core) => core.id)).toEqual(builtInCategoryTree().map((core) => core.id));
    service.dispose();
  });
});

describe('a stalled sign-in, sign-up or reset mail', () => {
  // Accepts connections and never answers.
  let silent: Server;
  let silentUrl: string;

  beforeAll(async () => {
    silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it.each([
    ['signIn', (service: SupabaseService) => service.signIn('someone@example.test', 'secret-pass-1')],
    ['signUp', (service: SupabaseService) => service.signUp('someone@example.test', 'secret-pass-1', 'Ana', 'Cruz', 'ana')],
    ['sendPasswordResetEmail', (service: SupabaseService) => service.sendPasswordResetEmail('someone@example.test')],
  ])('%s ends at the limit with a failure and its error text, no longer busy', async (_name, action) => {
    // The auth limit differs from the other two so that the error text below shows which one ended
    // the call: 300 / 1000 gives "0.3 seconds", where the table limit would give 0.2.
    const client = createSupabaseClient({
      url: silentUrl,
      preferences: new MemoryPreferences(),
      autoRefreshToken: false,
      detectSessionInUrl: false,
      realtimeTransport: WebSocket as never,
      timeouts: { restMs: 200, storageMs: 200, authMs: 300 },
    });
    const service = new SupabaseService({ client, passwordResetRedirect: () => 'ph.zivveyra.app://login-callback' });
    const started = Date.now();
    // The failure comes back as false and not as a rejection; a rejected action would fail the
    // test here.
    expect(await action(service)).toBe(false);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(service.isBusy).toBe(false);
    expect(service.lastError).toBe('The server did not answer within 0.3 seconds.');
    service.dispose();
  });
});

describe('initSupabaseClient', () => {
  const savedUser = { id: '5b1e0f7a-3c1d-4e55-9a7e-2f3c4d5e6f70', email: 'saved@example.test', user_metadata: {} };

  // The session ended 7200 s ago, well inside the 90 s margin before expiry, so start-up treats
  // the refresh as due. `expires_at` is in seconds, as the client stores it. For these loopback
  // addresses the key is `sb-127-auth-token`: the port plays no part, and tests stay apart only
  // because each has its own store.
  function expiredSession(url: string): MemoryPreferences {
    const session = {
      access_token: 'expired.jwt.token',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) - 7200,
      refresh_token: 'not-a-known-refresh-token',
      user: savedUser,
    };
    return new MemoryPreferences({ [authStorageKey(url)]: JSON.stringify(session) });
  }

  /** Starts as the app does (its own wait), on an expired saved session unless `extra` gives other preferences. */
  function startOnExpiredSession(url: string, extra: Partial<Parameters<typeof initSupabaseClient>[0]> = {}) {
    // `extra` is spread last and so wins over the defaults. Auto refresh is not turned off, and no
    // restore wait is given, which makes the wait zero for a refresh that is due.
    return initSupabaseClient({
      url,
      publishableKey: 'sb_publishable_ziv_veyra_local',
      preferences: expiredSession(url),
      detectSessionInUrl: false,
      realtimeTransport: WebSocket as never,
      ...extra,
    });
  }

  /** A server that accepts every connection and answers none, as a hanging network does. */
  async function silentServer() {
    // The sockets are kept both to prove that a request went out and to be destroyed on close,
    // which would otherwise wait for them.
    const held: Socket[] = [];
    const server = createServer();
    server.on('connection', (socket) => void held.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      held,
      close: async () => {
        for (const socket of held) socket.destroy();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  // Unlike `startOnExpiredSession`, this passes an explicit wait, so start-up really races the
  // session check against the clock even though a refresh is due. Auto refresh is off, so there is
  // no timer to stop afterwards.
  async function init(url: string, preferences: MemoryPreferences, restoreTimeoutMs = 300) {
    return initSupabaseClient({
      url,
      publishableKey: 'sb_publishable_ziv_veyra_local',
      preferences,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      realtimeTransport: WebSocket as never,
      restoreTimeoutMs,
    });
  }

  it('goes on with the saved user when the server cannot be reached, instead of waiting out the retries', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const started = Date.now();
    const { initialUser } = await init(url, expiredSession(url));

    expect(Date.now() - started).toBeLessThan(2000);
    expect(initialUser?.id).toBe(savedUser.id);
  });

  it.each([
    ['an ordinary address', 'http://127.0.0.1:5173/', null],
    ['the backend refusing an expired or used link', 'http://127.0.0.1:5173/login-callback#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired', 'Email link is invalid or has expired'],
    ['a code that this browser never asked for', 'http://127.0.0.1:5173/login-callback?code=0f1e2d', unusableCodeText],
  ])('tells why a reset link did not sign in: %s', async (_case, address, reason) => {
    const backend = await startTestBackend();
    try {
      const { loginCallbackError, initialUser } = await initSupabaseClient({
        url: backend.url,
        publishableKey: backend.publishableKey,
        preferences: new MemoryPreferences(),
        autoRefreshToken: false,
        detectSessionInUrl: false,
        realtimeTransport: WebSocket as never,
        // Start-up reads the address before the client is made and again after it has initialised.
        // The fixed answer keeps the code in place, which is how start-up tells a code that was
        // not exchanged from one that was.
        address: () => address,
      });
      expect(loginCallbackError).toBe(reason);
      expect(initialUser).toBeNull();
    } finally {
      await backend.stop();
    }
  });

  it('goes on as soon as the first refresh fails for lack of network, and reads then fail at once instead of waiting for the retries', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    let started = Date.now();
    // The start-up's own limit (5 s) is not what ends the wait.
    const { client, initialUser } = await startOnExpiredSession(url);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(initialUser?.id).toBe(savedUser.id);

    // The client is still retrying the refresh; the service's reads do not wait for it.
    const service = new SupabaseService({ client, initialUser });
    started = Date.now();
    // Both reads wait for the same refresh outcome and then fail on the refused port, but they end
    // differently: this one passes the failure on, while the core categories fall back to the
    // built-in tree.
    await expect(service.fetchMockExams()).rejects.toThrow();
    expect((await service.fetchCoreCategories()).map((core) => core.id)).toEqual(builtInCategoryTree().map((core) => core.id));
    expect(Date.now() - started).toBeLessThan(1500);
    // A refresh that fails for lack of network is no verdict on the session, so the user stays
    // signed in.
    expect(service.currentUser?.id).toBe(savedUser.id);
    service.dispose();
    await client.auth.stopAutoRefresh();
  });

  it('goes on with the saved user at once, with the clock held, when the network takes the refresh and never answers; the refresh goes on', async () => {
    const silent = await silentServer();
    // No timer may decide: an expired session is not waited for at all.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { client, initialUser } = await startOnExpiredSession(silent.url);
      // The start is over, so the clock may run again for what follows. The same call in `finally`
      // covers a start that throws before it gets here.
      vi.useRealTimers();
      expect(initialUser?.id).toBe(savedUser.id);
      // The refresh goes out and stays unanswered.
      await vi.waitFor(() => expect(silent.held.length).toBeGreaterThan(0));
      await client.auth.stopAutoRefresh();
    } finally {
      vi.useRealTimers();
      await silent.close();
    }
  });

  it('ends a read at its own limit when the network answers nothing, instead of waiting for the refresh for ever', async () => {
    const silent = await silentServer();
    try {
      // The table limit counts twice: as the longest wait for the refresh, and then for the
      // request itself. A read thus ends after about 300 + 300 = 600 ms at the latest, far below
      // the bound of 3000.
      const { client, initialUser } = await startOnExpiredSession(silent.url, { timeouts: { restMs: 300, storageMs: 300 } });
      const service = new SupabaseService({ client, initialUser });
      const started = Date.now();
      // The refresh (which has no limit of its own) is never answered: the read waits as long as a read may, then goes out and ends at its limit.
      await expect(service.fetchMockExams()).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(3000);
      service.dispose();
      await client.auth.stopAutoRefresh();
    } finally {
      await silent.close();
    }
  });

  it('lets a read sent before the refresh fails for lack of network go out then, instead of waiting for the retries', async () => {
    // The first connection (the refresh) is dropped after a moment; every later one at once.
    let connections = 0;
    const dropping = createServer();
    dropping.on('connection', (socket) => {
      connections++;
      // The 300 ms leave time for the read to be sent while the refresh is still open. Its failure
      // then releases the read long before the default wait of 8 s, which the bound of 5 s below
      // rules out as the cause.
      if (connections === 1) setTimeout(() => socket.destroy(), 300);
      else socket.destroy();
    });
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(dropping.address() as AddressInfo).port}`;
    try {
      const { client, initialUser } = await startOnExpiredSession(url);
      expect(initialUser?.id).toBe(savedUser.id);
      const service = new SupabaseService({ client, initialUser });
      const started = Date.now();
      // Sent while the refresh is still open; the client alone would hold it through its retries (half a minute).
      await expect(service.fetchMockExams()).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(5000);
      expect(connections).toBeGreaterThan(1);
      service.dispose();
      await client.auth.stopAutoRefresh();
    } finally {
      await new Promise<void>((resolve) => dropping.close(() => resolve()));
    }
  });

  it('uses the client\'s own token again once the server answers the refresh', async () => {
    // A port that refuses now and serves a backend a moment later.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const url = `http://127.0.0.1:${port}`;
    const preferences = expiredSession(url);
    // The start must come before the backend does, so that the first refresh is refused and the
    // reads are switched to the saved token. The store is passed in by name to be looked at after
    // the sign-out.
    const { client, initialUser } = await startOnExpiredSession(url, { preferences });
    expect(initialUser?.id).toBe(savedUser.id);
    const service = new SupabaseService({ client, initialUser });
    const backend = await startTestBackend({ port });
    try {
      // The next retry reaches the server, which refuses the unknown refresh token: signed out.
      await vi.waitFor(() => expect(service.currentUser).toBeNull(), { timeout: 10_000, interval: 100 });
      expect(preferences.snapshot()).toEqual({});
      // Calls carry the publishable key now, not the saved token.
      const { error } = await client.from('core_categories').select('id').limit(1);
      // The sign-out event removed the token hook. If it were still in place, the call would carry
      // the expired token.
      expect(error).toBeNull();
    } finally {
      service.dispose();
      await client.auth.stopAutoRefresh();
      await backend.stop();
    }
  });

  it('starts signed out when the server rejects the saved session', async () => {
    const backend = await startTestBackend();
    try {
      const preferences = expiredSession(backend.url);
      // The server answers, however slowly a busy machine makes it: only its refusal may decide here, not the clock.
      const { initialUser } = await init(backend.url, preferences, 10_000);
      // A refusal is an answer and not a network failure, so start-up takes the user from the
      // client's empty session and not from the saved one.
      expect(initialUser).toBeNull();
      expect(preferences.snapshot()).toEqual({});
    } finally {
      await backend.stop();
    }
  });
});
