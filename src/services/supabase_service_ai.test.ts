/*
 * Exercises `generateAiText` from the service through the backend's `ai` function to a stub model
 * server and back. The stub appends each request to `seen` and replies with whatever `answer`
 * holds at that moment, so a test sets `answer` first, calls the service, then inspects `seen`.
 * The backend and signed-in user are shared, while `seen` and `answer` start anew for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import {
  captureDebug,
  modelReply,
  readyService,
  signedInService,
  startModelStub,
  type TestService,
} from '../test_support/backend';
import type { AiPart } from './ai';
import { BackendError } from './backend_error';

const modelKey = 'test-model-key-0123456789';

// Stands in for the model API behind the backend's `ai` function.
let stub: Awaited<ReturnType<typeof startModelStub>>;
let seen: Array<{ key: unknown; body: { contents: unknown } }> = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

let backend: LocalBackend;
let signedIn: TestService;
let debug: ReturnType<typeof captureDebug>;

beforeAll(async () => {
  debug = captureDebug();
  stub = await startModelStub(({ key, body }) => {
    seen.push({ key, body: body as { contents: unknown } });
    return answer;
  });
  // The stub must be listening first, because its URL is handed to the backend at start.
  backend = await startTestBackend({ modelApiKey: modelKey, modelBaseUrl: stub.url });
  signedIn = await signedInService(backend);
});

afterAll(async () => {
  // If `beforeAll` fails halfway, later variables are still undefined; `?.` lets the cleanup carry
  // on to the parts that did start.
  signedIn?.service.dispose();
  await backend?.stop();
  await stub?.close();
  debug.restore();
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: modelReply('') };
});

/**
 * Turns the rejection into a value. A promise that fulfils becomes null and fails the instance
 * check, so an unexpected success cannot pass unnoticed.
 */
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
    // Two statuses are involved: the model's 400 appears only in the message text, while the error
    // itself carries 502.
    expect(error).toMatchObject({ code: 'ai_upstream_error', status: 502 });
    expect(error.message).not.toContain(modelKey);
  });

  it('sends nothing without a signed-in user', async () => {
    const signedOut = await readyService(backend);
    try {
      const error = await failureOf(signedOut.service.generateAiText([{ text: 'hi' }]));
      expect(error).toMatchObject({ message: 'Sign in to use the AI service.', code: 'unauthorized' });
      // The zero count shows that the request did not leave the client; the empty `seen` shows
      // that the model was not reached either.
      expect(signedOut.net.count('POST', '/functions/v1/ai')).toBe(0);
      expect(seen).toEqual([]);
    } finally {
      signedOut.service.dispose();
    }
  });

  it('says plainly when the server has no model key or cannot be reached', async () => {
    // Started without a model key, so it has to be separate from the shared backend, which has
    // one.
    const bare = await startTestBackend();
    try {
      const user = await signedInService(bare);
      const unconfigured = await failureOf(user.service.generateAiText([{ text: 'hi' }]));
      expect(unconfigured).toMatchObject({ message: 'The AI service is not configured on this server.', code: 'ai_not_configured' });

      // Only function paths fail from here on, and the user is already signed in, so the error
      // comes from the AI call itself.
      user.net.fail((_method, url) => url.pathname.startsWith('/functions/'));
      const unreachable = await failureOf(user.service.generateAiText([{ text: 'hi' }]));
      expect(unreachable.message).toBe('The AI service could not be reached.');
      user.service.dispose();
    } finally {
      await bare.stop();
    }
  });
});
