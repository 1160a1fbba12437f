// Requests a hostile client sends: each gets its 4xx with a message, and the
// backend still answers normal requests afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redirectAllowed } from './auth.ts';
import { defaultRedirectUrls } from './index.ts';
import { MAX_JSON_DEPTH, nestingDepth } from './json_limits.ts';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { call, signUp, type TestUser } from './test_support.ts';

let backend: LocalBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ limits: { jsonBody: 64 * 1024 }, redirectUrls: ['https://app.example.org/veyra/**'] });
  user = await signUp(backend, { display_name: 'Ana' });
});
afterAll(async () => {
  await backend.stop();
});

const deepArray = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
const deepObject = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
const json = { 'content-type': 'application/json' };

interface Case {
  name: string;
  path: string;
  init: RequestInit & { signedIn?: boolean };
  status: number;
  /** Part of the message the client is given. */
  says: RegExp;
}

const cases: Case[] = [
  // Nesting: refused before any of it reaches the database.
  {
    name: 'sign-up data nested 2,000 levels deep',
    path: '/auth/v1/signup',
    init: { method: 'POST', headers: json, body: `{"email":"deep@example.test","password":"secret-pass-1","data":${deepObject(2000)}}` },
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'sign-up data nested one level past the limit',
    path: '/auth/v1/signup',
    init: {
      method: 'POST',
      headers: json,
      body: `{"email":"deep2@example.test","password":"secret-pass-1","data":${deepObject(MAX_JSON_DEPTH)}}`,
    },
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'user data update nested deep',
    path: '/auth/v1/user',
    init: { method: 'PUT', headers: json, signedIn: true, body: `{"data":{"x":${deepArray(1000)}}}` },
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'an unclosed deep body',
    path: '/auth/v1/token?grant_type=password',
    init: { method: 'POST', headers: json, body: `{"email":"a@example.test","password":${'['.repeat(3000)}` },
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'a REST insert body nested deep',
    path: '/rest/v1/support_requests',
    init: { method: 'POST', headers: json, signedIn: true, body: `{"subject":"s","message":${deepArray(2000)}}` },
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'a filter on a jsonb column nested deep',
    path: `/rest/v1/questions?select=id&options=eq.${encodeURIComponent(deepArray(2000))}`,
    init: {},
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'an in-filter on a jsonb column with a deep item',
    path: `/rest/v1/questions?select=id&options=in.(${encodeURIComponent(`"${deepArray(100)}"`)})`,
    init: {},
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'an RPC body nested deep',
    path: '/rest/v1/rpc/is_acceptable_avatar_file',
    init: { method: 'POST', headers: json, signedIn: true, body: `{"object_metadata":${deepArray(2000)}}` },
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'an RPC argument in the address nested deep',
    path: `/rest/v1/rpc/is_acceptable_avatar_file?object_metadata=${encodeURIComponent(deepArray(2000))}`,
    init: { signedIn: true },
    status: 400,
    says: /nested too deeply/,
  },
  {
    name: 'a storage remove body nested deep',
    path: '/storage/v1/object/avatars',
    init: { method: 'DELETE', headers: json, signedIn: true, body: `{"prefixes":${deepArray(2000)}}` },
    status: 400,
    says: /nested too deeply/,
  },
];

async function stillAnswers(): Promise<void> {
  const anon = await call(backend, '/rest/v1/core_categories?select=id&limit=1');
  expect(anon.status).toBe(200);
  const me = await call(backend, '/auth/v1/user', { token: user.accessToken });
  expect(me.status).toBe(200);
  const own = await call(backend, '/rest/v1/profiles?select=id', { token: user.accessToken });
  expect(await own.json()).toEqual([{ id: user.id }]);
}

describe('hostile input', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { signedIn, ...init } = c.init;
    const res = await call(backend, c.path, { ...init, token: signedIn ? user.accessToken : undefined });
    const text = await res.text();
    expect({ status: res.status, text }).toEqual({ status: c.status, text: expect.stringMatching(c.says) });
    await stillAnswers();
  });

  it('measures nesting outside strings, counting unclosed brackets', () => {
    expect(nestingDepth('{"a":[1,{"b":[]}]}')).toBe(4);
    expect(nestingDepth('"[[[[" ')).toBe(0);
    expect(nestingDepth('["\\"[[", [[')).toBe(3);
    expect(nestingDepth('{{1,2},{3}}')).toBe(2);
  });

  it('accepts data nested right up to the limit', async () => {
    const res = await call(backend, '/auth/v1/user', {
      method: 'PUT',
      headers: json,
      token: user.accessToken,
      body: `{"data":{"x":${deepArray(MAX_JSON_DEPTH - 2)}}}`,
    });
    expect(res.status).toBe(200);
  });
});

describe('redirect addresses of mail links', () => {
  const patterns = [...defaultRedirectUrls(), 'https://app.example.org/veyra/**', 'https://*.example.net/cb'];
  it.each([
    ['http://localhost:5173/reset', true],
    ['http://127.0.0.1:4179/', true],
    ['http://localhost/', true],
    ['https://localhost:8443/x?y=1#z', true],
    ['capacitor://localhost/', true],
    ['ph.zivveyra.app://login-callback', true],
    ['https://app.example.org/veyra', true],
    ['https://app.example.org/veyra/login-callback', true],
    ['https://eu.example.net/cb', true],
    // User-info makes the real host the part after "@".
    ['http://localhost:1@evil.example/cb', false],
    ['http://localhost@evil.example/cb', false],
    ['http://user:pass@localhost:5173/', false],
    ['http://localhost:5173@evil.example/', false],
    // A port wildcard is digits only.
    ['http://localhost:5173.evil.example/', false],
    ['http://localhost.evil.example/', false],
    ['http://127.0.0.1.nip.io/', false],
    ['https://app.example.org/veyrax', false],
    ['https://app.example.org/other', false],
    ['https://app.example.org.evil.example/veyra', false],
    ['https://a.b.example.net/cb', false],
    ['https://eu.example.net/cb/more', false],
    ['http://localhost\\@evil.example/', false],
    ['http://localhost:5173/\u0000', false],
    ['javascript://localhost/%0aalert(1)', false],
    ['http:/evil.example/', false],
    ['//evil.example/', false],
    ['not an address', false],
  ])('%s allowed: %s', (target, allowed) => {
    expect(redirectAllowed(patterns, target)).toBe(allowed);
  });

  it.each(['http://localhost:1@evil.example/cb', 'https://app.example.org.evil.example/veyra/'])(
    'a reset mail asked to lead to %s leads to the site address instead',
    async (target) => {
      const res = await call(backend, `/auth/v1/recover?redirect_to=${encodeURIComponent(target)}`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email: user.email }),
      });
      expect(res.status).toBe(200);
      const mail = (await backend.mail()).filter((m) => m.to === user.email).at(-1)!;
      expect(new URL(mail.link).searchParams.get('redirect_to')).toBe('http://127.0.0.1:5173');
      const verified = await fetch(mail.link.replace(/redirect_to=[^&]*/, `redirect_to=${encodeURIComponent(target)}`), { redirect: 'manual' });
      expect(verified.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:5173#/);
      await stillAnswers();
    },
  );
});
