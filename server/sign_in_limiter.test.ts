// Failed password sign-ins are limited per address and client: that client
// waits for that address, nobody else does; reset mails go once a minute.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MailLimiter, SignInLimiter } from './auth.ts';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { call, client, signUp, type TestUser } from './test_support.ts';

let backend: LocalBackend;
let victim: TestUser;
let bystander: TestUser;

beforeAll(async () => {
  // Three failures are allowed in 120 seconds. The tests share this backend and its counters, so
  // the later HTTP tests sign up an owner of their own instead of using the locked-out victim.
  backend = await startTestBackend({ signInLimit: { maxFailures: 3, windowSeconds: 120 }, mailIntervalSeconds: 60 });
  victim = await signUp(backend);
  bystander = await signUp(backend);
});
afterAll(async () => {
  await backend.stop();
});

function signIn(email: string, password: string, origin?: string): Promise<Response> {
  return call(backend, '/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers: origin ? { origin } : {},
    body: JSON.stringify({ email, password }),
  });
}

describe('failed sign-ins', () => {
  it('answer 429 with Retry-After once an address has used up its tries, even with the right password', async () => {
    // Failures one to three still get the plain 400; the limit shows from the fourth attempt on.
    for (let i = 0; i < 3; i++) expect((await signIn(victim.email, 'wrong-password')).status).toBe(400);

    for (const password of ['wrong-password', victim.password]) {
      const res = await signIn(victim.email, password);
      expect(res.status).toBe(429);
      const retry = Number(res.headers.get('retry-after'));
      // The wait counts down from 120 as the window ages. The lower bound of 100 leaves a slow run
      // some 20 seconds of slack.
      expect(retry).toBeGreaterThan(100);
      expect(retry).toBeLessThanOrEqual(120);
      expect(await res.json()).toMatchObject({ code: 'over_request_rate_limit', msg: expect.stringMatching(/Try again in \d+ seconds/) });
    }
    // The client library names no origin here, so it shares the count of the requests above and
    // meets the same refusal.
    const { error } = await client(backend).auth.signInWithPassword({ email: victim.email, password: victim.password });
    expect(error).toMatchObject({ status: 429 });

    // Another account is not affected, and the victim's open session still works.
    expect((await signIn(bystander.email, bystander.password)).status).toBe(200);
    expect((await call(backend, '/auth/v1/user', { token: victim.accessToken })).status).toBe(200);
  });

  it('hold up only the client that made them: the owner signs in from the app meanwhile', async () => {
    const owner = await signUp(backend);
    // The origin tells clients apart: port 4444 uses up its three tries, while port 5173 and a
    // request without an origin keep counts of their own.
    for (let i = 0; i < 3; i++) expect((await signIn(owner.email, 'wrong-password', 'http://localhost:4444')).status).toBe(400);
    expect((await signIn(owner.email, owner.password, 'http://localhost:4444')).status).toBe(429);
    expect((await signIn(owner.email, owner.password, 'http://localhost:5173')).status).toBe(200);
    expect((await signIn(owner.email, owner.password)).status).toBe(200);
  });

  it('stop at ten times the limit for the address, however many clients try it', async () => {
    const owner = await signUp(backend);
    // Ten times 3 is 30. Ports 5000 to 5029 fail once each, so no client reaches its own limit of
    // 3, yet attempt 31 from the unused port 6000 is refused.
    for (let i = 0; i < 30; i++) expect((await signIn(owner.email, 'wrong-password', `http://localhost:${5000 + i}`)).status).toBe(400);
    const res = await signIn(owner.email, 'wrong-password', 'http://localhost:6000');
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(100);
  });

  it('count addresses that have no account too', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn('nobody@example.test', 'x-password')).status).toBe(400);
    // The other spelling is refused at once, so upper and lower case share one count.
    expect((await signIn('NOBODY@example.test', 'x-password')).status).toBe(429);
  });

  it('send one reset mail a minute per address, known or not, and say when the next may go', async () => {
    const user = await signUp(backend);
    const recover = (email: string) =>
      call(backend, '/auth/v1/recover', { method: 'POST', body: JSON.stringify({ email }) });
    // Counting first keeps mail already sent to this user out of the comparison below.
    const before = (await backend.mail()).filter((m) => m.to === user.email).length;
    expect((await recover(user.email)).status).toBe(200);
    for (const email of [user.email, user.email.toUpperCase()]) {
      const res = await recover(email);
      expect(res.status).toBe(429);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(50);
      expect(await res.json()).toMatchObject({ code: 'over_email_send_rate_limit' });
    }
    expect((await backend.mail()).filter((m) => m.to === user.email).length).toBe(before + 1);
    // An unknown address gets the same 200 and then 429 as a known one, so the answers do not tell
    // whether an account exists.
    expect((await recover('nobody-yet@example.test')).status).toBe(200);
    expect((await recover('nobody-yet@example.test')).status).toBe(429);
    const { error } = await client(backend).auth.resetPasswordForEmail(user.email);
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
  });

  it('let the next reset mail go once the minute is over', () => {
    let now = 0;
    const limiter = new MailLimiter(60_000, () => now);
    expect(limiter.take('a')).toBe(0);
    // With 999 ms left the wait is rounded up to 1, because 0 means the mail may go.
    now = 59_001;
    expect(limiter.take('a')).toBe(1);
    expect(limiter.take('b')).toBe(0);
    // The refused try at 59,001 did not extend the wait. The mail taken now starts a new minute,
    // hence 60 right after it.
    now = 60_000;
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBe(60);
  });

  it('start over after a successful sign-in, and the window slides', () => {
    let now = 0;
    const limiter = new SignInLimiter(2, 10_000, () => now);
    limiter.fail('a');
    limiter.succeed('a');
    // The success wiped the first failure, so this one counts as one of two and nothing has to
    // wait.
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(0);
    now = 4_000;
    limiter.fail('a');
    // The failures are at 0 and 4,000. The older one leaves the 10-second window at 10,000, which
    // is 6 seconds from now.
    expect(limiter.retryAfter('a')).toBe(6);
    expect(limiter.retryAfter('b')).toBe(0);
    // The failure at 0 has left the window, so the count is below 2 again.
    now = 10_001;
    expect(limiter.retryAfter('a')).toBe(0);
  });
});
