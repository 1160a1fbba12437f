// Small helpers for the backend's own tests: the real client, signed-in users.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import ws from 'ws';
import type { LocalBackend } from './test_backend.ts';

/**
 * The defaults keep the session out of storage and start no refresh timer, so several clients in
 * one process do not share a sign-in. `auth` is spread after them, so a test can switch any of
 * them back on.
 */
export function client(
  backend: Pick<LocalBackend, 'url' | 'publishableKey'>,
  auth: SupabaseClientOptions<'public'>['auth'] = {},
): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...auth },
    realtime: { transport: ws as never },
  });
}

export interface TestUser {
  client: SupabaseClient;
  id: string;
  email: string;
  password: string;
  /**
   * Both tokens are the ones sign-up returned; they are not updated if the client later refreshes
   * its session.
   */
  accessToken: string;
  refreshToken: string;
}

let counter = 0;

export async function signUp(backend: LocalBackend, data: Record<string, unknown> = {}): Promise<TestUser> {
  counter += 1;
  const email = `user${counter}.${process.pid}@example.test`;
  const password = 'secret-pass-1';
  const c = client(backend);
  const { data: result, error } = await c.auth.signUp({ email, password, options: { data } });
  if (error || !result.session || !result.user) throw error ?? new Error('sign-up gave no session');
  return {
    client: c,
    id: result.user.id,
    email,
    password,
    accessToken: result.session.access_token,
    refreshToken: result.session.refresh_token,
  };
}

/** A raw request to the backend with the publishable key (and a token, when given); a text body goes as JSON. */
export function call(
  backend: LocalBackend,
  path: string,
  init: RequestInit & { token?: string; apikey?: string | null } = {},
): Promise<Response> {
  const headers = new Headers(init.headers);
  if (init.apikey !== null) headers.set('apikey', init.apikey ?? backend.publishableKey);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  // As the client library sends its bodies; a test of other types says so.
  if (typeof init.body === 'string' && !headers.has('content-type')) headers.set('content-type', 'application/json');
  return fetch(`${backend.url}${path}`, { ...init, headers, redirect: 'manual' });
}
