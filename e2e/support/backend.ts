import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

type RealtimeTransport = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];

// One in-memory backend and one built app serve the whole e2e run. Fixed
// ports (overridable, so two runs on one machine need not collide) because
// the app is built with the backend's address baked in.
export const e2eBackendPort = Number(process.env.VEYRA_E2E_BACKEND_PORT ?? 54329);
export const e2eAppPort = Number(process.env.VEYRA_E2E_APP_PORT ?? 4179);
export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
export const e2eAppUrl = `http://127.0.0.1:${e2eAppPort}`;
export const e2ePublishableKey = process.env.VEYRA_PUBLISHABLE_KEY?.trim() || 'sb_publishable_ziv_veyra_local';

type WebServer = {
  name: string;
  command: string;
  env: Record<string, string>;
  port: number;
  timeout: number;
  reuseExistingServer: boolean;
  stdout: 'pipe' | 'ignore';
  wait?: { stdout: RegExp };
  gracefulShutdown?: { signal: 'SIGTERM' | 'SIGINT'; timeout: number };
};

function inheritedEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  return env;
}

// The e2e backend has no model key: the AI function answers with its
// "not configured" error, and the app shows its own fallback.
export function backendWebServer(): WebServer {
  const env = inheritedEnv();
  delete env.GEMINI_API_KEY;
  return {
    name: 'backend',
    command: `npx tsx server/cli.ts --memory --port ${e2eBackendPort}`,
    env: { ...env, VEYRA_PUBLISHABLE_KEY: e2ePublishableKey },
    port: e2eBackendPort,
    wait: { stdout: /"publishableKey"/ },
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  };
}

// Builds the app against the e2e backend and serves the build. --bypass-lock:
// Vite allows one preview per project, and a developer may have one open.
export function appWebServer(): WebServer {
  return {
    name: 'app',
    command:
      'npx vite build --logLevel warn && ' +
      `npx vite preview --host 127.0.0.1 --port ${e2eAppPort} --strictPort --bypass-lock`,
    env: {
      ...inheritedEnv(),
      VITE_SUPABASE_URL: e2eBackendUrl,
      VITE_SUPABASE_PUBLISHABLE_KEY: e2ePublishableKey,
    },
    port: e2eAppPort,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
  };
}

/** A backend client for test set-up from Node (sign-ups, direct reads). */
export function backendClient(): SupabaseClient {
  return createClient(e2eBackendUrl, e2ePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no global WebSocket for the realtime part of the client.
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  displayName: string;
}

/** Signs up a fresh examinee on the e2e backend; every call gets a new e-mail. */
export async function createTestUser(overrides: Partial<Omit<TestUser, 'id'>> = {}): Promise<TestUser> {
  const tag = randomUUID().slice(0, 8);
  const email = overrides.email ?? `examinee-${tag}@example.test`;
  const password = overrides.password ?? `Pass-${tag}-word`;
  const displayName = overrides.displayName ?? `Examinee ${tag}`;
  const client = backendClient();
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { display_name: displayName, username: `examinee_${tag}` } },
  });
  if (error) throw new Error(`Sign-up of ${email} failed: ${error.message}`);
  if (!data.user) throw new Error(`Sign-up of ${email} returned no user`);
  await client.auth.signOut();
  return { id: data.user.id, email, password, displayName };
}
