// What the local backend adds to a query: an authed single-row select through
// the real client (HTTP, token check, transaction, role and claims) against the
// same SQL run on the backend's PGlite in-process.
//   npx tsx scripts/bench_backend.ts [--rounds N]
// A measurement, not a test: it prints numbers and exits 0.
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { startTestBackend } from '../server/test_backend.ts';
import { signUp } from '../server/test_support.ts';

export interface BackendRatio {
  /** Median of one select through the client, in ms. */
  client_ms: number;
  /** Median of the same SQL on PGlite in-process, in ms. */
  raw_ms: number;
  ratio: number;
  rounds: number;
  /** The 1-minute load average when the measurement ended. */
  load: number;
}

// What the REST layer runs for `from('profiles').select('*').eq('id', id).single()`.
// (`npm run bench` compares with the bare `select * ... where id = $1` instead,
// which PGlite plans a little faster: its ratio is a little higher.)
const PROFILE_SQL =
  `select to_json(_r.*)::text as j ` +
  `from (select * from "public"."profiles" where "public"."profiles"."id" = ($1::text)::uuid) _r`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Times both paths in alternation (so load changes hit both alike) and gives the medians. */
export async function measureBackendRatio(options: { rounds?: number; warmup?: number } = {}): Promise<BackendRatio> {
  const rounds = options.rounds ?? 1000;
  // The first few hundred rounds mostly time this process's own HTTP client warming up.
  const warmup = options.warmup ?? 1500;
  const backend = await startTestBackend();
  try {
    const user = await signUp(backend);
    const viaClient = async () => {
      const { data, error } = await user.client.from('profiles').select('*').eq('id', user.id).single();
      if (error || !data) throw new Error(`the select failed: ${error?.message ?? 'no row'}`);
    };
    const raw = async () => {
      const rows = await backend.adminQuery<{ j: string }>(PROFILE_SQL, [user.id]);
      if (rows.length !== 1) throw new Error('the raw select found no row');
    };
    for (let i = 0; i < warmup; i++) {
      await viaClient();
      await raw();
    }
    const client: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      await viaClient();
      client.push(performance.now() - t);
      t = performance.now();
      await raw();
      direct.push(performance.now() - t);
    }
    const client_ms = median(client);
    const raw_ms = median(direct);
    return { client_ms, raw_ms, ratio: client_ms / raw_ms, rounds, load: os.loadavg()[0] };
  } finally {
    await backend.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const i = process.argv.indexOf('--rounds');
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  const before = os.loadavg()[0];
  const r = await measureBackendRatio(Number.isInteger(n) && n > 0 ? { rounds: n } : {});
  console.log(
    `authed single-row select: client ${r.client_ms.toFixed(3)} ms, raw PGlite ${r.raw_ms.toFixed(3)} ms, ` +
      `ratio ${r.ratio.toFixed(2)}x (median of ${r.rounds}; load average ${before.toFixed(2)} -> ${r.load.toFixed(2)}, ${os.cpus().length} cores)`,
  );
}
