// The hosted project's erasure job: removes the accounts whose 30 days have
// passed (as pg_cron would) and then the profile pictures that no account
// owns any more or that a newer picture replaced. The pictures go through the
// Storage API, because SQL may not delete storage objects there. Plain fetch
// Request/Response only, like the ai handler.

export interface StorageCleanupOptions {
  /** The project's address, without a trailing slash. */
  projectUrl: string;
  /** The project's public (anon or publishable) key, sent as `apikey`. */
  publicKey: string;
  /** The service role key: the only key that may run the job. */
  serviceKey: string;
  fetch?: typeof fetch;
}

/** Rounds of at most 1000 pictures each, so one run ends even with a backlog. */
const MAX_ROUNDS = 20;

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export function createStorageCleanupHandler(options: StorageCleanupOptions): (req: Request) => Promise<Response> {
  const doFetch = options.fetch ?? fetch;
  const base = options.projectUrl.replace(/\/+$/, '');
  const headers = {
    apikey: options.publicKey,
    authorization: `Bearer ${options.serviceKey}`,
    'content-type': 'application/json',
  };

  async function rpc(name: string): Promise<unknown> {
    const res = await doFetch(`${base}/rest/v1/rpc/${name}`, { method: 'POST', headers, body: '{}' });
    if (!res.ok) throw new Error(`${name}() failed (HTTP ${res.status}): ${(await res.text()).slice(0, 300)}`);
    return res.json();
  }

  return async (req: Request): Promise<Response> => {
    if (req.method !== 'POST') return reply(405, { error: 'Use POST.' });
    const token = (req.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
    if (!options.serviceKey || !sameText(token, options.serviceKey)) {
      return reply(401, { error: 'Only the service role may run the clean-up.' });
    }
    try {
      const purged = Number(await rpc('purge_expired_accounts'));
      let removed = 0;
      for (let round = 0; round < MAX_ROUNDS; round++) {
        const rows = await rpc('avatars_to_remove');
        const names = Array.isArray(rows)
          ? rows.map((r) => (typeof r === 'string' ? r : (r as { name?: unknown }).name)).filter((n): n is string => typeof n === 'string')
          : [];
        if (names.length === 0) break;
        const res = await doFetch(`${base}/storage/v1/object/avatars`, {
          method: 'DELETE',
          headers,
          body: JSON.stringify({ prefixes: names }),
        });
        if (!res.ok) throw new Error(`removing ${names.length} picture(s) failed (HTTP ${res.status}): ${(await res.text()).slice(0, 300)}`);
        const gone = (await res.json()) as unknown;
        const count = Array.isArray(gone) ? gone.length : 0;
        removed += count;
        // Names the storage service would not remove would come back every round.
        if (count === 0) break;
      }
      return reply(200, { purged, removed });
    } catch (e) {
      return reply(500, { error: e instanceof Error ? e.message : String(e) });
    }
  };
}
