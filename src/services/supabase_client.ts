import { Capacitor } from '@capacitor/core';
import {
  createClient,
  isAuthRetryableFetchError,
  type SupabaseClient,
  type SupportedStorage,
  type User,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import { supabasePublishableKey, supabaseUrl } from '../core/constants';
import { listenForLoginCallbacks, parseWebLoginCallback, unusableCodeText, type LoginCallbackOptions } from '../platform/deep_links';
import { getDevicePreferences, type Preferences } from '../platform/preferences';

/** Table reads give up after this long so a screen can show its fallback. */
export const restTimeoutMs = 8_000;
/** Avatar uploads get longer: a photo on a slow mobile link. */
export const storageTimeoutMs = 30_000;
/** Sign-in, sign-up and the password-reset mail: generous, but a stalled link must not hold the spinner for ever. */
export const authActionTimeoutMs = 30_000;

export interface RequestTimeouts {
  restMs: number;
  storageMs: number;
  /** For the user's own auth actions; when absent, the app's default. */
  authMs?: number;
}

/** The auth requests a user waits on with a spinner: password sign-in, sign-up and the reset mail. */
function isAuthAction(url: string, base: string): boolean {
  const auth = `${base}/auth/v1/`;
  if (!url.startsWith(auth)) return false;
  const path = url.slice(auth.length);
  return path.startsWith('signup') || path.startsWith('recover') || /^token\?(.*&)?grant_type=password(&|$)/.test(path);
}

/**
 * Start-up waits at most this long for a still-valid saved session to be
 * restored (it needs no server) before going on with the saved user: should
 * the client go to a network that does not answer, it must not hold the shell back.
 */
export const sessionRestoreTimeoutMs = 100;

/** Where the client keeps the session: `sb-<first label of the host>-auth-token`, the client's own default. */
export function authStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** The client's session store on top of the device preferences. */
export function preferencesAuthStorage(preferences: Preferences): SupportedStorage {
  return {
    getItem: (key) => preferences.getString(key),
    setItem: (key, value) => preferences.setString(key, value),
    removeItem: (key) => preferences.remove(key),
  };
}

function requestUrl(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * Aborts table, storage and the user's own auth requests (sign-in, sign-up,
 * reset mail) that take longer than their limit. Other auth requests are left
 * alone (token refresh has its own retries), and so are function calls (a
 * model answer can take a while). The abort is named AbortError, which the
 * REST client passes on instead of retrying.
 */
export function withRequestTimeouts(
  baseFetch: typeof fetch,
  backendUrl: string,
  limits: RequestTimeouts = { restMs: restTimeoutMs, storageMs: storageTimeoutMs },
): typeof fetch {
  const base = backendUrl.replace(/\/+$/, '');
  return async (input, init) => {
    const url = requestUrl(input);
    const limit = url.startsWith(`${base}/rest/v1/`)
      ? limits.restMs
      : url.startsWith(`${base}/storage/v1/`)
        ? limits.storageMs
        : isAuthAction(url, base)
          ? (limits.authMs ?? authActionTimeoutMs)
          : 0;
    if (limit <= 0) return baseFetch(input, init);

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    const outer = init?.signal;
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });
    try {
      return await baseFetch(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) {
        throw new DOMException(`The server did not answer within ${limit / 1000} seconds.`, 'AbortError');
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    }
  };
}

/**
 * Calls `onFailure` when a token request (sign-in, refresh) cannot reach the
 * server at all: the fetch itself failed, as it does offline. Answers, even
 * errors, and aborts are not that.
 */
export function reportingTokenNetworkFailures(baseFetch: typeof fetch, backendUrl: string, onFailure: () => void): typeof fetch {
  const tokenUrl = `${backendUrl.replace(/\/+$/, '')}/auth/v1/token`;
  return async (input, init) => {
    try {
      return await baseFetch(input, init);
    } catch (error) {
      const aborted = error instanceof DOMException && error.name === 'AbortError';
      if (!aborted && requestUrl(input).startsWith(tokenUrl)) onFailure();
      throw error;
    }
  };
}

export interface VeyraClientOptions {
  url?: string;
  publishableKey?: string;
  /** Where the session is kept; the device store by default. */
  preferences?: Preferences;
  autoRefreshToken?: boolean;
  /** Take up `/login-callback?code=…` on page load; on by default in a browser, off on a device. */
  detectSessionInUrl?: boolean;
  /** Needed in Node 20, which has no WebSocket of its own. */
  realtimeTransport?: WebSocketLikeConstructor;
  fetch?: typeof fetch;
  timeouts?: RequestTimeouts;
  /** Told each time a token request fails for lack of network. */
  onTokenNetworkFailure?: () => void;
}

export function createSupabaseClient(options: VeyraClientOptions = {}): SupabaseClient {
  const url = options.url ?? supabaseUrl;
  const plainFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const baseFetch = options.onTokenNetworkFailure
    ? reportingTokenNetworkFailures(plainFetch, url, options.onTokenNetworkFailure)
    : plainFetch;
  return createClient(url, options.publishableKey ?? supabasePublishableKey, {
    auth: {
      storageKey: authStorageKey(url),
      storage: preferencesAuthStorage(options.preferences ?? getDevicePreferences()),
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: options.detectSessionInUrl ?? !Capacitor.isNativePlatform(),
      flowType: 'pkce',
    },
    global: { fetch: withRequestTimeouts(baseFetch, url, options.timeouts) },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport } } : {}),
  });
}

export interface InitialisedClient {
  client: SupabaseClient;
  /** Why a password-reset link that opened this page could not sign the user in; none otherwise. */
  loginCallbackError: string | null;
  /** The user of the restored session, known before the first frame. */
  initialUser: User | null;
  /** The user whom a password-reset link signed in during start-up (the service was not listening yet). */
  passwordRecoveryUserId: string | null;
}

/** The client refreshes a session this close to its end (its own margin), and so needs the server first. */
const refreshMarginMs = 90_000;

interface SavedSession {
  user: User | null;
  accessToken: string | null;
  /** When the access token ends (milliseconds), if the session says. */
  expiresAtMs: number | null;
}

async function savedSession(preferences: Preferences, key: string): Promise<SavedSession> {
  try {
    const text = await preferences.getString(key);
    if (!text) return { user: null, accessToken: null, expiresAtMs: null };
    const saved = JSON.parse(text) as { user?: { id?: unknown }; access_token?: unknown; expires_at?: unknown } | null;
    const user = saved?.user && typeof saved.user.id === 'string' ? (saved.user as User) : null;
    return {
      user,
      accessToken: typeof saved?.access_token === 'string' ? saved.access_token : null,
      expiresAtMs: typeof saved?.expires_at === 'number' ? saved.expires_at * 1000 : null,
    };
  } catch {
    return { user: null, accessToken: null, expiresAtMs: null };
  }
}

/**
 * After a start that went on before the saved session's refresh was answered:
 * every table, storage and function call waits for that refresh, as the client
 * would, until the refresh fails for lack of network. From then on they go out
 * at once with the saved token, so they fail at once offline and the screens
 * show it, instead of waiting for the client's retries (up to half a minute,
 * and again later). A refresh that stays unanswered as long as a read may take
 * (a network that answers nothing; the refresh itself has no limit) counts as
 * failed too, so the reads end at their own limit instead of never. The
 * client's own token is used again from its next sign-in, refresh or sign-out.
 */
function followSavedSessionRefresh(
  client: SupabaseClient,
  preferences: Preferences,
  key: string,
  unreachable: Promise<'unreachable'>,
  waitLimitMs: number,
): void {
  // `unreachable` settles when a refresh fails for lack of network.
  let limit: ReturnType<typeof setTimeout> | undefined;
  const waitedOut = new Promise<'unreachable'>((resolve) => {
    limit = setTimeout(() => resolve('unreachable'), waitLimitMs);
  });
  const refreshed = client.auth.getSession().then(
    ({ data }) => data.session?.access_token ?? null,
    () => null,
  );
  // The client reads this hook on every call (it is how it takes a token from elsewhere).
  const hooked = client as unknown as { accessToken?: () => Promise<string | null> };
  hooked.accessToken = async () => {
    const outcome = await Promise.race([refreshed, unreachable, waitedOut]);
    return outcome === 'unreachable' ? (await savedSession(preferences, key)).accessToken : outcome;
  };
  const { data } = client.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED' || event === 'SIGNED_OUT') {
      delete hooked.accessToken;
      clearTimeout(limit);
      // Not from inside the client's own listener call.
      setTimeout(() => data.subscription.unsubscribe(), 0);
    }
  });
}

/**
 * Start-up: creates the client, waits until it has restored the saved session,
 * and on a device starts taking up login-callback links. A session that needs
 * refreshing needs the server, and the app does not wait for the network: it
 * goes on with the saved user at once, its reads wait for the refresh (or go
 * out with the saved token once the refresh fails for lack of network), and
 * the client announces the outcome later (refreshed, or signed out). A session
 * that is still valid restores without the server; should the client still go
 * to it, start-up goes on after `restoreTimeoutMs` in the same way.
 */
export async function initSupabaseClient(
  options: VeyraClientOptions & {
    deepLinks?: LoginCallbackOptions;
    /** How long to wait for the server to check the saved session: none when it needs a refresh, `sessionRestoreTimeoutMs` otherwise. */
    restoreTimeoutMs?: number;
    /** The page's address at start-up (the browser's own by default): a returning reset link is read from it. */
    address?: () => string;
  } = {},
): Promise<InitialisedClient> {
  const preferences = options.preferences ?? getDevicePreferences();
  const native = Capacitor.isNativePlatform();
  const address = options.address ?? (() => (typeof window === 'undefined' ? '' : window.location.href));
  // Read before the client takes the code up and clears it from the address.
  const callback = native ? null : parseWebLoginCallback(address());
  const key = authStorageKey(options.url ?? supabaseUrl);
  let networkFailed!: () => void;
  const unreachable = new Promise<'unreachable'>((resolve) => (networkFailed = () => resolve('unreachable')));
  const client = createSupabaseClient({
    ...options,
    preferences,
    onTokenNetworkFailure: () => {
      networkFailed();
      options.onTokenNetworkFailure?.();
    },
  });
  // The client takes up a reset link while it starts, before the service listens: note who it signed in.
  let passwordRecoveryUserId: string | null = null;
  const { data: watch } = client.auth.onAuthStateChange((event, session) => {
    if (event === 'PASSWORD_RECOVERY' && session) passwordRecoveryUserId = session.user.id;
    else if (event === 'SIGNED_OUT' || event === 'SIGNED_IN') passwordRecoveryUserId = null;
  });
  const saved = await savedSession(preferences, key);
  const refreshDue = saved.user !== null && (saved.expiresAtMs === null || saved.expiresAtMs - Date.now() < refreshMarginMs);
  // Waiting for the server is for callers that ask for it (tests); the app does not wait for the network.
  const waitMs = options.restoreTimeoutMs ?? (refreshDue ? 0 : sessionRestoreTimeoutMs);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restored =
    waitMs === 0
      ? 'unanswered'
      : await Promise.race([
          client.auth.getSession(),
          unreachable,
          new Promise<'unanswered'>((resolve) => (timer = setTimeout(() => resolve('unanswered'), waitMs))),
        ]);
  clearTimeout(timer);

  let initialUser: User | null;
  if (restored === 'unanswered' || restored === 'unreachable' || (restored.error && isAuthRetryableFetchError(restored.error))) {
    // The server has not answered (or cannot be reached): go on with the saved
    // user, as the client keeps the saved session until the server says otherwise.
    const checkFailed = restored !== 'unanswered';
    if (checkFailed) console.warn('The saved session could not be checked now; going on with the saved user.');
    initialUser = saved.user;
    // A failed check (no network, or a server that is down) sends the reads with the saved token at once.
    if (initialUser) {
      const waitLimitMs = options.timeouts?.restMs ?? restTimeoutMs;
      followSavedSessionRefresh(client, preferences, key, checkFailed ? Promise.resolve('unreachable') : unreachable, waitLimitMs);
    }
  } else {
    if (restored.error) console.warn(`Could not restore the saved session: ${restored.error.message}`);
    initialUser = restored.data.session?.user ?? null;
  }
  if (native) {
    await listenForLoginCallbacks(client, options.deepLinks);
  }
  const loginCallbackError = await webLoginCallbackError(client, callback, address);
  watch.subscription.unsubscribe();
  return { client, initialUser, passwordRecoveryUserId, loginCallbackError };
}

/**
 * Why a reset link that returned to this page did not sign the user in, or none. The backend puts
 * its refusal (an expired or used link) in the address; a code that the client could not exchange
 * (no code verifier here: another browser) stays in the address, which a successful exchange clears.
 */
async function webLoginCallbackError(
  client: SupabaseClient,
  callback: ReturnType<typeof parseWebLoginCallback>,
  address: () => string,
): Promise<string | null> {
  if (callback === null) return null;
  if ('error' in callback) {
    clearAddress(address);
    return callback.error;
  }
  const { error } = await client.auth.initialize();
  const left = parseWebLoginCallback(address());
  if (!error && !(left && 'code' in left)) return null;
  clearAddress(address);
  return error?.message ?? unusableCodeText;
}

/** Takes the failed link out of the address bar, so a reload does not tell of it again. */
function clearAddress(address: () => string): void {
  if (typeof window === 'undefined' || window.location.href !== address()) return;
  window.history.replaceState(window.history.state, '', `${window.location.origin}/`);
}
