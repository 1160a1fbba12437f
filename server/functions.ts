import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAiHandler } from '../supabase/functions/_shared/ai_handler.ts';
import type { BackendContext } from './context.ts';
import { BodyTooLargeError, parseBearer, readBody, send, sendJson } from './http_util.ts';
import { isUuid } from './jwt.ts';

/** Serves /functions/v1/<name>; only `ai` exists. */
export class FunctionsRoute {
  private readonly ai: (req: Request) => Promise<Response>;

  constructor(private readonly ctx: BackendContext) {
    this.ai = createAiHandler({
      apiKey: ctx.ai.apiKey,
      baseUrl: ctx.ai.baseUrl,
      maxBodyBytes: ctx.limits.functionBody,
      authenticate: (req) => this.signedInUser(req),
      takeCall: (userId) => this.takeCall(userId),
    });
  }

  /** The user of a valid token whose session still exists (signed-out tokens do not count). */
  private async signedInUser(req: Request): Promise<string | null> {
    const token = parseBearer(req.headers.get('authorization'));
    if (!token || token === this.ctx.publishableKey) return null;
    let claims;
    try {
      claims = await this.ctx.jwt.verify(token);
    } catch {
      return null;
    }
    if (claims.role !== 'authenticated' || !isUuid(claims.session_id) || !isUuid(claims.sub)) return null;
    const rows = await this.ctx.db.asRole('supabase_auth_admin', { role: 'supabase_auth_admin' }, { readOnly: true }, (tx) =>
      tx.query(`select 1 from auth.sessions where id = $1::text::uuid and user_id = $2::text::uuid`, [
        claims.session_id,
        claims.sub,
      ]),
    );
    return rows.rows.length > 0 ? claims.sub : null;
  }

  /** The per-user count the hosted function keeps too, in the same table, as the service role. */
  private async takeCall(userId: string): Promise<number> {
    const result = await this.ctx.db.asRole('service_role', { role: 'service_role' }, {}, (tx) =>
      tx.query<{ wait: number }>(`select public.take_ai_call($1::text::uuid, $2::int, $3::int) as wait`, [
        userId,
        this.ctx.ai.callLimit.perMinute,
        this.ctx.ai.callLimit.perDay,
      ]),
    );
    return Number(result.rows[0]?.wait ?? 0);
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, name: string): Promise<void> {
    if (name !== 'ai') {
      sendJson(res, 404, { error: `Function not found: ${name}`, code: 'not_found' });
      return;
    }
    let body: Buffer | undefined;
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        body = await readBody(req, this.ctx.limits.functionBody);
      } catch (e) {
        if (e instanceof BodyTooLargeError) {
          sendJson(res, 413, { error: e.message, code: 'bad_request' });
          return;
        }
        throw e;
      }
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string') headers.set(k, v);
      else if (Array.isArray(v)) headers.set(k, v.join(', '));
    }
    const request = new Request(url, { method, headers, body: body && body.length > 0 ? new Uint8Array(body) : undefined });
    const response = await this.ai(request);
    const out: Record<string, string> = {};
    response.headers.forEach((v, k) => {
      if (!k.startsWith('access-control-')) out[k] = v;
    });
    send(res, response.status, new Uint8Array(await response.arrayBuffer()), out);
  }
}
