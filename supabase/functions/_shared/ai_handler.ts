// The `ai` function: a signed-in user's generation request goes to the model
// with the server's key, so the key never ships inside the app. Plain fetch
// Request/Response only: the hosted edge function and the local backend both
// serve it.

export const AI_MODEL = 'gemini-2.5-flash';
export const DEFAULT_MODEL_BASE_URL = 'https://generativelanguage.googleapis.com';

export interface AiHandlerOptions {
  /** The model API key; empty or missing means the service is not configured. */
  apiKey: string | null | undefined;
  /** The model API's address (tests point it at a stub). */
  baseUrl?: string;
  /** The id of the signed-in user the request comes from, or null. */
  authenticate: (req: Request) => Promise<string | null>;
  /**
   * Counts one call of the user against their limit: 0 when it may go on,
   * else the whole seconds until the next call is allowed (nothing counted).
   */
  takeCall: (userId: string) => Promise<number>;
  fetch?: typeof fetch;
  timeoutMs?: number;
  maxBodyBytes?: number;
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-expose-headers': 'retry-after',
};

const MAX_CONTENTS = 8;
const MAX_PARTS = 8;
const MAX_TEXT_CHARS = 100_000;
/**
 * All text and image data of one request, in characters. The app's largest
 * request is the tutor's diagram prompt (under 10,000) after its diagram; the
 * diagrams' bucket takes files up to 1 MiB, 1,398,104 characters of base64.
 */
export const MAX_REQUEST_CHARS = 1_500_000;
/** The body around those characters: JSON framing and escapes. */
export const MAX_BODY_BYTES = 2_000_000;
/**
 * Checks the alphabet and at most two closing "=" signs, not the length. "QQ=" matches here and is
 * refused by the multiple-of-four test in readContents.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Accepts lower case only, so callers lower the value first. A type with parameters, such as
 * "image/png; q=1", does not match.
 */
const MIME = /^[a-z]+\/[a-z0-9.+-]+$/;

type Part = { text: string } | { inlineData: { mimeType: string; data: string } };
interface Content {
  role: 'user' | 'model';
  parts: Part[];
}

function reply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

function failure(status: number, code: string, error: string, headers?: Record<string, string>): Response {
  return reply(status, { error, code }, headers);
}

class TooLarge extends Error {}

/** A wait as a person reads it: seconds, then whole minutes, then whole hours (rounded up). */
export function waitText(seconds: number): string {
  if (seconds < 120) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  if (seconds < 7200) return `${Math.ceil(seconds / 60)} minutes`;
  return `${Math.ceil(seconds / 3600)} hours`;
}

/**
 * Marks faults in the caller's input. The handler turns this class alone into a 400 and sends its
 * message to the caller, so messages must be fit to show.
 */
class BadRequest extends Error {}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before a property is read.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Keeps only what a generation request of this app may carry. */
export function readContents(body: unknown): Content[] {
  if (!isObject(body) || !Array.isArray(body.contents)) throw new BadRequest('The body must be {"contents": [...]}.');
  const contents = body.contents;
  if (contents.length === 0 || contents.length > MAX_CONTENTS) {
    throw new BadRequest(`"contents" must hold between 1 and ${MAX_CONTENTS} entries.`);
  }
  let chars = 0;
  const count = (n: number) => {
    chars += n;
    if (chars > MAX_REQUEST_CHARS) throw new TooLarge(`The request carries more than ${MAX_REQUEST_CHARS} characters of text and data.`);
  };
  return contents.map((c, i): Content => {
    if (!isObject(c) || !Array.isArray(c.parts)) throw new BadRequest(`contents[${i}] must be an object with "parts".`);
    const role = c.role === undefined ? 'user' : c.role;
    if (role !== 'user' && role !== 'model') throw new BadRequest(`contents[${i}].role must be "user" or "model".`);
    if (c.parts.length === 0 || c.parts.length > MAX_PARTS) {
      throw new BadRequest(`contents[${i}].parts must hold between 1 and ${MAX_PARTS} parts.`);
    }
    const parts = c.parts.map((p, j): Part => {
      const where = `contents[${i}].parts[${j}]`;
      if (isObject(p) && typeof p.text === 'string' && p.inlineData === undefined) {
        if (p.text.length > MAX_TEXT_CHARS) throw new BadRequest(`${where}.text is longer than ${MAX_TEXT_CHARS} characters.`);
        count(p.text.length);
        return { text: p.text };
      }
      if (isObject(p) && isObject(p.inlineData) && p.text === undefined) {
        const { mimeType, data } = p.inlineData;
        if (typeof mimeType !== 'string' || !MIME.test(mimeType.toLowerCase())) {
          throw new BadRequest(`${where}.inlineData.mimeType must be a MIME type such as image/png.`);
        }
        if (typeof data !== 'string' || data.length === 0 || data.length % 4 !== 0 || !BASE64.test(data)) {
          throw new BadRequest(`${where}.inlineData.data must be base64.`);
        }
        count(data.length);
        return { inlineData: { mimeType: mimeType.toLowerCase(), data } };
      }
      throw new BadRequest(`${where} must be {"text": ...} or {"inlineData": {"mimeType": ..., "data": ...}}.`);
    });
    return { role, parts };
  });
}

/** The text parts of the first candidate, joined; null when the model gave none. */
export function replyText(upstream: unknown): string | null {
  if (!isObject(upstream) || !Array.isArray(upstream.candidates) || upstream.candidates.length === 0) return null;
  const first = upstream.candidates[0];
  if (!isObject(first) || !isObject(first.content) || !Array.isArray(first.content.parts)) return null;
  // Thought parts are the model's reasoning, not its answer, so [thought "plan", "answer"] yields
  // "answer".
  const texts = first.content.parts
    .filter((p): p is { text: string } => isObject(p) && typeof p.text === 'string' && p.thought !== true)
    .map((p) => p.text);
  // Null means there was no text part at all; a single part holding an empty text still gives an
  // empty string.
  return texts.length > 0 ? texts.join('') : null;
}

/**
 * Reads the message from an error body of the form {error: {message}}, cut to 300 characters
 * because it is repeated to the caller.
 */
function upstreamMessage(body: unknown): string | null {
  if (isObject(body) && isObject(body.error) && typeof body.error.message === 'string') {
    return body.error.message.slice(0, 300);
  }
  return null;
}

export function createAiHandler(options: AiHandlerOptions): (req: Request) => Promise<Response> {
  const doFetch = options.fetch ?? fetch;
  const baseUrl = (options.baseUrl || DEFAULT_MODEL_BASE_URL).replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 60_000;
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;

  return async (req: Request): Promise<Response> => {
    if (req.method === 'OPTIONS') return new Response('ok', { status: 200, headers: CORS_HEADERS });
    if (req.method !== 'POST') return failure(400, 'bad_request', 'Use POST with a JSON body.');
    const userId = await options.authenticate(req);
    if (!userId) return failure(401, 'unauthorized', 'Sign in to use the AI service.');
    // Only a JSON body: a page that may not send this type without a CORS preflight cannot call the function.
    const type = (req.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return failure(415, 'bad_request', 'The body must be JSON (content-type: application/json).');

    let contents: Content[];
    try {
      const declared = Number(req.headers.get('content-length') ?? '0');
      if (declared > maxBodyBytes) return failure(413, 'bad_request', 'The request body is too large.');
      const raw = await req.text();
      if (raw.length > maxBodyBytes) return failure(413, 'bad_request', 'The request body is too large.');
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        throw new BadRequest('The body must be JSON.');
      }
      contents = readContents(parsed);
    } catch (e) {
      if (e instanceof BadRequest) return failure(400, 'bad_request', e.message);
      if (e instanceof TooLarge) return failure(413, 'bad_request', e.message);
      throw e;
    }

    const apiKey = options.apiKey?.trim();
    // A plain answer, not a server error: the app asks once a day and says so; nothing failed.
    if (!apiKey) return failure(200, 'ai_not_configured', 'The AI service is not configured on this server.');

    let wait: number;
    try {
      wait = await options.takeCall(userId);
    } catch {
      // Without the count nothing goes to the model: the limit protects the project's key.
      return failure(500, 'ai_limit_unavailable', 'The AI service is not available right now. Please try again later.');
    }
    if (wait > 0) {
      const seconds = Math.ceil(wait);
      return failure(429, 'ai_rate_limited', `Too many AI requests. Please try again in ${waitText(seconds)}.`, {
        'retry-after': String(seconds),
      });
    }

    let upstream: Response;
    try {
      upstream = await doFetch(`${baseUrl}/v1beta/models/${AI_MODEL}:generateContent`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-goog-api-key': apiKey },
        body: JSON.stringify({ contents }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      return failure(502, 'ai_upstream_error', 'The AI service could not be reached.');
    }
    let body: unknown = null;
    try {
      body = await upstream.json();
    } catch {
      body = null;
    }
    if (!upstream.ok) {
      const detail = upstreamMessage(body);
      return failure(
        502,
        'ai_upstream_error',
        `The AI service returned an error (HTTP ${upstream.status})${detail ? `: ${detail}` : '.'}`,
      );
    }
    if (body === null) return failure(502, 'ai_upstream_error', 'The AI service sent a reply that is not JSON.');
    return reply(200, { text: replyText(body) });
  };
}
