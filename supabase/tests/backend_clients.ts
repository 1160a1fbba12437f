// The real client against a local backend started in the test process.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startTestBackend } from '../../server/test_backend';

export type Backend = Awaited<ReturnType<typeof startTestBackend>>;

export interface SignedInUser {
  client: SupabaseClient;
  id: string;
  email: string;
}

export function anonClient(backend: Backend): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

let counter = 0;

/** Signs a new user up (the backend confirms at once) with the app's sign-up data. */
export async function signUpUser(
  backend: Backend,
  data: Record<string, string> = { display_name: 'Test Examinee', first_name: 'Test', last_name: 'Examinee', username: 'tester' },
): Promise<SignedInUser> {
  counter += 1;
  const email = `examinee${counter}.${Date.now()}@example.test`;
  const client = anonClient(backend);
  const { data: result, error } = await client.auth.signUp({
    email,
    password: 'correct-horse-battery',
    options: { data },
  });
  if (error) throw error;
  if (!result.user || !result.session) throw new Error('sign-up gave no session');
  return { client, id: result.user.id, email };
}
