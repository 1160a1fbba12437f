// Requests a hostile client sends: each gets its 4xx with a message, and the
// backend still answers normal requests afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redirectAllowed } from './auth.ts';
import { defaultRedirectUrls } from './index.ts';
import { MAX_JSON_DEPTH, nestingDepth } from './json_limits.ts';
import { statusForPgCode } from './rest.ts';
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
  // NUL characters: Postgres text cannot hold them.
  {
    name: 'a NUL in the e-mail of a sign-up',
    path: '/auth/v1/signup',
    init: { method: 'POST', headers: json, body: JSON.stringify({ email: 'nul\u0000@example.test', password: 'secret-pass-1' }) },
    status: 400,
    says: /invalid format/,
  },
  {
    name: 'a NUL in the e-mail of a password sign-in',
    path: '/auth/v1/token?grant_type=password',
    init: { method: 'POST', headers: json, body: JSON.stringify({ email: 'a\u0000@example.test', password: 'secret-pass-1' }) },
    status: 400,
    says: /Invalid login credentials/,
  },
  {
    name: 'a NUL in the e-mail of a password reset',
    path: '/auth/v1/recover',
    init: { method: 'POST', headers: json, body: JSON.stringify({ email: 'a@exam\u0000ple.test' }) },
    status: 400,
    says: /invalid format/,
  },
  {
    name: 'a NUL in sign-up data',
    path: '/auth/v1/signup',
    init: {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'nuldata@example.test', password: 'secret-pass-1', data: { display_name: 'A\u0000' } }),
    },
    status: 400,
    says: /NUL/,
  },
  {
    name: 'a NUL in a key of updated user data',
    path: '/auth/v1/user',
    init: { method: 'PUT', headers: json, signedIn: true, body: JSON.stringify({ data: { ['x\u0000']: 1 } }) },
    status: 400,
    says: /NUL/,
  },
  {
    name: 'a NUL in a REST insert',
    path: '/rest/v1/support_requests',
    init: { method: 'POST', headers: json, signedIn: true, body: JSON.stringify({ subject: 's\u0000', message: 'm' }) },
    status: 400,
    says: /Unicode|NUL|0000/,
  },
  {
    name: 'a NUL in a filter value',
    path: '/rest/v1/categories?select=id&slug=eq.a%00b',
    init: {},
    status: 400,
    says: /.+/,
  },
  // Size.
  {
    name: 'a body over the size limit',
    path: '/auth/v1/signup',
    init: { method: 'POST', headers: json, body: JSON.stringify({ email: 'big@example.test', password: 'x'.repeat(100 * 1024) }) },
    status: 413,
    says: /larger than/,
  },
  {
    name: 'a REST body over the size limit',
    path: '/rest/v1/support_requests',
    init: { method: 'POST', headers: json, signedIn: true, body: JSON.stringify({ subject: 's', message: 'm'.repeat(100 * 1024) }) },
    status: 413,
    says: /larger than/,
  },
  {
    name: 'an index entry beyond what Postgres can store (error class 54)',
    path: '/rest/v1/quiz_attempts',
    init: {
      method: 'POST',
      headers: json,
      signedIn: true,
      body: JSON.stringify({ mock_exam_id: incompressible(20_000), score: 1, total_questions: 1 }),
    },
    status: 413,
    says: /index row/,
  },
  // Wrong types.
  {
    name: 'an e-mail that is a number',
    path: '/auth/v1/signup',
    init: { method: 'POST', headers: json, body: JSON.stringify({ email: 12, password: 'secret-pass-1' }) },
    status: 400,
    says: /invalid format/,
  },
  {
    name: 'sign-up data that is a list',
    path: '/auth/v1/signup',
    init: { method: 'POST', headers: json, body: JSON.stringify({ email: 'list@example.test', password: 'secret-pass-1', data: [1] }) },
    status: 400,
    says: /data must be a JSON object/,
  },
  {
    name: 'a password that is an object',
    path: '/auth/v1/user',
    init: { method: 'PUT', headers: json, signedIn: true, body: JSON.stringify({ password: { a: 1 } }) },
    status: 422,
    says: /Password should be/,
  },
  {
    name: 'an auth body that is not an object',
    path: '/auth/v1/token?grant_type=password',
    init: { method: 'POST', headers: json, body: '"just text"' },
    status: 400,
    says: /JSON object/,
  },
  {
    name: 'a REST body that is a string',
    path: '/rest/v1/support_requests',
    init: { method: 'POST', headers: json, signedIn: true, body: '"hello"' },
    status: 400,
    says: /expected a JSON object/,
  },
  {
    name: 'text for a number column',
    path: '/rest/v1/support_requests',
    init: { method: 'POST', headers: json, signedIn: true, body: JSON.stringify({ subject: 's', message: 'm', user_id: 'not-a-uuid' }) },
    status: 400,
    says: /uuid/,
  },
  {
    name: 'a filter of text on a number column',
    path: '/rest/v1/quiz_attempts?select=id&score=eq.many',
    init: { signedIn: true },
    status: 400,
    says: /integer/,
  },
  {
    name: 'an array filter with more dimensions than Postgres allows (error class 54)',
    path: `/rest/v1/quiz_attempt_answers?select=id&selected_option_indices=eq.${encodeURIComponent('{{{{{{{1}}}}}}}')}`,
    init: { signedIn: true },
    status: 413,
    says: /dimensions exceeds/,
  },
];

/** Text that does not compress, so Postgres must store it as it is. */
function incompressible(length: number): string {
  let out = '';
  let x = 12345;
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += (x >>> 8).toString(36);
  }
  return out.slice(0, length);
}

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

  it('maps the resource and limit error classes 53 and 54 to 413, not 500', () => {
    expect(['53000', '53200', '53400', '54000', '54001', '54023'].map((c) => statusForPgCode(c, true))).toEqual(Array(6).fill(413));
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
