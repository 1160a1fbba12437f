import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../core/errors';
import { BackendError } from './backend_error';

/** A part of a generation request: text, or inline bytes (base64) with their MIME type. */
export type AiPart = { text: string } | { inlineData: { mimeType: string; data: string } };

/** Sends one generation request and gives the reply's text (none when the model gave none). */
export type AiTextGenerator = (parts: readonly AiPart[]) => Promise<string | null>;

const aiSignInNeeded = 'Sign in to use the AI service.';
/** The backend has no model key: a plain answer, the same until the server is set up. */
export const aiNotConfiguredCode = 'ai_not_configured';
const aiNotConfiguredText = 'The AI service is not configured on this server.';
const aiUnreachable = 'The AI service could not be reached.';
const aiUnreadable = 'The AI service sent a reply that could not be read.';
// The backend gives the model 60 s; this covers that plus the upload of a diagram.
const aiTimeoutMs = 90_000;

/** The function's own error text ({error, code}); the client's errors hold the request, so none of theirs is used. */
async function aiFailure(error: { name?: string; context?: unknown }): Promise<BackendError> {
  const response = error.context;
  if (error.name === 'FunctionsHttpError' && response instanceof Response) {
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    const map = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const message = typeof map.error === 'string' && map.error.trim() !== '' ? map.error : `The AI service failed (HTTP ${response.status}).`;
    return new BackendError(message, { code: map.code, status: response.status });
  }
  console.debug(`AI request failed: ${error.name ?? 'error'}`);
  return new BackendError(aiUnreachable);
}

/**
 * One generation request through the backend function `ai` (which holds the
 * model key). The reply's text, or null when the model gave none. Fails with
 * a BackendError whose message carries neither the request nor an address;
 * without a signed-in user nothing is sent.
 */
export async function generateAiText(
  client: SupabaseClient,
  parts: readonly AiPart[],
  { signedIn }: { signedIn: boolean },
): Promise<string | null> {
  if (!signedIn) throw new BackendError(aiSignInNeeded, { code: 'unauthorized' });
  let result;
  try {
    result = await client.functions.invoke('ai', {
      body: { contents: [{ role: 'user', parts }] },
      timeout: aiTimeoutMs,
    });
  } catch (error) {
    console.debug(`AI request failed: ${errorText(error)}`);
    throw new BackendError(aiUnreachable);
  }
  if (result.error) throw await aiFailure(result.error);
  const data: unknown = result.data;
  if (typeof data === 'object' && data !== null && (data as Record<string, unknown>).code === aiNotConfiguredCode) {
    const message = (data as Record<string, unknown>).error;
    throw new BackendError(typeof message === 'string' && message !== '' ? message : aiNotConfiguredText, { code: aiNotConfiguredCode });
  }
  if (typeof data !== 'object' || data === null || !('text' in data)) throw new BackendError(aiUnreadable);
  const text = (data as Record<string, unknown>).text;
  if (text === null || text === undefined) return null;
  if (typeof text !== 'string') throw new BackendError(aiUnreadable);
  return text;
}
