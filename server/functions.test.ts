import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_AI_CALL_LIMIT } from './context.ts';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { call, signUp, type TestUser } from './test_support.ts';

const KEY = 'model-key-for-tests';

interface Seen {
  path: string;
  key: string | undefined;
  body: unknown;
}

/** A stand-in for the model API: records each request and answers what the test set. */
let stub: http.Server;
let stubUrl: string;
let seen: Seen[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

let backend: LocalBackend;
let user: TestUser;

beforeAll(async () => {
  stub = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        path: req.url ?? '',
        key: req.headers['x-goog-api-key'] as string | undefined,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  backend = await startTestBackend({ modelApiKey: KEY, modelBaseUrl: stubUrl, aiCallLimit: DEFAULT_AI_CALL_LIMIT });
  user = await signUp(backend);
});
afterAll(async () => {
  await backend.stop();
  await new Promise<void>((resolve) => stub.close(() => resolve()));
});
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: {} };
});

const prompt = (text: string) => ({ contents: [{ role: 'user', parts: [{ text }] }] });
const json = { 'content-type': 'application/json' };

async function ai(body: unknown, token: string | null = user.accessToken) {
  const res = await call(backend, '/functions/v1/ai', {
    method: 'POST',
    token: token ?? undefined,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the ai function', () => {
  it('sends the prompt, image first, to the model with the server key and returns its text', async () => {
    answer.body = {
      candidates: [
        { content: { role: 'model', parts: [{ text: 'thinking…', thought: true }, { text: 'Hello from ' }, { text: 'the stub' }] }, finishReason: 'STOP' },
      ],
    };
    const request = {
      contents: [{ role: 'user', parts: [{ inlineData: { mimeType: 'image/png', data: 'iVBORw==' } }, { text: 'Explain this diagram' }] }],
      tools: [{ googleSearch: {} }],
    };
    const { data, error } = await user.client.functions.invoke('ai', { body: request });
    expect(error).toBeNull();
    expect(data).toEqual({ text: 'Hello from the stub' });
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/v1beta/models/gemini-2.5-flash:generateContent');
    expect(seen[0].key).toBe(KEY);
    // Only the contents go on: callers cannot switch on tools or other options with the server's key.
    expect(seen[0].body).toEqual({ contents: request.contents });
  });

  it.each([
    ['no candidates (blocked)', { promptFeedback: { blockReason: 'SAFETY' } }],
    ['a candidate without content', { candidates: [{ finishReason: 'SAFETY' }] }],
  ])('answers text null for %s', async (_case, body) => {
    answer.body = body;
    expect(await ai(prompt('hi'))).toEqual({ status: 200, body: { text: null } });
  });

  it.each([
    ['no body', '', 400, 'bad_request'],
    ['no contents', { prompt: 'hi' }, 400, 'bad_request'],
    ['an empty parts list', { contents: [{ parts: [] }] }, 400, 'bad_request'],
    ['image data that is not base64', { contents: [{ parts: [{ inlineData: { mimeType: 'image/png', data: 'not base64!' } }] }] }, 400, 'bad_request'],
    ['a part that is neither text nor data', { contents: [{ parts: [{ fileData: { uri: 'gs://x' } }] }] }, 400, 'bad_request'],
  ])('refuses a request with %s', async (_case, body, status, code) => {
    const res = await ai(body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code });
    expect(typeof res.body.error).toBe('string');
    expect(seen).toHaveLength(0);
  });

  it('refuses callers who are not signed in, including signed-out tokens', async () => {
    const out = await signUp(backend);
    await out.client.auth.signOut();
    for (const token of [null, backend.publishableKey, 'garbage', out.accessToken]) {
      const res = await ai(prompt('hi'), token);
      expect(res).toEqual({ status: 401, body: { error: 'Sign in to use the AI service.', code: 'unauthorized' } });
    }
    expect(seen).toHaveLength(0);
  });

  it('reports model failures as 502, never with the key and never as a status the client retries', async () => {
    answer = { status: 429, body: { error: { code: 429, message: 'Resource has been exhausted', status: 'RESOURCE_EXHAUSTED' } } };
    const res = await ai(prompt('hi'));
    expect(res.status).toBe(502);
    expect(res.body).toMatchObject({ code: 'ai_upstream_error' });
    expect(String(res.body.error)).toContain('429');
    expect(JSON.stringify(res.body)).not.toContain(KEY);
  });

  it('reports an unreachable model as 502', async () => {
    const dead = await startTestBackend({ modelApiKey: KEY, modelBaseUrl: 'http://127.0.0.1:1' });
    try {
      const u = await signUp(dead);
      const res = await call(dead, '/functions/v1/ai', { method: 'POST', token: u.accessToken, headers: json, body: JSON.stringify(prompt('hi')) });
      expect(res.status).toBe(502);
      expect(await res.json()).toMatchObject({ code: 'ai_upstream_error', error: 'The AI service could not be reached.' });
    } finally {
      await dead.stop();
    }
  });

  it('says plainly when the server has no model key', async () => {
    const bare = await startTestBackend();
    try {
      const u = await signUp(bare);
      const res = await call(bare, '/functions/v1/ai', { method: 'POST', token: u.accessToken, headers: json, body: JSON.stringify(prompt('hi')) });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ error: 'The AI service is not configured on this server.', code: 'ai_not_configured' });
    } finally {
      await bare.stop();
    }
  });

  it('lets one user call 10 times a minute, then answers 429 with Retry-After; others go on', async () => {
    const busy = await signUp(backend);
    answer.body = { candidates: [{ content: { parts: [{ text: 'ok' }] } }] };
    for (let i = 0; i < 10; i++) expect((await ai(prompt(`q${i}`), busy.accessToken)).status).toBe(200);
    const res = await call(backend, '/functions/v1/ai', { method: 'POST', token: busy.accessToken, headers: json, body: JSON.stringify(prompt('one more')) });
    expect(res.status).toBe(429);
    const wait = Number(res.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
    expect(await res.json()).toEqual({ error: `Too many AI requests. Please try again in ${wait} seconds.`, code: 'ai_rate_limited' });
    expect(seen).toHaveLength(10);
    expect((await ai(prompt('mine'))).status).toBe(200);
    expect(await backend.adminQuery('select 1 from public.ai_calls where user_id = $1', [busy.id])).toHaveLength(10);
  });

  it('lets one user call 200 times a day', async () => {
    const daily = await signUp(backend);
    await backend.adminQuery(
      `insert into public.ai_calls (user_id, called_at) select $1, now() - interval '3 hours' - g * interval '1 minute' from generate_series(1, 200) g`,
      [daily.id],
    );
    const res = await call(backend, '/functions/v1/ai', { method: 'POST', token: daily.accessToken, headers: json, body: JSON.stringify(prompt('hi')) });
    expect(res.status).toBe(429);
    // The oldest of the 200 leaves the day 24 h after it was made, about 17 h from now.
    expect(Number(res.headers.get('retry-after')) / 3600).toBeCloseTo(24 - 3 - 200 / 60, 0);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
  ])('refuses a body sent as %s, which a foreign page could send without a preflight', async (type, status) => {
    const res = await call(backend, '/functions/v1/ai', { method: 'POST', token: user.accessToken, headers: { 'content-type': type }, body: JSON.stringify(prompt('hi')) });
    expect(res.status).toBe(status);
    expect(seen).toHaveLength(0);
  });

  it('refuses a 6.4 MB request whole, before the model sees it', async () => {
    const body = JSON.stringify({ contents: [{ parts: [{ inlineData: { mimeType: 'image/png', data: 'A'.repeat(6_400_000) } }] }] });
    const res = await call(backend, '/functions/v1/ai', { method: 'POST', token: user.accessToken, headers: json, body });
    expect(res.status).toBe(413);
    expect(seen).toHaveLength(0);
  });

  it('knows only the ai function', async () => {
    const res = await call(backend, '/functions/v1/other', { method: 'POST', token: user.accessToken, body: '{}' });
    expect(res.status).toBe(404);
  });
});
