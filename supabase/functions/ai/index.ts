// Hosted edge function `ai`. Deploy with `supabase functions deploy ai` and set
// the model key as a function secret: `supabase secrets set GEMINI_API_KEY=...`.
import { createAiHandler, DEFAULT_MODEL_BASE_URL } from '../_shared/ai_handler.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
};

const projectUrl = (Deno.env.get('SUPABASE_URL') ?? '').replace(/\/+$/, '');
const publicKey = Deno.env.get('SUPABASE_ANON_KEY') ?? Deno.env.get('SUPABASE_PUBLISHABLE_KEY') ?? '';
// Set by the platform for every function; only this function's count uses it.
const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';

/** Asks the project's auth service whose live session the caller's token belongs to. */
async function signedInUser(req: Request): Promise<string | null> {
  const authorization = req.headers.get('authorization');
  if (!authorization || !projectUrl) return null;
  try {
    const res = await fetch(`${projectUrl}/auth/v1/user`, {
      headers: { authorization, apikey: publicKey },
    });
    if (!res.ok) return null;
    const user: unknown = await res.json();
    const id = typeof user === 'object' && user !== null ? (user as Record<string, unknown>).id : null;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/** Counts the call in public.ai_calls through the database function only the service role may run. */
async function takeCall(userId: string): Promise<number> {
  if (!projectUrl || !serviceKey) throw new Error('the service role key is not set');
  const res = await fetch(`${projectUrl}/rest/v1/rpc/take_ai_call`, {
    method: 'POST',
    headers: { apikey: publicKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ caller: userId }),
  });
  if (!res.ok) throw new Error(`the call count failed (HTTP ${res.status})`);
  const wait: unknown = await res.json();
  if (typeof wait !== 'number' || !Number.isFinite(wait)) throw new Error('the call count gave no number');
  return wait;
}

Deno.serve(
  createAiHandler({
    apiKey: Deno.env.get('GEMINI_API_KEY'),
    baseUrl: Deno.env.get('GEMINI_BASE_URL') ?? DEFAULT_MODEL_BASE_URL,
    authenticate: signedInUser,
    takeCall,
  }),
);
