import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { captureDebug, readyService, signedInService, type TestService } from './service_test_support';
import { BackendError, type AiPart } from './supabase_service';

const modelKey = 'AIzaSy-model-key-for-tests-0123456789';

// Stands in for the model API behind the backend's `ai` function.
let stub: http.Server;
let seen: Array<{ key: unknown; body: { contents: unknown } }> = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

let backend: LocalBackend;
let signedIn: TestService;
let debug: ReturnType<typeof captureDebug>;

const modelReply = (text: string) => ({ candidates: [{ content: { role: 'model', parts: [{ text }] } }] });

beforeAll(async () => {
  debug = captureDebug();
  stub = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ key: req.headers['x-goog-api-key'], body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  const modelBaseUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  backend = await startTestBackend({ modelApiKey: modelKey, modelBaseUrl });
  signedIn = await signedInService(backend);
});

afterAll(async () => {
  signedIn?.service.dispose();
  await backend?.stop();
  await new Promise<void>((resolve) => stub.close(() => resolve()));
  debug.restore();
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: modelReply('') };
});

async function failureOf(promise: Promise<unknown>): Promise<BackendError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
}

describe('generateAiText', () => {
  it('sends the parts as one user content, image first, with the server key, and returns the text', async () => {
    answer.body = modelReply('**B** is right.');
    const parts: AiPart[] = [{ inlineData: { mimeType: 'image/png', data: 'iVBORw0KGgo=' } }, { text: 'Explain the diagram' }];
    expect(await signedIn.service.generateAiText(parts)).toBe('**B** is right.');
    expect(seen).toEqual([{ key: modelKey, body: { contents: [{ role: 'user', parts }] } }]);
  });

  it('gives null when the model answers without text', async () => {
    answer.body = { promptFeedback: { blockReason: 'SAFETY' } };
    expect(await signedIn.service.generateAiText([{ text: 'hi' }])).toBeNull();
  });

  it('fails with the function\'s own message, without the key or the prompt', async () => {
    answer = {
      status: 400,
      body: { error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' } },
    };
    const error = await failureOf(signedIn.service.generateAiText([{ text: 'secret prompt text' }]));
    expect(error.message).toBe('The AI service returned an error (HTTP 400): API key not valid. Please pass a valid API key.');
    expect(error).toMatchObject({ code: 'ai_upstream_error', status: 502 });
    expect(error.message).not.toContain(modelKey);
  });

  it('sends nothing without a signed-in user', async () => {
    const signedOut = await readyService(backend);
    try {
      const error = await failureOf(signedOut.service.generateAiText([{ text: 'hi' }]));
      expect(error).toMatchObject({ message: 'Sign in to use the AI service.', code: 'unauthorized' });
      expect(signedOut.net.count('POST', '/functions/v1/ai')).toBe(0);
      expect(seen).toEqual([]);
    } finally {
      signedOut.service.dispose();
    }
  });

  it('says plainly when the server has no model key or cannot be reached', async () => {
    const bare = await startTestBackend();
    try {
      const user = await signedInService(bare);
      const unconfigured = await failureOf(user.service.generateAiText([{ text: 'hi' }]));
      expect(unconfigured).toMatchObject({ message: 'The AI service is not configured on this server.', code: 'ai_not_configured' });

      user.net.fail((_method, url) => url.pathname.startsWith('/functions/'));
      const unreachable = await failureOf(user.service.generateAiText([{ text: 'hi' }]));
      expect(unreachable.message).toBe('The AI service could not be reached.');
      user.service.dispose();
    } finally {
      await bare.stop();
    }
  });
});
