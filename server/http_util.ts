import type { IncomingMessage, ServerResponse } from 'node:http';

export const EXPOSED_HEADERS = 'content-range, x-supabase-api-version, content-profile, content-location, location';
const DEFAULT_ALLOWED_HEADERS =
  'authorization, apikey, content-type, x-client-info, x-supabase-api-version, accept-profile, content-profile, prefer, range, x-upsert, cache-control, x-metadata';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes.`);
  }
}

/**
 * Reads the whole body, keeping at most `limit` bytes. A larger body is still
 * drained (so the client gets our answer instead of a reset connection) but
 * fails with BodyTooLargeError; one far beyond the limit closes the socket.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > limit;
    const hardCap = Math.max(limit * 16, 64 * 1024 * 1024);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (tooLarge) {
        if (size > hardCap) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new BodyTooLargeError(limit)) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(tooLarge ? new BodyTooLargeError(limit) : new Error('request aborted'));
    });
  });
}

/** Headers the app's client sends; a preflight gets back those of them it asked for. */
const CLIENT_HEADERS: ReadonlySet<string> = new Set(DEFAULT_ALLOWED_HEADERS.split(',').map((h) => h.trim()));
const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);
/** The origins the Capacitor shell's web view uses. */
const APP_SHELL_ORIGINS: ReadonlySet<string> = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);

/**
 * Which browser origins may call the backend: the machine itself on any port,
 * the Capacitor shell, and the addresses configured for the app (its site
 * address and its allowed redirect addresses). Every other origin, `null`
 * included, gets no CORS grant.
 */
export class CorsPolicy {
  private readonly configured = new Set<string>();

  constructor(addresses: Iterable<string>) {
    for (const a of addresses) {
      const origin = originOf(a);
      if (origin) this.configured.add(origin);
    }
  }

  allows(origin: string): boolean {
    if (APP_SHELL_ORIGINS.has(origin)) return true;
    const normal = originOf(origin);
    if (normal === null || normal !== origin.toLowerCase()) return false;
    const url = new URL(normal);
    if (LOCAL_HOSTS.has(url.hostname)) return true;
    return this.configured.has(normal);
  }

  headers(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    const out: Record<string, string> = { vary: 'Origin' };
    if (typeof origin === 'string' && this.allows(origin)) {
      out['access-control-allow-origin'] = origin;
      out['access-control-expose-headers'] = EXPOSED_HEADERS;
    }
    return out;
  }

  preflight(req: IncomingMessage): Record<string, string> {
    const out = this.headers(req);
    if (!out['access-control-allow-origin']) return out;
    const requested = req.headers['access-control-request-headers'];
    const asked = typeof requested === 'string' ? requested.split(',').map((h) => h.trim()).filter(Boolean) : [];
    const granted = asked.filter((h) => CLIENT_HEADERS.has(h.toLowerCase()));
    return {
      ...out,
      'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-allow-headers': asked.length > 0 ? granted.join(',') : DEFAULT_ALLOWED_HEADERS,
      'access-control-max-age': '600',
    };
  }
}

/** `scheme://host[:port]` of an http(s) address or an allow-list entry without wildcards in it; null otherwise. */
function originOf(address: string): string | null {
  const m = /^(https?):\/\/([^/?#@*]+)(?:[/?#].*)?$/i.exec(address.trim());
  if (!m) return null;
  try {
    const url = new URL(`${m[1]}://${m[2]}`);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array | null,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  res.statusCode = status;
  if (body === null || status === 204 || status === 304) {
    res.end();
    return;
  }
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.setHeader('content-length', String(buf.length));
  if (res.req?.method === 'HEAD') res.end();
  else res.end(buf);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function parseBearer(header: string | null | undefined): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export function bearerToken(req: IncomingMessage): string | null {
  return parseBearer(req.headers.authorization);
}

export function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/** Parses a JSON body; `undefined` when it is empty or not JSON. */
export function parseJson(buf: Buffer): unknown {
  if (buf.length === 0) return undefined;
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    return undefined;
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function hasControlChars(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

export function replaceControlChars(s: string): string {
  return Array.from(s, (ch) => (hasControlChars(ch) ? '?' : ch)).join('');
}
