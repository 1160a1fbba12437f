/*
 * Signs a user up against an in-process backend and expects an access token back, stopping the
 * backend even when an expectation fails.
 */
import { createClient } from '@supabase/supabase-js';
import { startTestBackend } from '../../server/test_backend';

it('the in-process backend issues sessions under jsdom', async () => {
  const backend = await startTestBackend();
  try {
    // Without persistence or auto-refresh the client leaves no stored session or refresh timer
    // behind.
    const client = createClient(backend.url, backend.publishableKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const { data, error } = await client.auth.signUp({ email: 'jsdom@example.com', password: 'secret123' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
  } finally {
    await backend.stop();
  }
});
