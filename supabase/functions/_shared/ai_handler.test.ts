import { describe, expect, it } from 'vitest';
import { createAiHandler, replyText } from './ai_handler.ts';

// The model is faked here; the local backend's route test uses a stub server.
function handler(opts: { signedIn?: boolean; apiKey?: string | null; model?: typeof fetch } = {}) {
  return createAiHandler({
    apiKey: opts.apiKey === undefined ? 'k' : opts.apiKey,
    baseUrl: 'http://model.test/',
    authenticate: async () => opts.signedIn ?? true,
    fetch: opts.model ?? (async () => Response.json({ candidates: [{ content: { parts: [{ text: 'ok' }] } }] })),
  });
}

const post = (body: unknown) =>
  new Request('http://fn.test/ai', { method: 'POST', headers: { authorization: 'Bearer t' }, body: JSON.stringify(body) });
const prompt = { contents: [{ parts: [{ text: 'hi' }] }] };

describe('createAiHandler', () => {
  it('answers the browser preflight of a hosted function call', async () => {
    const res = await handler()(new Request('http://fn.test/ai', { method: 'OPTIONS' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('checks the caller before the key, and the body before calling the model', async () => {
    let calls = 0;
    const model: typeof fetch = async () => {
      calls += 1;
      return Response.json({});
    };
    expect((await handler({ signedIn: false, apiKey: null, model })(post(prompt))).status).toBe(401);
    expect((await handler({ apiKey: '  ', model })(post({}))).status).toBe(400);
    const bare = await handler({ apiKey: '  ', model })(post(prompt));
    expect(bare.status).toBe(200);
    expect(await bare.json()).toEqual({ error: 'The AI service is not configured on this server.', code: 'ai_not_configured' });
    expect(calls).toBe(0);
  });

  it('calls the model at the base URL without a doubled slash', async () => {
    let called = '';
    const model: typeof fetch = async (input) => {
      called = String(input);
      return Response.json({ candidates: [{ content: { parts: [{ text: 'fine' }] } }] });
    };
    const res = await handler({ model })(post(prompt));
    expect(await res.json()).toEqual({ text: 'fine' });
    expect(called).toBe('http://model.test/v1beta/models/gemini-2.5-flash:generateContent');
  });

  it('turns a reply that is not JSON into a 502', async () => {
    const res = await handler({ model: async () => new Response('<html>', { status: 200 }) })(post(prompt));
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ code: 'ai_upstream_error' });
  });
});

describe('replyText', () => {
  it.each([
    [{ candidates: [{ content: { parts: [{ text: 'a' }, { text: 'b' }] } }] }, 'ab'],
    [{ candidates: [{ content: { parts: [{ text: 'plan', thought: true }, { text: 'answer' }] } }] }, 'answer'],
    [{ candidates: [{ content: { parts: [{ inlineData: { mimeType: 'image/png', data: '' } }] } }] }, null],
    [{ candidates: [] }, null],
    [{}, null],
    [null, null],
  ])('%j -> %j', (body, text) => {
    expect(replyText(body)).toBe(text);
  });
});
