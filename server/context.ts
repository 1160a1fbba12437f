import type { IncomingMessage } from 'node:http';
import { MAX_BODY_BYTES } from '../supabase/functions/_shared/ai_handler.ts';
import type { SchemaCache } from './catalog.ts';
import type { Database } from './db.ts';
import { bearerToken, headerValue } from './http_util.ts';
import { JwtError, type Claims, type JwtKeys, type TokenRole } from './jwt.ts';
import type { Outbox } from './mail.ts';
import type { PasswordPool } from './password_pool.ts';

export interface Limits {
  /** JSON bodies of auth and REST requests. */
  jsonBody: number;
  /** Storage uploads (a bucket may set a lower limit). */
  upload: number;
  /** Bodies of function calls (they may carry an image). */
  functionBody: number;
}

export interface SignInLimit {
  /** Failed password sign-ins one address may have within the window before it gets 429s. */
  maxFailures: number;
  windowSeconds: number;
}

/** Calls of the ai function one user may make (the hosted function uses these defaults). */
export interface AiCallLimit {
  perMinute: number;
  perDay: number;
}

export const DEFAULT_AI_CALL_LIMIT: AiCallLimit = { perMinute: 10, perDay: 200 };

/** Seconds between two password-reset mails to one address, as the hosted auth sends them. */
export const DEFAULT_MAIL_INTERVAL_SECONDS = 60;

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { maxFailures: 10, windowSeconds: 300 };

export const DEFAULT_LIMITS: Limits = {
  jsonBody: 1024 * 1024,
  upload: 10 * 1024 * 1024,
  functionBody: MAX_BODY_BYTES,
};

/** Everything a route handler needs, made once per backend. */
export interface BackendContext {
  db: Database;
  jwt: JwtKeys;
  schema: SchemaCache;
  outbox: Outbox;
  publishableKey: string;
  /** The address clients reach this backend at, without a trailing slash. */
  url: string;
  bcryptCost: number;
  /** bcrypt runs here, never on the thread that serves requests. */
  passwords: PasswordPool;
  signInLimit: SignInLimit;
  /** Seconds between two auth mails (password resets) to one address. */
  mailIntervalSeconds: number;
  /** Where mail links lead when a request names no allowed redirect address. */
  siteUrl: string;
  /** Patterns of the redirect addresses auth mail links may lead to. */
  redirectUrls: string[];
  limits: Limits;
  ai: { apiKey?: string; baseUrl: string; callLimit: AiCallLimit };
  log: (line: string) => void;
}

export interface Identity {
  role: TokenRole;
  claims: Claims;
  /** The caller's access token, when it sent one. */
  token: string | null;
}

export type ApiKeyProblem = { message: string; hint: string };

/**
 * The publishable key must come with every API request, in its header only:
 * a foreign page cannot send that header without a CORS preflight, which
 * only the app's own origins pass.
 */
export function checkApiKey(ctx: BackendContext, req: IncomingMessage): ApiKeyProblem | null {
  const key = headerValue(req, 'apikey');
  if (!key) {
    return { message: 'No API key found in request', hint: 'No `apikey` request header was found.' };
  }
  if (key !== ctx.publishableKey) {
    return { message: 'Invalid API key', hint: 'Double check your publishable API key.' };
  }
  return null;
}

/**
 * Who is calling: anonymous with the publishable key (or no bearer token),
 * otherwise whoever the verified JWT names. Throws JwtError for a bad token.
 */
export async function resolveIdentity(ctx: BackendContext, req: IncomingMessage): Promise<Identity> {
  const token = bearerToken(req);
  if (!token || token === ctx.publishableKey) {
    return { role: 'anon', claims: { role: 'anon' }, token: null };
  }
  const claims = await ctx.jwt.verify(token);
  return { role: claims.role, claims, token };
}

export { JwtError };
