// Hosted edge function `ai`. Deploy with `supabase functions deploy ai` and set
// the model key as a function secret: `supabase secrets set GEMINI_API_KEY=...`.
import { createAiHandler, DEFAULT_MODEL_BASE_URL } from '../_shared/ai_handler.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
};

const projectUrl = (Deno.env.get('SUPABASE_URL') ?? '').replace(/\/+$/, '');
const publicKey = Deno.env.get('SUPABASE_ANON_KEY') ?? Deno.env.get('SUPABASE_PUBLISHABLE_KEY') ?? '';

/** Asks the project's auth service whether the caller's token belongs to a live session. */
async function isSignedIn(req: Request): Promise<boolean> {
  const authorization = req.headers.get('authorization');
  if (!authorization || !projectUrl) return false;
  try {
    const res = await fetch(`${projectUrl}/auth/v1/user`, {
      headers: { authorization, apikey: publicKey },
    });
    return res.ok;
  } catch {
    return false;
  }
}

Deno.serve(
  createAiHandler({
    apiKey: Deno.env.get('GEMINI_API_KEY'),
    baseUrl: Deno.env.get('GEMINI_BASE_URL') ?? DEFAULT_MODEL_BASE_URL,
    authenticate: isSignedIn,
  }),
);
