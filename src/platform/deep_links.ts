import { App, type URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { deepLinkScheme, loginCallbackHost } from '../core/constants';
import { errorText } from '../core/errors';

/** What a `<scheme>://login-callback?...` link carries: a code to exchange, or the backend's error. */
export type LoginCallback = { code: string } | { error: string };

/**
 * Reads a login-callback deep link. Anything that is not our scheme and host
 * gives none, so links meant for other parts of the app pass through.
 */
export function parseLoginCallback(url: string, scheme: string = deepLinkScheme): LoginCallback | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${scheme.toLowerCase()}:`) return null;
  // `scheme://login-callback` puts the name in the host; `scheme:/login-callback` in the path.
  const target = parsed.host || parsed.pathname.replace(/^\/+/, '').split('/')[0];
  if (target !== loginCallbackHost) return null;

  return callbackOf(parsed);
}

// The backend answers in the query (code flow) and, for errors, sometimes in the fragment.
function callbackOf(parsed: URL): LoginCallback {
  const params = new URLSearchParams(parsed.search);
  new URLSearchParams(parsed.hash.replace(/^#/, '')).forEach((value, key) => {
    if (!params.has(key)) params.set(key, value);
  });
  const error = params.get('error_description') ?? params.get('error');
  if (error) return { error };
  const code = params.get('code');
  return code ? { code } : { error: 'The sign-in link carries no code.' };
}

/**
 * Reads the web address a password-reset link returned to in a browser
 * (`<origin>/login-callback?...`); none for any other address.
 */
export function parseWebLoginCallback(address: string): LoginCallback | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.pathname.replace(/\/+$/, '').split('/').pop() !== loginCallbackHost) return null;
  return callbackOf(parsed);
}

/** What the user is told when a sign-in link could not be used. */
export function loginLinkFailureText(reason: string): string {
  return `The link could not sign you in: ${reason}`;
}

/** The reason given when a code came back that this browser cannot exchange (asked for in another browser, or used already). */
export const unusableCodeText = 'it was asked for in another browser or has been used already. Ask for a new link here.';

/** The part of Capacitor's App plugin used here (a fake in tests). */
export interface AppUrlEvents {
  addListener(eventName: 'appUrlOpen', listener: (event: URLOpenListenerEvent) => void): Promise<PluginListenerHandle>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

export interface LoginCallbackOptions {
  app?: AppUrlEvents;
  scheme?: string;
  /** Told how each link ended; by default failures go to the console. */
  onResult?: (result: { ok: true } | { ok: false; message: string }) => void;
}

function defaultOnResult(result: { ok: true } | { ok: false; message: string }): void {
  if (!result.ok) console.warn(`Sign-in link failed: ${result.message}`);
}

/**
 * On a device, hands login-callback links (the password-reset mail) to the
 * client, which signs the user in. Covers both a running app (appUrlOpen) and
 * an app started by the link (launch URL). Resolves to a function that stops
 * listening.
 */
export async function listenForLoginCallbacks(
  client: SupabaseClient,
  { app = App, scheme = deepLinkScheme, onResult = defaultOnResult }: LoginCallbackOptions = {},
): Promise<() => void> {
  // A code can be exchanged once; the launch URL may also arrive as an event.
  const handled = new Set<string>();

  const handle = async (url: string): Promise<void> => {
    const callback = parseLoginCallback(url, scheme);
    if (callback === null) return;
    if ('error' in callback) {
      onResult({ ok: false, message: callback.error });
      return;
    }
    if (handled.has(callback.code)) return;
    handled.add(callback.code);
    try {
      const { error } = await client.auth.exchangeCodeForSession(callback.code);
      onResult(error ? { ok: false, message: error.message } : { ok: true });
    } catch (error) {
      onResult({ ok: false, message: errorText(error) });
    }
  };

  const listener = await app.addListener('appUrlOpen', (event) => {
    void handle(event.url);
  });
  const launch = await app.getLaunchUrl();
  if (launch?.url) await handle(launch.url);
  return () => {
    void listener.remove();
  };
}
