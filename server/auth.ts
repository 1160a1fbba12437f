/*
 * Answers the auth endpoints of a local backend: sign-up, token grants, the user record, logout,
 * password recovery and the mailed link. AuthService.handle matches method and path, reads a JSON
 * body where one is expected and answers a caught AuthError as JSON. Database work runs through tx
 * under one admin role, while passwords are hashed and compared outside those transactions.
 * Sign-ins end in sessionFor, which stores the hash of a refresh token and signs an access token
 * naming the session. The limiters for failed sign-ins and mails live in memory, so they start
 * empty with each process.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './context.ts';
import { type Transaction } from './db.ts';
import { BodyTooLargeError, bearerToken, hasControlChars, isPlainObject, readBody, send, sendJson } from './http_util.ts';
import { JwtError, isUuid, type Claims } from './jwt.ts';
import { MAX_JSON_DEPTH, TooDeepError, containsNul, nestingDepth } from './json_limits.ts';

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
export const ACCESS_TOKEN_SECONDS = 3600;
export const RECOVERY_TOKEN_SECONDS = 3600;
/**
 * Counted from the moment the mailed link is opened, when the code is issued, and not from the
 * sending of the mail.
 */
const AUTH_CODE_SECONDS = 300;
/** A refresh token used again this soon after its rotation is a race between two tabs, not a theft. */
export const REFRESH_REUSE_SECONDS = 10;
export const MIN_PASSWORD_LENGTH = 6;
/**
 * bcrypt reads no more than the first 72 bytes of a password, so a longer one would match on its
 * beginning alone.
 */
const MAX_PASSWORD_BYTES = 72;

/**
 * The way to refuse a request with a chosen status and code. The message and extra go to the
 * client as they are, so they must hold nothing internal.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Code and message each go out under two names, so a client finds them under either. The extra
 * fields are spread last and would replace a standard field of the same name.
 */
function sendAuthError(res: ServerResponse, e: AuthError): void {
  sendJson(res, e.status, { code: e.code, error_code: e.code, msg: e.message, message: e.message, ...e.extra }, {
    ...API_VERSION,
    ...e.headers,
  });
}

/**
 * Failed password sign-ins per key in a sliding window. The key is an address
 * and the client trying it, so only that client waits: the owner signing in
 * from their own app does not (an address-wide ceiling, ten times as high,
 * still bounds guessing from clients that vary what they send).
 */
export class SignInLimiter {
  /**
   * Times of failures in milliseconds, oldest first, with at most maxFailures kept per key.
   */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the address may try again, or 0 when it may now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.maxFailures) return 0;
    // The wait ends when the oldest failure that still counts leaves the window. With 3 failures
    // allowed in 60 s, failures at 0, 10 and 20 s and a clock at 25 s, that is 0 + 60 - 25 = 35 s.
    // The clock is read again here, so the floor of 1 keeps a blocked key from getting 0, which
    // means free.
    return Math.max(1, Math.ceil((recent[recent.length - this.maxFailures] + this.windowMs - this.now()) / 1000));
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // Older failures than the last maxFailures cannot change the answer of retryAfter, so the list
    // stays short however often a key fails.
    this.failures.set(key, recent.slice(-this.maxFailures));
    // Keys that are not tried again would stay for good, so beyond 10,000 keys the ones with no
    // failure left in the window are dropped.
    if (this.failures.size > 10_000) for (const k of [...this.failures.keys()]) if (this.recent(k).length === 0) this.failures.delete(k);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  /**
   * Returns a new array, so fail can push to it without touching the stored one. A failure exactly
   * windowMs old no longer counts, and an unknown key gives an empty list.
   */
  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }
}

/**
 * Mirrors USER_COLUMNS, so a column must be added in both places. The row carries the password
 * hash and therefore reaches clients through userJson, which names the fields it gives out.
 */
interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  raw_user_meta_data: Record<string, unknown> | null;
  raw_app_meta_data: Record<string, unknown> | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

const USER_COLUMNS = `id::text as id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data,
  email_confirmed_at, last_sign_in_at, created_at, updated_at`;

function iso(d: Date | null): string | null {
  return d ? d.toISOString() : null;
}

function userJson(u: UserRow): Record<string, unknown> {
  // Stored metadata is spread last, so a provider saved with the account replaces the default.
  const appMeta = { provider: 'email', providers: ['email'], ...(u.raw_app_meta_data ?? {}) };
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: appMeta,
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: u.email_confirmed_at !== null, phone_verified: false, sub: u.id },
        provider: 'email',
        last_sign_in_at: iso(u.last_sign_in_at),
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
        email: u.email,
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/**
 * Used for tokens and codes, of which the database keeps the digest alone. It takes no salt, so
 * the same token gives the same digest and its row can be found by it.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * 32 random bytes become 43 characters that need no escaping in a URL.
 */
function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

function normaliseEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const email = v.trim().toLowerCase();
  if (hasControlChars(email)) return null;
  if (email.length > 255 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return null;
  return email;
}

function checkNewPassword(v: unknown): string {
  if (typeof v !== 'string' || v.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  // The limit is in bytes, not characters: 40 letters "é" take 80 bytes in UTF-8 and are refused.
  if (Buffer.byteLength(v, 'utf8') > MAX_PASSWORD_BYTES) {
    throw new AuthError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters.`);
  }
  return v;
}

/** User data is stored as jsonb, which cannot hold a NUL character. */
function checkUserData(data: Record<string, unknown>): void {
  if (containsNul(data)) throw new AuthError(400, 'validation_failed', 'User data cannot contain NUL characters (\\u0000).');
}

function tooManyFailures(seconds: number): AuthError {
  return new AuthError(
    429,
    'over_request_rate_limit',
    `Too many failed sign-in attempts for this address. Try again in ${seconds} seconds.`,
    {},
    { 'retry-after': String(seconds) },
  );
}

function invalidEmail(): AuthError {
  return new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
}

interface RedirectPattern {
  scheme: string;
  /** Lower-case host labels; "*" matches one label; null matches any host. */
  host: string[] | null;
  /** Exact port text, "" for none, "*" for any explicit port, null for either. */
  port: string | null;
  path: string;
  /** True when the pattern ends in "/**": the path and everything under it. */
  subtree: boolean;
}

/**
 * Reads an allow-list entry `scheme://host[:port|:*][/path][/**]`. Returns
 * null for an entry it cannot read (it then allows nothing).
 */
export function parseRedirectPattern(pattern: string): RedirectPattern | null {
  // The path group stops at "?" and "#", so an entry with a query or a fragment does not match and
  // allows nothing.
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(\/[^?#]*)?$/i.exec(pattern.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2];
  let path = m[3] ?? '';
  let subtree = false;
  // Here the scheme alone decides. The return comes before the path is looked at, so a path
  // written after "**" has no effect.
  if (authority === '**') return { scheme, host: null, port: null, path: '', subtree: true };
  if (path.endsWith('/**')) {
    subtree = true;
    path = path.slice(0, -3);
  } else if (path === '' || path === '/') {
    // "https://example.org" names the site itself: any page of it.
    subtree = path === '';
  }
  if (path.includes('*') || authority.includes('@')) return null;
  // Takes a name without colons or a bracketed IPv6 address, then an optional port of up to five
  // digits or "*".
  const hp = /^([^:[\]]+|\[[0-9a-f:.]+\])(?::(\d{1,5}|\*))?$/i.exec(authority);
  if (!hp) return null;
  const host = hp[1].toLowerCase().split('.');
  // A star must be a whole label: "*.example.org" is read, "app*.example.org" is not. An empty
  // label, as in "a..b", is refused too.
  if (host.some((label) => label === '' || (label !== '*' && label.includes('*')))) return null;
  return { scheme, host, port: hp[2] ?? '', path, subtree };
}

/**
 * Whether a redirect address is on the allow-list. The address is parsed and
 * compared part by part (scheme, host, port, path prefix); text matching would
 * let "http://localhost:1@evil.example/" pass as localhost. An address that
 * carries user-info is always refused.
 */
export function redirectAllowed(patterns: string[], target: string): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  // Backslashes and control characters are read differently by different parsers.
  if (target.includes('\\') || hasControlChars(target)) return false;
  // Only the plain "scheme://authority" form, with no "@" anywhere in the authority.
  const written = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(target);
  // Looks at the text as written, because an empty user-info leaves no trace in the parsed
  // username and password.
  if (!written || written[1].includes('@')) return false;
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  // URL keeps the case of a host under schemes it does not know, such as an app's own, while the
  // pattern labels are in lower case.
  const host = url.hostname.toLowerCase();
  const path = url.pathname;
  return patterns.some((raw) => {
    const p = parseRedirectPattern(raw);
    if (!p || p.scheme !== scheme) return false;
    if (p.host !== null) {
      const labels = host.split('.');
      // A star stands for exactly one label, so "*.example.org" allows "app.example.org" but
      // neither "example.org" nor "a.b.example.org".
      if (labels.length !== p.host.length) return false;
      if (!p.host.every((label, i) => label === '*' || label === labels[i])) return false;
    }
    if (p.port !== null) {
      // URL leaves the port empty when it is the scheme's default, so "*" does not match an https
      // address on 443.
      if (p.port === '*') {
        if (!/^\d+$/.test(url.port)) return false;
      } else if (p.port !== url.port) {
        return false;
      }
    }
    const prefix = p.path.replace(/\/+$/, '');
    // The slash after the prefix keeps the match on whole path segments: "/auth" covers "/auth/x"
    // but not "/authority".
    if (p.subtree) return prefix === '' || path === prefix || path.startsWith(`${prefix}/`);
    // An address with an app's own scheme may have an empty path, which counts as "/". The query
    // and fragment of the address are not compared.
    return path === p.path || (p.path === '/' && path === '');
  });
}

/**
 * A refused address gives null and no error, so each caller falls back to an address of its own.
 */
function pickRedirect(ctx: BackendContext, requested: string | null | undefined): string | null {
  if (requested && redirectAllowed(ctx.redirectUrls, requested)) return requested;
  return null;
}

/** Appends query or fragment parameters to an address of any scheme (deep links included). */
function withParams(base: string, params: Record<string, string>, where: 'query' | 'fragment'): string {
  const encoded = new URLSearchParams(params).toString();
  const hashAt = base.indexOf('#');
  const withoutHash = hashAt >= 0 ? base.slice(0, hashAt) : base;
  // A fragment already in the address is replaced, since an address can have just one.
  if (where === 'fragment') return `${withoutHash}#${encoded}`;
  const hash = hashAt >= 0 ? base.slice(hashAt) : '';
  // The query must stand before the fragment: "/reset?a=1#top" with code 9 becomes
  // "/reset?a=1&code=9#top".
  return `${withoutHash}${withoutHash.includes('?') ? '&' : '?'}${encoded}${hash}`;
}

/** At most one mail per address in the interval, as the hosted auth sends them. */
export class MailLimiter {
  private readonly sent = new Map<string, number>();

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the address may get another mail; 0 takes the mail now. */
  take(address: string): number {
    const now = this.now();
    const last = this.sent.get(address);
    // A refused request leaves the stored time alone, so asking again does not lengthen the wait.
    // With an interval of 60 s and a mail at 0 s, a request at 20.5 s is told 40.
    if (last !== undefined && now - last < this.intervalMs) return Math.max(1, Math.ceil((last + this.intervalMs - now) / 1000));
    this.sent.set(address, now);
    if (this.sent.size > 10_000) for (const [k, t] of this.sent) if (now - t >= this.intervalMs) this.sent.delete(k);
    return 0;
  }
}

/** The client a sign-in comes from: the page's origin (set by the browser) and the peer address. */
function clientOf(req: IncomingMessage): string {
  const origin = req.headers.origin;
  // Node leaves remoteAddress undefined once the socket is gone, and callers outside a browser may
  // send no origin; "-" keeps the key well formed in both cases.
  return `${typeof origin === 'string' ? origin : '-'} ${req.socket.remoteAddress ?? '-'}`;
}

async function readAuthBody(ctx: BackendContext, req: IncomingMessage): Promise<Record<string, unknown>> {
  // Only JSON: a foreign page can send a form or plain text without a CORS preflight, not this.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new AuthError(415, 'unsupported_media_type', 'The request body must be JSON (content-type: application/json).');
  }
  const buf = await readBody(req, ctx.limits.jsonBody);
  // An empty body counts as an empty object, so the endpoint's own checks name the field that is
  // needed.
  if (buf.length === 0) return {};
  const text = buf.toString('utf8');
  // Depth is measured on the text, before JSON.parse builds the value and later code walks through
  // it.
  if (nestingDepth(text) > MAX_JSON_DEPTH) {
    throw new AuthError(400, 'validation_failed', new TooDeepError('request body').message);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // The endpoints read fields straight from the result, so anything but an object stops here.
  if (!isPlainObject(parsed)) throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  return parsed;
}

const AUTH_CLAIMS = { role: 'supabase_auth_admin' };

export class AuthService {
  private dummyHash: Promise<string>;
  private readonly limiter: SignInLimiter;
  private readonly addressLimiter: SignInLimiter;
  private readonly mailLimiter: MailLimiter;

  constructor(private readonly ctx: BackendContext) {
    // Compared against when the e-mail is unknown, so a wrong address costs as long as a wrong password.
    this.dummyHash = ctx.passwords.hash(randomToken(), ctx.bcryptCost);
    // Marks a failed hash as handled; otherwise Node would treat it as an unhandled rejection
    // before any sign-in awaits it. A later await still receives the error.
    this.dummyHash.catch(() => undefined);
    this.limiter = new SignInLimiter(ctx.signInLimit.maxFailures, ctx.signInLimit.windowSeconds * 1000);
    this.addressLimiter = new SignInLimiter(ctx.signInLimit.maxFailures * 10, ctx.signInLimit.windowSeconds * 1000);
    this.mailLimiter = new MailLimiter(ctx.mailIntervalSeconds * 1000);
  }

  /**
   * Each call is a transaction of its own. A method that calls it twice must check again in the
   * second call what it read in the first.
   */
  private tx<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.ctx.db.asRole('supabase_auth_admin', AUTH_CLAIMS, {}, fn);
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, subpath: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    try {
      // Trailing slashes are dropped, so "/token/" reaches the same case as "/token", and an empty
      // path becomes "/".
      const route = `${method} ${subpath.replace(/\/+$/, '') || '/'}`;
      switch (route) {
        case 'POST /signup':
          return sendJson(res, 200, await this.signup(await readAuthBody(this.ctx, req)), API_VERSION);
        case 'POST /token':
          return sendJson(res, 200, await this.token(url.searchParams.get('grant_type'), await readAuthBody(this.ctx, req), clientOf(req)), API_VERSION);
        case 'GET /user':
          return sendJson(res, 200, userJson(await this.currentUser(req)), API_VERSION);
        case 'PUT /user':
          return sendJson(res, 200, await this.updateUser(req, await readAuthBody(this.ctx, req)), API_VERSION);
        case 'POST /logout':
          await this.logout(req, url.searchParams.get('scope'));
          return send(res, 204, null, API_VERSION);
        case 'POST /recover':
          await this.recover(await readAuthBody(this.ctx, req), url.searchParams.get('redirect_to'));
          return sendJson(res, 200, {}, API_VERSION);
        case 'GET /verify':
          return this.verify(res, url.searchParams);
        case 'GET /settings':
          return sendJson(
            res,
            200,
            {
              external: { email: true, phone: false },
              disable_signup: false,
              mailer_autoconfirm: true,
              phone_autoconfirm: false,
              sms_provider: '',
              saml_enabled: false,
            },
            API_VERSION,
          );
        case 'GET /health':
          return sendJson(res, 200, { name: 'GoTrue', version: 'local', description: 'Local auth for ZIV Veyra' }, API_VERSION);
        default:
          throw new AuthError(404, 'not_found', `No auth endpoint ${method} ${subpath}`);
      }
    } catch (e) {
      if (e instanceof AuthError) return sendAuthError(res, e);
      if (e instanceof BodyTooLargeError) return sendAuthError(res, new AuthError(413, 'request_too_large', e.message));
      // Other errors are left to the caller of handle, so their text does not go out from here.
      throw e;
    }
  }

  /**
   * The update also checks that the user exists and returns the row with the new last_sign_in_at,
   * which the reply then shows. It runs in the caller's transaction, together with whatever that
   * caller consumed or created.
   */
  private async newSession(tx: Transaction, userId: string, method: string): Promise<Record<string, unknown>> {
    const user = (
      await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::text::uuid returning ${USER_COLUMNS}`,
        [userId],
      )
    ).rows[0];
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    const sessionId = (
      await tx.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1::text::uuid) returning id::text as id`, [userId])
    ).rows[0].id;
    return this.sessionFor(tx, user, sessionId, method);
  }

  /**
   * Shared by new sign-ins and refreshes; a refresh passes the existing session and so keeps its
   * id.
   */
  private async sessionFor(tx: Transaction, user: UserRow, sessionId: string, method: string): Promise<Record<string, unknown>> {
    // The plain token leaves in the reply and is not stored, so it cannot be handed out a second
    // time.
    const refresh = randomToken();
    await tx.query(
      `insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1::text, $2::text::uuid, $3::text::uuid)`,
      [sha256(refresh), sessionId, user.id],
    );
    // Metadata is copied into the token when it is signed, so a later change of the user shows up
    // in the next token and not in this one.
    const { token, exp } = await this.ctx.jwt.sign(
      {
        iss: `${this.ctx.url}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        email: user.email ?? '',
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'], ...(user.raw_app_meta_data ?? {}) },
        user_metadata: user.raw_user_meta_data ?? {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
        session_id: sessionId,
        is_anonymous: false,
      },
      ACCESS_TOKEN_SECONDS,
    );
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  private async signup(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const email = normaliseEmail(body.email);
    if (!email) throw invalidEmail();
    const password = checkNewPassword(body.password);
    if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
      throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
    }
    const data = isPlainObject(body.data) ? body.data : {};
    checkUserData(data);
    // Hashing is the slow step: it comes after the input checks, so a bad request does not cost
    // it, and before the transaction opens, so the database does not wait for it.
    const hash = await this.ctx.passwords.hash(password, this.ctx.bcryptCost);
    return this.tx(async (tx) => {
      const existing = await tx.query(`select 1 from auth.users where email = $1::text`, [email]);
      if (existing.rows.length > 0) throw new AuthError(422, 'user_already_exists', 'User already registered');
      // Sign-ups are confirmed at once: the local backend sends no confirmation mail.
      const id = (
        await tx.query<{ id: string }>(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
           values ($1::text, $2::text, $3::text::jsonb, $4::text::jsonb, now()) returning id::text as id`,
          [email, hash, JSON.stringify(data), JSON.stringify({ provider: 'email', providers: ['email'] })],
        )
      ).rows[0].id;
      return this.newSession(tx, id, 'password');
    });
  }

  private async token(grant: string | null, body: Record<string, unknown>, client: string): Promise<Record<string, unknown>> {
    switch (grant) {
      case 'password':
        return this.passwordGrant(body, client);
      case 'refresh_token':
        return this.refreshGrant(body);
      case 'pkce':
        return this.pkceGrant(body);
      default:
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
  }

  private async passwordGrant(body: Record<string, unknown>, client: string): Promise<Record<string, unknown>> {
    const email = normaliseEmail(body.email);
    // A missing password becomes an empty one and still goes through the comparison. It is refused
    // afterwards, with the same error as a wrong password.
    const password = typeof body.password === 'string' ? body.password : '';
    const invalid = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    // The form of an address is no secret: a malformed one costs no hash.
    if (!email) throw invalid();
    // An accepted address contains no white space, so the line break separates the two parts
    // without doubt.
    const key = `${email}\n${client}`;
    const wait = Math.max(this.limiter.retryAfter(key), this.addressLimiter.retryAfter(email));
    // A request refused here is not counted as a failure and costs no hash, so waiting clients do
    // not prolong their own wait.
    if (wait > 0) throw tooManyFailures(wait);
    // Read, compare and sign in are separate steps: the hash is compared in a
    // worker and outside any transaction, so the database is never held by it.
    const user = await this.tx(
      async (tx) => (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1::text`, [email])).rows[0],
    );
    const ok = await this.ctx.passwords.compare(password, user?.encrypted_password ?? (await this.dummyHash));
    // These conditions are tested after the comparison, so an unknown address, an account without
    // a password and a wrong password take the same path and give the same answer.
    if (!user || !user.encrypted_password || !ok || password === '') {
      this.limiter.fail(key);
      this.addressLimiter.fail(email);
      throw invalid();
    }
    // The address-wide count is left to run out with its window; clearing it here would let each
    // sign-in by the owner reset the ceiling for other clients.
    this.limiter.succeed(key);
    return this.tx(async (tx) => {
      // The password must still be the one just compared against.
      const still = await tx.query(`select 1 from auth.users where id = $1::text::uuid and encrypted_password = $2::text for update`, [
        user.id,
        user.encrypted_password,
      ]);
      // No row means the password changed or the account went away during the comparison. When
      // there is a row, the lock holds it unchanged until the session is stored.
      if (still.rows.length === 0) throw invalid();
      return this.newSession(tx, user.id, 'password');
    });
  }

  private async refreshGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const presented = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const notFound = new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (!presented) throw notFound;
    // Refusals are returned and thrown after the transaction, because a throw inside would end it
    // with an error and the removal of the session must last.
    const outcome = await this.tx(async (tx) => {
      // The row lock puts two tabs using the same token in order: the second waits, then finds the
      // token revoked a moment ago.
      const token = (
        await tx.query<{ id: number; session_id: string; user_id: string; revoked: boolean; recent: boolean }>(
          `select id, session_id::text as session_id, user_id::text as user_id, revoked,
                  coalesce(revoked_at > now() - make_interval(secs => $2::int), false) as recent
             from auth.refresh_tokens where token_hash = $1::text for update`,
          [sha256(presented), REFRESH_REUSE_SECONDS],
        )
      ).rows[0];
      if (!token) return { error: notFound };
      // A token replaced 4 s ago passes and gets a successor of its own; one replaced 15 s ago
      // ends the session.
      if (token.revoked && !token.recent) {
        // A token used again long after it was replaced has leaked: end the whole session.
        await tx.query(`delete from auth.sessions where id = $1::text::uuid`, [token.session_id]);
        return { error: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
      // A repeated use leaves revoked_at as it is, so the 10 seconds run from the first rotation
      // and cannot be stretched by using the token again.
      if (!token.revoked) {
        await tx.query(`update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1::int`, [token.id]);
      }
      await tx.query(`update auth.sessions set updated_at = now() where id = $1::text::uuid`, [token.session_id]);
      const user = (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::text::uuid`, [token.user_id]))
        .rows[0];
      if (!user) return { error: notFound };
      return { session: await this.sessionFor(tx, user, token.session_id, 'password') };
    });
    if ('error' in outcome && outcome.error) throw outcome.error;
    return (outcome as { session: Record<string, unknown> }).session;
  }

  private async pkceGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (!code || !verifier) throw new AuthError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    return this.tx(async (tx) => {
      // The lock makes two exchanges of one code run one after the other; the second finds the row
      // deleted.
      const flow = (
        await tx.query<{ id: string; user_id: string; code_challenge: string; code_challenge_method: string; expired: boolean }>(
          `select id::text as id, user_id::text as user_id, code_challenge, code_challenge_method,
                  auth_code_issued_at < now() - make_interval(secs => $2::int) as expired
             from auth.flow_state where auth_code_hash = $1::text for update`,
          [sha256(code), AUTH_CODE_SECONDS],
        )
      ).rows[0];
      if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (flow.expired) throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
      // With s256 the stored challenge is the base64url SHA-256 of the verifier, so the same
      // digest is built here. With plain the two are equal as they stand.
      const expected =
        flow.code_challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
      const a = Buffer.from(expected);
      const b = Buffer.from(flow.code_challenge);
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      if (a.length !== b.length || !timingSafeEqual(a, b)) {
        throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      // The code works once. It is removed after the verifier has matched, so a wrong verifier
      // does not use it up.
      await tx.query(`delete from auth.flow_state where id = $1::text::uuid`, [flow.id]);
      return this.newSession(tx, flow.user_id, 'otp');
    });
  }

  /** The caller's claims; the session they name must still exist. */
  private async callerClaims(req: IncomingMessage): Promise<Claims> {
    // Judges the token alone. Whether the user and session still exist is answered by loadCaller,
    // which the endpoints run inside their transaction.
    const token = bearerToken(req);
    // The publishable key stands for the app and not for a user, so it counts as having sent no
    // token.
    if (!token || token === this.ctx.publishableKey) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    let claims: Claims;
    try {
      claims = await this.ctx.jwt.verify(token);
    } catch (e) {
      if (e instanceof JwtError && e.kind === 'expired') {
        throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired');
      }
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, signature is invalid');
    }
    // A valid signature is not enough: the queries that follow need a user id in sub.
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: the token does not belong to a user');
    }
    return claims;
  }

  private async loadCaller(tx: Transaction, claims: Claims, lock = false): Promise<UserRow> {
    const user = (
      await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::text::uuid${lock ? ' for update' : ''}`, [claims.sub])
    ).rows[0];
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // The form is checked first, because casting other text to uuid would fail as a database error
    // instead of this refusal.
    if (isUuid(claims.session_id)) {
      const s = await tx.query(`select 1 from auth.sessions where id = $1::text::uuid and user_id = $2::text::uuid`, [
        claims.session_id,
        claims.sub,
      ]);
      if (s.rows.length === 0) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    } else {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return user;
  }

  private async currentUser(req: IncomingMessage): Promise<UserRow> {
    const claims = await this.callerClaims(req);
    return this.tx((tx) => this.loadCaller(tx, claims));
  }

  private async updateUser(req: IncomingMessage, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const claims = await this.callerClaims(req);
    if (body.email !== undefined || body.phone !== undefined) {
      throw new AuthError(422, 'validation_failed', 'Changing the e-mail address or phone number is not supported by this server.');
    }
    // Null means no change, as does a missing field; an empty string is taken as a new password
    // and fails the length check.
    const newPassword = body.password === undefined || body.password === null ? undefined : checkNewPassword(body.password);
    if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
      throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
    }
    const data = isPlainObject(body.data) ? body.data : undefined;
    if (data) checkUserData(data);
    const newHash = newPassword ? await this.ctx.passwords.hash(newPassword, this.ctx.bcryptCost) : undefined;
    let currentHash: string | null = null;
    if (newPassword) {
      // Compared outside the transaction (see passwordGrant), then checked unchanged inside it.
      currentHash = (await this.tx((tx) => this.loadCaller(tx, claims))).encrypted_password;
      // An account without a password has nothing to compare with, so its first one is accepted
      // here.
      if (currentHash && (await this.ctx.passwords.compare(newPassword, currentHash))) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
    }
    return this.tx(async (tx) => {
      // Locks the row for the rest of the transaction, so neither the hash checked next nor the
      // metadata merged below can change in between.
      let user = await this.loadCaller(tx, claims, true);
      if (newPassword && newHash) {
        if (user.encrypted_password !== currentHash) {
          throw new AuthError(409, 'conflict', 'The password was changed by another request meanwhile. Try again.');
        }
        await tx.query(`update auth.users set encrypted_password = $2::text, updated_at = now() where id = $1::text::uuid`, [
          user.id,
          newHash,
        ]);
        // A new password ends every other sign-in of the account.
        await tx.query(`delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid`, [
          user.id,
          claims.session_id,
        ]);
      }
      if (data) {
        // Merges the top level only, and null removes a key: { a: 1, b: 2 } with { a: null, c: 3 }
        // becomes { b: 2, c: 3 }. Nested objects are replaced whole.
        const merged: Record<string, unknown> = { ...(user.raw_user_meta_data ?? {}) };
        for (const [k, v] of Object.entries(data)) {
          if (v === null) delete merged[k];
          else merged[k] = v;
        }
        await tx.query(`update auth.users set raw_user_meta_data = $2::text::jsonb, updated_at = now() where id = $1::text::uuid`, [
          user.id,
          JSON.stringify(merged),
        ]);
      }
      // Read again so that the reply shows the metadata and updated_at just written.
      user = (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::text::uuid`, [user.id])).rows[0];
      return userJson(user);
    });
  }

  private async logout(req: IncomingMessage, scope: string | null): Promise<void> {
    const claims = await this.callerClaims(req);
    const s = scope ?? 'global';
    if (s !== 'global' && s !== 'local' && s !== 'others') {
      throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
    }
    await this.tx(async (tx) => {
      await this.loadCaller(tx, claims).catch((e: unknown) => {
        // Signing out a session that is already gone is not an error.
        if (e instanceof AuthError && e.code === 'session_not_found') return null;
        throw e;
      });
      // Access tokens already given out keep a valid signature, but loadCaller refuses them once
      // their session is deleted.
      if (s === 'global') {
        await tx.query(`delete from auth.sessions where user_id = $1::text::uuid`, [claims.sub]);
      } else if (s === 'local') {
        await tx.query(`delete from auth.sessions where id = $1::text::uuid`, [claims.session_id]);
      } else {
        await tx.query(`delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid`, [
          claims.sub,
          claims.session_id,
        ]);
      }
    });
  }

  private async recover(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    const email = normaliseEmail(body.email);
    if (!email) throw invalidEmail();
    // Decides how the mailed link will end: with a challenge, verify hands out a code to exchange;
    // without one, it puts the session's tokens in the redirect.
    let challenge: { value: string; method: 'plain' | 's256' } | null = null;
    if (body.code_challenge !== undefined && body.code_challenge !== null && body.code_challenge !== '') {
      const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : '';
      const value = body.code_challenge;
      // 43 to 128 characters is the length PKCE allows; a base64url SHA-256 has exactly 43.
      if ((method !== 's256' && method !== 'plain') || typeof value !== 'string' || !/^[A-Za-z0-9._~-]{43,128}$/.test(value)) {
        throw new AuthError(400, 'validation_failed', 'PKCE flow requires a valid code_challenge and code_challenge_method');
      }
      challenge = { value, method };
    }
    // Counted for unknown addresses too, so the answer does not tell who has an account.
    const wait = this.mailLimiter.take(email);
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
        {},
        { 'retry-after': String(wait) },
      );
    }
    const redirect = pickRedirect(this.ctx, redirectTo) ?? this.ctx.siteUrl;
    const token = randomToken();
    const sent = await this.tx(async (tx) => {
      const user = (await tx.query<{ id: string }>(`select id::text as id from auth.users where email = $1::text`, [email])).rows[0];
      // An unknown address gets the same answer, so the endpoint does not reveal who has an account.
      if (!user) return false;
      // Only the newest link works.
      await tx.query(`delete from auth.one_time_tokens where user_id = $1::text::uuid and token_type = 'recovery_token'`, [user.id]);
      await tx.query(`delete from auth.flow_state where user_id = $1::text::uuid and authentication_method = 'recovery'`, [user.id]);
      let flowId: string | null = null;
      if (challenge) {
        flowId = (
          await tx.query<{ id: string }>(
            `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
             values ($1::text::uuid, $2::text, $3::text, 'recovery') returning id::text as id`,
            [user.id, challenge.value, challenge.method],
          )
        ).rows[0].id;
      }
      // The row keeps the digest; the token itself is found in the mailed link alone.
      await tx.query(
        `insert into auth.one_time_tokens (user_id, token_type, token_hash, redirect_to, flow_state_id)
         values ($1::text::uuid, 'recovery_token', $2::text, $3::text, $4::text::uuid)`,
        [user.id, sha256(token), redirect, flowId],
      );
      return true;
    });
    // The mail goes out after the transaction, so its link does not arrive before the row it
    // needs.
    if (!sent) return;
    const link = `${this.ctx.url}/auth/v1/verify?${new URLSearchParams({ token, type: 'recovery', redirect_to: redirect })}`;
    await this.ctx.outbox.send({
      to: email,
      subject: 'Reset Your Password',
      text: `Reset your password\n\nFollow this link to reset the password for your account:\n\n${link}\n\nIf you did not ask for this, ignore this mail.\n`,
      link,
    });
  }

  private async verify(res: ServerResponse, params: URLSearchParams): Promise<void> {
    const token = params.get('token') ?? '';
    const type = params.get('type') ?? '';
    // The address in the link can be edited, so it is held against the allow-list again. If it is
    // refused, the one stored by recover takes its place.
    const requested = pickRedirect(this.ctx, params.get('redirect_to'));
    const fail = (to: string) =>
      send(res, 303, null, {
        ...API_VERSION,
        location: withParams(
          to,
          { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' },
          'fragment',
        ),
      });
    if (!token || type !== 'recovery') return fail(requested ?? this.ctx.siteUrl);
    const outcome = await this.tx(async (tx) => {
      const row = (
        await tx.query<{ id: string; user_id: string; redirect_to: string | null; flow_state_id: string | null; expired: boolean }>(
          `select id::text as id, user_id::text as user_id, redirect_to, flow_state_id::text as flow_state_id,
                  created_at < now() - make_interval(secs => $2::int) as expired
             from auth.one_time_tokens where token_hash = $1::text and token_type = 'recovery_token' for update`,
          [sha256(token), RECOVERY_TOKEN_SECONDS],
        )
      ).rows[0];
      if (!row) return null;
      // Deleted before the expiry is looked at, so a link works once and an expired one is cleared
      // as well. The failure is returned, not thrown, so that the deletion lasts.
      await tx.query(`delete from auth.one_time_tokens where id = $1::text::uuid`, [row.id]);
      const to = requested ?? row.redirect_to ?? this.ctx.siteUrl;
      if (row.expired) return { to, failed: true as const };
      // Opening the link shows that the mail arrived, which confirms the address; coalesce keeps
      // an earlier confirmation time.
      await tx.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::text::uuid`, [
        row.user_id,
      ]);
      if (row.flow_state_id) {
        // The code is made now and stored as a digest, which starts its 300 seconds. pkceGrant
        // later looks it up by the same digest.
        const code = randomToken();
        const updated = await tx.query(
          `update auth.flow_state set auth_code_hash = $2::text, auth_code_issued_at = now() where id = $1::text::uuid`,
          [row.flow_state_id, sha256(code)],
        );
        // No updated row means the flow is gone, and a code sent now could not be exchanged.
        if ((updated.affectedRows ?? 0) === 0) return { to, failed: true as const };
        return { to, location: withParams(to, { code }, 'query') };
      }
      // Without a challenge the session is opened at once. Its tokens travel in the fragment,
      // which browsers do not send to the server of the page.
      const session = await this.newSession(tx, row.user_id, 'otp');
      return {
        to,
        location: withParams(
          to,
          {
            access_token: String(session.access_token),
            expires_at: String(session.expires_at),
            expires_in: String(session.expires_in),
            refresh_token: String(session.refresh_token),
            token_type: 'bearer',
            type: 'recovery',
          },
          'fragment',
        ),
      };
    });
    // An unknown token has no stored address to return to, so the requested one or the site itself
    // is used.
    if (!outcome) return fail(requested ?? this.ctx.siteUrl);
    if ('failed' in outcome) return fail(outcome.to);
    send(res, 303, null, { ...API_VERSION, location: outcome.location });
  }
}
