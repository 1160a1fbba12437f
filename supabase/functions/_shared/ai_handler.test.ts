/*
 * Checks the AI request handler and its two text helpers with a faked model, sign-in and call
 * counter, so no network or database is involved. The handler builder supplies a signed-in user, a
 * key, a zero wait and a model that answers "ok", and a test overrides just the parts it is about.
 * Where order matters, the fake model counts its calls, which shows whether a refused request
 * stopped before reaching it.
 */
import { describe, expect, it } from 'vitest';
import { createAiHandler, replyText, waitText } from './ai_handler.ts';

// The model is faked here; the local backend's route test uses a stub server.
const USER = '00000000-0000-4000-8000-000000000001';
function handler(opts: { signedIn?: boolean; apiKey?: string | null; model?: typeof fetch; takeCall?: (userId: string) => Promise<number> } = {}) {
  // The key is compared with undefined instead of using ??, so a test can pass null and have it
  // reach the handler as a missing key.
  return createAiHandler({
    apiKey: opts.apiKey === undefined ? 'k' : opts.apiKey,
    baseUrl: 'http://model.test/',
    authenticate: async () => ((opts.signedIn ?? true) ? USER : null),
    takeCall: opts.takeCall ?? (async () => 0),
    fetch: opts.model ?? (async () => Response.json({ candidates: [{ content: { parts: [{ text: 'ok' }] } }] })),
  });
}

const post = (body: unknown) =>
  new Request('http://fn.test/ai', { method: 'POST', headers: { authorization: 'Bearer t', 'content-type': 'application/json' }, body: JSON.stringify(body) });
const prompt = { contents: [{ parts: [{ text: 'hi' }] }] };

describe('createAiHandler', () => {
  // Browsers send a preflight without the authorization header, so OPTIONS has to be answered
  // before authentication.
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
    // Caller and key are both bad here, so the 401 proves that authentication is checked first.
    expect((await handler({ signedIn: false, apiKey: null, model })(post(prompt))).status).toBe(401);
    // The blank key trims to nothing, yet the invalid body wins with 400, because the contents are
    // read before the key is looked at.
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

  it('counts each call against its user, and refuses with 429 and Retry-After once the limit is reached', async () => {
    let calls = 0;
    const counted: string[] = [];
    const waits = [0, 0, 42];
    const model: typeof fetch = async () => {
      calls += 1;
      return Response.json({ candidates: [{ content: { parts: [{ text: 'ok' }] } }] });
    };
    // The comma expression records the user id, then returns the next wait: 0, 0, then 42.
    const h = handler({ model, takeCall: async (id) => (counted.push(id), waits.shift() ?? 0) });
    expect((await h(post(prompt))).status).toBe(200);
    expect((await h(post(prompt))).status).toBe(200);
    const limited = await h(post(prompt));
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBe('42');
    // A script on another origin can read Retry-After only if the response exposes it.
    expect(limited.headers.get('access-control-expose-headers')).toContain('retry-after');
    expect(await limited.json()).toEqual({ error: 'Too many AI requests. Please try again in 42 seconds.', code: 'ai_rate_limited' });
    // The counter is asked three times, but the refused third request never becomes a model call.
    expect({ calls, counted }).toEqual({ calls: 2, counted: [USER, USER, USER] });
  });

  it('sends nothing to the model when the count cannot be taken', async () => {
    let calls = 0;
    const model: typeof fetch = async () => {
      calls += 1;
      return Response.json({});
    };
    const res = await handler({ model, takeCall: async () => Promise.reject(new Error('database down')) })(post(prompt));
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: 'ai_limit_unavailable' });
    expect(calls).toBe(0);
  });

  // Only the part before the semicolon is compared, so a charset parameter does not spoil JSON.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=utf-8', 200],
  ])('takes a body of type %s with %i', async (type, status) => {
    const req = new Request('http://fn.test/ai', { method: 'POST', headers: { authorization: 'Bearer t', 'content-type': type }, body: JSON.stringify(prompt) });
    expect((await handler()(req)).status).toBe(status);
  });

  it('caps the text and data of one request far above the tutor\'s largest, far below megabytes', async () => {
    let calls = 0;
    const model: typeof fetch = async () => {
      calls += 1;
      return Response.json({});
    };
    // The tutor's diagram request with the largest diagram its bucket takes (1 MiB) and its prompt.
    const diagram = { contents: [{ parts: [{ inlineData: { mimeType: 'image/png', data: 'A'.repeat(1_398_104) } }, { text: 'p'.repeat(10_000) }] }] };
    // 1,398,104 + 10,000 = 1,408,104 characters, under the 1,500,000 cap. The model's empty object
    // still gives 200, with a null text.
    expect((await handler({ model })(post(diagram))).status).toBe(200);
    // Each text stays under the 100,000 limit for one part, but 16 × 99,000 = 1,584,000 passes the
    // request cap. The total must therefore run across both contents entries.
    const parts = (n: number) => Array.from({ length: n }, () => ({ text: 'x'.repeat(99_000) }));
    const many = { contents: [{ parts: parts(8) }, { role: 'model', parts: parts(8) }] };
    const refused = await handler({ model })(post(many));
    expect(refused.status).toBe(413);
    expect(await refused.json()).toMatchObject({ code: 'bad_request', error: expect.stringContaining('1500000 characters') });
    // This one exceeds the 2,000,000 body limit, so it is refused before the JSON is parsed.
    const huge = await handler({ model })(post({ contents: [{ parts: [{ inlineData: { mimeType: 'image/png', data: 'A'.repeat(6_400_000) } }] }] }));
    expect(huge.status).toBe(413);
    expect(calls).toBe(1);
  });

  it('turns a reply that is not JSON into a 502', async () => {
    // The upstream status is 200, so only the failed JSON parse can cause the 502.
    const res = await handler({ model: async () => new Response('<html>', { status: 200 }) })(post(prompt));
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ code: 'ai_upstream_error' });
  });
});

describe('waitText', () => {
  // The unit changes at 120 and 7200 seconds, and rounding goes up so nobody is told to return
  // early: 121 / 60 gives 3 minutes.
  it.each([
    [1, '1 second'],
    [119, '119 seconds'],
    [120, '2 minutes'],
    [121, '3 minutes'],
    [7199, '120 minutes'],
    [7200, '2 hours'],
    [61_000, '17 hours'],
  ])('%i -> %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});

describe('replyText', () => {
  // Parts flagged as thought are dropped, and a reply without text parts yields null, not an empty
  // string.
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
