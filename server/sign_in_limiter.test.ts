// Failed password sign-ins are limited per address: that address waits,
// nobody else does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignInLimiter } from './auth.ts';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { call, client, signUp, type TestUser } from './test_support.ts';

let backend: LocalBackend;
let victim: TestUser;
let bystander: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ signInLimit: { maxFailures: 3, windowSeconds: 120 } });
  victim = await signUp(backend);
  bystander = await signUp(backend);
});
afterAll(async () => {
  await backend.stop();
});

function signIn(email: string, password: string): Promise<Response> {
  return call(backend, '/auth/v1/token?grant_type=password', { method: 'POST', body: JSON.stringify({ email, password }) });
}

describe('failed sign-ins', () => {
  it('answer 429 with Retry-After once an address has used up its tries, even with the right password', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn(victim.email, 'wrong-password')).status).toBe(400);

    for (const password of ['wrong-password', victim.password]) {
      const res = await signIn(victim.email, password);
      expect(res.status).toBe(429);
      const retry = Number(res.headers.get('retry-after'));
      expect(retry).toBeGreaterThan(100);
      expect(retry).toBeLessThanOrEqual(120);
      expect(await res.json()).toMatchObject({ code: 'over_request_rate_limit', msg: expect.stringMatching(/Try again in \d+ seconds/) });
    }
    const { error } = await client(backend).auth.signInWithPassword({ email: victim.email, password: victim.password });
    expect(error).toMatchObject({ status: 429 });

    // Another account is not affected, and the victim's open session still works.
    expect((await signIn(bystander.email, bystander.password)).status).toBe(200);
    expect((await call(backend, '/auth/v1/user', { token: victim.accessToken })).status).toBe(200);
  });

  it('count addresses that have no account too', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn('nobody@example.test', 'x-password')).status).toBe(400);
    expect((await signIn('NOBODY@example.test', 'x-password')).status).toBe(429);
  });

  it('start over after a successful sign-in, and the window slides', () => {
    let now = 0;
    const limiter = new SignInLimiter(2, 10_000, () => now);
    limiter.fail('a');
    limiter.succeed('a');
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(0);
    now = 4_000;
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(6);
    expect(limiter.retryAfter('b')).toBe(0);
    now = 10_001;
    expect(limiter.retryAfter('a')).toBe(0);
  });
});
