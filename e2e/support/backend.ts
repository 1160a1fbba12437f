import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { MailMessage } from '../../server/index.ts';

type RealtimeTransport = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];

// One in-memory backend and one built app serve the whole e2e run. Fixed
// ports (overridable, so two runs on one machine need not collide) because
// the app is built with the backend's address baked in. All below 32768, out
// of the range the system hands out as the local end of outgoing connections:
// a port in it can be taken by any connection of the moment (EADDRINUSE).
export const e2eBackendPort = Number(process.env.VEYRA_E2E_BACKEND_PORT ?? 24329);
export const e2eAppPort = Number(process.env.VEYRA_E2E_APP_PORT ?? 4179);
/** Test-only side port of the e2e backend (mail it sent); never part of the app's backend. */
export const e2eControlPort = Number(process.env.VEYRA_E2E_CONTROL_PORT ?? 24328);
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
    command: 'npx tsx e2e/support/backend_server.ts',
    env,
    port: e2eBackendPort,
    wait: { stdout: /"publishableKey"/ },
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  };
}

// The e2e build gets its own folder, so that it neither overwrites nor waits
// for a developer's dist/ (npm run build, cap:sync) in the same tree; one per
// app port, so runs on other ports do not rebuild it against their backend.
export const e2eBuildDir = `node_modules/.cache/veyra-e2e/dist-${e2eAppPort}`;

// Builds the app against the e2e backend and serves the build. --bypass-lock:
// Vite allows one build and one preview per project at a time; the folder above
// keeps a parallel build from touching this one.
export function appWebServer(): WebServer {
  return {
    name: 'app',
    command:
      `npx vite build --logLevel warn --bypass-lock --emptyOutDir --outDir ${e2eBuildDir} && ` +
      `npx vite preview --host 127.0.0.1 --port ${e2eAppPort} --strictPort --bypass-lock --outDir ${e2eBuildDir}`,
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

/** The mail the e2e backend has sent (password resets), oldest first; only to `to` when given. */
export async function sentMail(to?: string): Promise<MailMessage[]> {
  const res = await fetch(`http://127.0.0.1:${e2eControlPort}/mail`);
  if (!res.ok) throw new Error(`Reading the e2e backend's mail failed: HTTP ${res.status}`);
  const mail = (await res.json()) as MailMessage[];
  return to === undefined ? mail : mail.filter((m) => m.to.toLowerCase() === to.toLowerCase());
}
