import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
  backend = await startTestBackend({ modelApiKey: KEY, modelBaseUrl: stubUrl });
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
      const res = await call(dead, '/functions/v1/ai', { method: 'POST', token: u.accessToken, body: JSON.stringify(prompt('hi')) });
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
      const res = await call(bare, '/functions/v1/ai', { method: 'POST', token: u.accessToken, body: JSON.stringify(prompt('hi')) });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ error: 'The AI service is not configured on this server.', code: 'ai_not_configured' });
    } finally {
      await bare.stop();
    }
  });

  it('knows only the ai function', async () => {
    const res = await call(backend, '/functions/v1/other', { method: 'POST', token: user.accessToken, body: '{}' });
    expect(res.status).toBe(404);
  });
});
