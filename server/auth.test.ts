/*
 * Exercises the local backend's auth endpoints, mostly through the Supabase client and by plain
 * HTTP where the exact status or body matters. One backend serves the whole file, so accounts,
 * mails and tokens pile up from test to test; mails are therefore looked up by recipient. Recovery
 * tests take the link from the backend's mail list, follow it by hand and read the result from the
 * redirect address. Where a test needs time to have passed, it shifts timestamps in the database
 * instead of waiting.
 */
import { AuthApiError, AuthWeakPasswordError, isAuthSessionMissingError } from '@supabase/supabase-js';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { call, client, signUp } from './test_support.ts';

/**
 * Shared with the backend so that sign() can make tokens whose signature is accepted; the
 * expired-token case then fails on its date alone.
 */
const SECRET = 'test-secret-for-auth-tests-0123456789abcdef';
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend({ jwtSecret: SECRET, siteUrl: 'http://127.0.0.1:5173' });
});
afterAll(async () => {
  await backend.stop();
});

/**
 * Gives a PKCE client somewhere to keep its code verifier between asking for the mail and
 * exchanging the code. A missing key yields null, as in Web Storage.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * Takes the last match, relying on mail() listing the oldest first. The result is undefined when
 * nothing was sent to the address.
 */
async function latestMailLink(to: string): Promise<string | undefined> {
  return (await backend.mail()).filter((m) => m.to === to).at(-1)?.link;
}

/**
 * The redirect is not followed, because its target is what the tests check, and it can have an app
 * scheme that fetch cannot open.
 */
async function follow(link: string): Promise<{ status: number; location: string }> {
  const res = await fetch(link, { redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location') ?? '' };
}

function fragment(location: string): URLSearchParams {
  return new URLSearchParams(location.slice(location.indexOf('#') + 1));
}

describe('sign-up and sign-in', () => {
  it('signs a new user up with a session, the sign-up data and a profile greeting them by name', async () => {
    const c = client(backend);
    const { data, error } = await c.auth.signUp({
      email: 'Ana.Cruz@Example.test',
      password: 'secret123',
      options: { data: { display_name: 'Ana Cruz', first_name: 'Ana' } },
    });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    // The address is kept in lower case, which is why the sign-in further down succeeds with
    // different capitals.
    expect(data.user?.email).toBe('ana.cruz@example.test');
    expect(data.user?.user_metadata).toEqual({ display_name: 'Ana Cruz', first_name: 'Ana' });
    expect(data.user?.email_confirmed_at).toBeTruthy();

    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({ sub: data.user!.id, role: 'authenticated', aud: 'authenticated', email: 'ana.cruz@example.test' });
    expect(typeof claims.session_id).toBe('string');
    // exp is in seconds and Date.now() in milliseconds, hence the division. The bound lies a
    // little under an hour to leave time for the test itself.
    expect(claims.exp! - Math.floor(Date.now() / 1000)).toBeGreaterThan(3500);

    // The test inserts no profile, so the row must come from the sign-up. level_preference was not
    // part of the sign-up data either and shows the default.
    const profile = await c.from('profiles').select('display_name, level_preference').eq('id', data.user!.id).single();
    expect(profile.data).toEqual({ display_name: 'Ana Cruz', level_preference: 'professional' });

    const signedIn = await client(backend).auth.signInWithPassword({ email: 'ANA.CRUZ@example.test', password: 'secret123' });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user?.id).toBe(data.user!.id);
  });

  it.each([
    ['an address already registered', { email: 'taken@example.test', password: 'secret123' }, 422, 'user_already_exists', 'User already registered'],
    ['a short password', { email: 'weak@example.test', password: 'x' }, 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['a malformed address', { email: 'not-an-address', password: 'secret123' }, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
  ])('refuses a sign-up with %s', async (_case, credentials, status, code, message) => {
    // The result is ignored on purpose: the first case creates the account and later ones are
    // refused. Repeating it lets a case run on its own.
    await client(backend).auth.signUp({ email: 'taken@example.test', password: 'secret123' });
    const { data, error } = await client(backend).auth.signUp(credentials);
    expect(data.session).toBeNull();
    // The client has a separate error class for weak passwords, which carries the reasons; the
    // other refusals arrive as AuthApiError.
    expect(error).toBeInstanceOf(code === 'weak_password' ? AuthWeakPasswordError : AuthApiError);
    expect({ status: error?.status, code: error?.code, message: error?.message }).toEqual({ status, code, message });
    if (error instanceof AuthWeakPasswordError) expect(error.reasons).toEqual(['length']);
  });

  it.each([
    ['a wrong password', 'wrong-password'],
    ['an unknown address', 'secret123'],
  ])('answers %s with "Invalid login credentials"', async (which, password) => {
    const user = await signUp(backend);
    // The case label selects the address, so renaming that row means changing this comparison too.
    // Both cases expect the same answer, so a reply does not tell whether an address is
    // registered.
    const email = which === 'an unknown address' ? 'nobody@example.test' : user.email;
    const { data, error } = await client(backend).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('sends error codes the way the client reads them', async () => {
    const res = await call(backend, '/auth/v1/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email: 'x@example.test', password: 'nope' }),
    });
    // The client decides by this header whether to read the error code from `code` or from
    // `error_code`. The body carries both, so either way gives the same result.
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await res.json()).toMatchObject({ code: 'invalid_credentials', error_code: 'invalid_credentials' });
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and ends the session when a replaced token turns up later', async () => {
    const user = await signUp(backend);
    const first = await client(backend).auth.refreshSession({ refresh_token: user.refreshToken });
    expect(first.error).toBeNull();
    const second = first.data.session!.refresh_token;
    expect(second).not.toBe(user.refreshToken);

    // Two tabs refreshing at once: the replaced token still works for a moment.
    const race = await client(backend).auth.refreshSession({ refresh_token: user.refreshToken });
    expect(race.error).toBeNull();

    // Moves the revocation a minute back, past the short period in which a replaced token still
    // works. The condition leaves the current token, `second`, untouched.
    await backend.adminQuery(`update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked`);
    const replay = await client(backend).auth.refreshSession({ refresh_token: user.refreshToken });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // `second` was never used, yet it fails as well: the late replay ended the whole session, not
    // just the old token.
    const afterTheft = await client(backend).auth.refreshSession({ refresh_token: second });
    expect(afterTheft.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('signs out everywhere: the session and its refresh token are gone', async () => {
    const user = await signUp(backend);
    const other = client(backend);
    await other.auth.signInWithPassword({ email: user.email, password: user.password });
    // signOut without a scope means all of the user's sessions, so the one held by `other` must
    // end too.
    expect((await user.client.auth.signOut()).error).toBeNull();

    // This token is still unexpired and correctly signed. The refusal shows that the endpoint also
    // looks up the session named in the token.
    const lookedUp = await call(backend, '/auth/v1/user', { token: user.accessToken });
    expect(lookedUp.status).toBe(403);
    expect(await lookedUp.json()).toMatchObject({ code: 'session_not_found' });
    const { error } = await other.auth.getUser();
    expect(isAuthSessionMissingError(error)).toBe(true);
    const refreshed = await client(backend).auth.refreshSession({ refresh_token: user.refreshToken });
    expect(refreshed.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('changes the password, refuses the same or a weak one, and ends the other sessions', async () => {
    const user = await signUp(backend);
    const elsewhere = client(backend);
    await elsewhere.auth.signInWithPassword({ email: user.email, password: user.password });

    const same = await user.client.auth.updateUser({ password: user.password });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const weak = await user.client.auth.updateUser({ password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });

    const changed = await user.client.auth.updateUser({ password: 'brand-new-pass' });
    expect(changed.error).toBeNull();
    // The session that made the change must survive it, while the one opened by `elsewhere` ends.
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.id);
    expect(isAuthSessionMissingError((await elsewhere.auth.getUser()).error)).toBe(true);

    const old = await client(backend).auth.signInWithPassword({ email: user.email, password: user.password });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await client(backend).auth.signInWithPassword({ email: user.email, password: 'brand-new-pass' });
    expect(fresh.error).toBeNull();
  });

  it('merges user data: new keys added, others kept, null removes', async () => {
    const user = await signUp(backend, { display_name: 'Ben', username: 'ben', address: 'Manila' });
    // address goes because it is null, profile_image is added, and display_name and username stay
    // because they are not mentioned.
    const { data, error } = await user.client.auth.updateUser({ data: { profile_image: 'http://x/a.png', address: null } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ display_name: 'Ben', username: 'ben', profile_image: 'http://x/a.png' });
    // Reading the user again shows that the merged data was stored and not just echoed in the
    // reply.
    expect((await user.client.auth.getUser()).data.user?.user_metadata).toEqual(data.user?.user_metadata);
  });

  // The tokens are made by functions because neither the backend nor the user exists yet when this
  // table is built. The publishable key names no user, so it gets 401 like a missing token; a
  // token that is present but does not verify gets 403.
  it.each([
    ['no token', async () => undefined, 401, 'no_authorization'],
    ['the publishable key', async () => backend.publishableKey, 401, 'no_authorization'],
    ['a token signed with another secret', async (sub: string) => sign(sub, 'another-secret-another-secret-0123456789', 3600), 403, 'bad_jwt'],
    ['an expired token', async (sub: string) => sign(sub, SECRET, -60), 403, 'bad_jwt'],
    ['garbage', async () => 'not.a.jwt', 403, 'bad_jwt'],
  ])('refuses the user endpoint with %s', async (_case, token, status, code) => {
    const user = await signUp(backend);
    const res = await call(backend, '/auth/v1/user', { token: await token(user.id) });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });
});

/**
 * expiresIn is in seconds from now and may be negative: -60 gives a token that ran out a minute
 * ago. Issuing it two hours back keeps the issue time before the expiry in that case too. The
 * session id is random and belongs to no real session.
 */
async function sign(sub: string, secret: string, expiresIn: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated', session_id: crypto.randomUUID() })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(now - 7200)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(secret));
}

describe('password recovery', () => {
  it('mails a link that signs the user in for the recovery (implicit flow), once', async () => {
    const user = await signUp(backend);
    const c = client(backend, { flowType: 'implicit' });
    const sent = await c.auth.resetPasswordForEmail(user.email, { redirectTo: 'http://localhost:5173/reset' });
    expect(sent).toEqual({ data: {}, error: null });
    const link = await latestMailLink(user.email);
    // The link leads to the backend's verify endpoint, which checks the token and only then
    // redirects to the requested page.
    expect(link).toMatch(new RegExp(`^${backend.url}/auth/v1/verify\\?`));

    const first = await follow(link!);
    expect(first.status).toBe(303);
    expect(first.location.startsWith('http://localhost:5173/reset#')).toBe(true);
    const params = fragment(first.location);
    expect(params.get('type')).toBe('recovery');
    expect(params.get('token_type')).toBe('bearer');
    // The token is passed explicitly because the link was followed with a plain fetch, so the
    // client itself holds no session.
    const lookedUp = await c.auth.getUser(params.get('access_token')!);
    expect(lookedUp.data.user?.id).toBe(user.id);
    const refreshed = await client(backend).auth.refreshSession({ refresh_token: params.get('refresh_token')! });
    expect(refreshed.error).toBeNull();

    // A used link still redirects to the app's page, so the app can show the reason: the fragment
    // now carries an error where the tokens were.
    const again = await follow(link!);
    expect(again.location.startsWith('http://localhost:5173/reset#')).toBe(true);
    expect(Object.fromEntries(fragment(again.location))).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
  });

  it('gives a PKCE client a code it can exchange once, with its own verifier only', async () => {
    const user = await signUp(backend);
    // The same client must ask for the mail and exchange the code: the verifier made by the first
    // call is read back from this storage by the second.
    const c = client(backend, { flowType: 'pkce', persistSession: true, storage: memoryStorage() });
    expect((await c.auth.resetPasswordForEmail(user.email, { redirectTo: 'ph.zivveyra.app://login-callback' })).error).toBeNull();
    const { status, location } = await follow((await latestMailLink(user.email))!);
    expect(status).toBe(303);
    // A PKCE client gets a code in the query and no tokens in the address. The code is useless
    // without the verifier.
    expect(location).toMatch(/^ph\.zivveyra\.app:\/\/login-callback\?code=[\w-]+$/);
    const code = new URL(location).searchParams.get('code')!;

    // The made-up verifier has 56 characters, within the 43 to 128 that PKCE allows, so its value
    // is refused and not its length. The failed try must not use up the code, because the exchange
    // below needs it.
    const wrongVerifier = await call(backend, '/auth/v1/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    expect(wrongVerifier.status).toBe(403);
    expect(await wrongVerifier.json()).toMatchObject({ code: 'bad_code_verifier' });

    const exchanged = await c.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.id).toBe(user.id);
    expect((exchanged.data as { redirectType?: string | null }).redirectType).toBe('recovery');
    expect((await c.auth.updateUser({ password: 'after-recovery' })).error).toBeNull();
    expect((await client(backend).auth.signInWithPassword({ email: user.email, password: 'after-recovery' })).error).toBeNull();

    // The answer is now "not found" and not "bad verifier", although this verifier is wrong too:
    // the code is gone once it has been exchanged.
    const replay = await call(backend, '/auth/v1/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'y'.repeat(56) }),
    });
    expect(replay.status).toBe(404);
    expect(await replay.json()).toMatchObject({ code: 'flow_state_not_found' });
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    // Comparing the total count also catches a mail sent to some other address.
    const before = (await backend.mail()).length;
    const res = await client(backend).auth.resetPasswordForEmail('nobody-here@example.test', { redirectTo: 'http://localhost:5173/' });
    expect(res).toEqual({ data: {}, error: null });
    expect((await backend.mail()).length).toBe(before);
  });

  it('never leads a mail link to an address outside the allowed list', async () => {
    const user = await signUp(backend);
    await client(backend, { flowType: 'implicit' }).auth.resetPasswordForEmail(user.email, { redirectTo: 'https://evil.example/steal' });
    const link = (await latestMailLink(user.email))!;
    // A target that is not allowed is replaced by the siteUrl from beforeAll when the mail is
    // written.
    expect(new URL(link).searchParams.get('redirect_to')).toBe('http://127.0.0.1:5173');
    // Puts the foreign address back into the finished link, so the verify endpoint has to check
    // the target again by itself. The token is still valid, so the sign-in goes through but lands
    // on the site URL.
    const tampered = link.replace(/redirect_to=[^&]*/, `redirect_to=${encodeURIComponent('https://evil.example/steal')}`);
    const { location } = await follow(tampered);
    expect(location.startsWith('http://127.0.0.1:5173#access_token=')).toBe(true);
  });

  it('refuses a link older than an hour', async () => {
    const user = await signUp(backend);
    await client(backend, { flowType: 'implicit' }).auth.resetPasswordForEmail(user.email, { redirectTo: 'http://localhost:5173/r' });
    // The link carries no changed data; its age is judged by the stored creation time, which is
    // now two hours back and past the limit of one hour.
    await backend.adminQuery(`update auth.one_time_tokens set created_at = now() - interval '2 hours'`);
    const { location } = await follow((await latestMailLink(user.email))!);
    expect(Object.fromEntries(fragment(location))).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
    expect(fragment(location).get('access_token')).toBeNull();
  });
});
