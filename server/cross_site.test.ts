// What a foreign web page could send without a CORS preflight: a POST of
// text/plain, a form or multipart, with the key in the address rather than
// in a header. The backend acts on none of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { signUp, type TestUser } from './test_support.ts';

/**
 * One backend and one account serve every test here, so what a test leaves behind, such as counted
 * sign-in failures or inserted rows, is visible to the tests after it.
 */
let backend: LocalBackend;
let user: TestUser;

beforeAll(async () => {
  // The failure limit is kept at 2 so that the few wrong passwords sent below would pass it if
  // they were counted.
  backend = await startTestBackend({ signInLimit: { maxFailures: 2, windowSeconds: 300 }, mailIntervalSeconds: 60 });
  user = await signUp(backend);
});
afterAll(async () => {
  await backend.stop();
});

/** A request as a page's fetch or form sends it: only CORS-safelisted headers. */
function simple(path: string, type: string, body: string, withKey = true): Promise<Response> {
  // A path that already has a query gets the key appended: /auth/v1/token?grant_type=password
  // becomes /auth/v1/token?grant_type=password&apikey=...
  const sep = path.includes('?') ? '&' : '?';
  return fetch(`${backend.url}${path}${withKey ? `${sep}apikey=${backend.publishableKey}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': type, origin: 'https://evil.example' },
    body,
  });
}

/**
 * The content types a page may send without a preflight. The tests below put JSON text in the body
 * under each of them, so a handler that parsed the body without looking at its type would act on
 * it.
 */
const types = ['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'];

describe('requests a foreign page can send without a preflight', () => {
  // The key is sent in its proper header here, so the content type is the only thing left to
  // refuse.
  it.each(types)('a %s body cannot fail sign-ins, send mail or sign up, even with the key in its header', async (type) => {
    const endpoints = [
      ['/auth/v1/token?grant_type=password', { email: user.email, password: 'wrong-password' }],
      ['/auth/v1/recover', { email: user.email }],
      ['/auth/v1/signup', { email: `page-${type.length}@example.test`, password: 'secret-pass-1' }],
    ] as const;
    for (const [path, body] of endpoints) {
      const res = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'content-type': type },
        body: JSON.stringify(body),
      });
      // The path is part of both objects so that a failed comparison names the endpoint.
      expect({ path, status: res.status }).toEqual({ path, status: 415 });
    }
    expect(await backend.mail()).toEqual([]);
    // The address carries the length of the type, so each run tries its own: page-24, page-33 and
    // page-31. The pattern matches all of them.
    expect(await backend.adminQuery('select 1 from auth.users where email like $1', ['page-%'])).toEqual([]);
  });

  it.each(types)('a %s body is no REST insert or function call', async (type) => {
    // The user's own token and id are sent, so a missing sign-in cannot be the reason for the
    // refusal.
    const insert = await fetch(`${backend.url}/rest/v1/support_requests`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${user.accessToken}`, 'content-type': type },
      body: JSON.stringify({ user_id: user.id, subject: 's', message: 'm' }),
    });
    expect(insert.status).toBe(415);
    expect(await insert.json()).toMatchObject({ code: 'PGRST107' });
    const rpc = await fetch(`${backend.url}/rest/v1/rpc/request_account_deletion`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${user.accessToken}`, 'content-type': type },
      body: '{}',
    });
    expect(rpc.status).toBe(415);
    // This looks at the whole table, so a test in this file that inserts a support request would
    // break it.
    expect(await backend.adminQuery('select 1 from public.support_requests')).toEqual([]);
    expect(await backend.adminQuery('select 1 from public.profiles where id = $1 and is_pending_deletion', [user.id])).toEqual([]);
  });

  it('takes the key from its header only: in the address it counts for nothing', async () => {
    for (let i = 0; i < 5; i++) {
      // Sent as JSON, so the 401 comes from the key's place and not from the type.
      const res = await simple('/auth/v1/token?grant_type=password', 'application/json', JSON.stringify({ email: user.email, password: 'wrong' }));
      expect(res.status).toBe(401);
    }
    expect((await simple('/rest/v1/core_categories?select=id', 'application/json', '')).status).toBe(401);
    const read = await fetch(`${backend.url}/rest/v1/core_categories?select=id&apikey=${backend.publishableKey}`);
    expect(read.status).toBe(401);
    expect((await simple('/functions/v1/ai', 'application/json', '{}')).status).toBe(401);
    // None of those counted as a failed sign-in.
    const ok = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    // Three wrong passwords from the first test and five from this one make eight, well over the
    // limit of 2; the right password still works only if they went uncounted.
    expect(ok.status).toBe(200);
  });
});
