// How much a flood of failed sign-ins slows another user's reads.
//   npx tsx scripts/bench_signin_stall.ts [--reads N] [--attackers N]
// Starts an in-memory backend with the real password cost (bcrypt 10), signs a
// reader in, and times the reader's REST reads: idle, while attackers send
// failed sign-ins without pause (half for an existing address, half for
// addresses without an account), and around a burst of 100 at once.
// A measurement, not a test: it prints numbers and exits 0.
import { startTestBackend } from '../server/test_backend.ts';
import { call, signUp } from '../server/test_support.ts';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const READS = arg('reads', 200);
const ATTACKERS = arg('attackers', 8);

function stats(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms (${s.length} reads)`;
}

const backend = await startTestBackend({ bcryptCost: 10, signInLimit: { maxFailures: 1_000_000 } });
try {
  const reader = await signUp(backend);
  const victim = await signUp(backend);

  const read = async (): Promise<number> => {
    const t = performance.now();
    const res = await call(backend, '/rest/v1/profiles?select=id', { token: reader.accessToken });
    if (res.status !== 200) throw new Error(`read answered ${res.status}`);
    await res.arrayBuffer();
    return performance.now() - t;
  };
  const failedSignIn = async (n: number): Promise<void> => {
    const email = n % 2 === 0 ? victim.email : `nobody-${n}@example.test`;
    const res = await call(backend, '/auth/v1/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email, password: 'not-the-password' }),
    });
    if (res.status !== 400) throw new Error(`failed sign-in answered ${res.status}`);
    await res.arrayBuffer();
  };

  for (let i = 0; i < 20; i++) await read();
  const idle: number[] = [];
  for (let i = 0; i < READS; i++) idle.push(await read());

  let running = true;
  let attempts = 0;
  const attackStart = performance.now();
  const attackers = Array.from({ length: ATTACKERS }, async (_, a) => {
    for (let n = a; running; n += ATTACKERS) {
      await failedSignIn(n);
      attempts++;
    }
  });
  // Let the attack reach its pace before measuring.
  await new Promise((r) => setTimeout(r, 500));
  const loaded: number[] = [];
  for (let i = 0; i < READS; i++) loaded.push(await read());
  running = false;
  await Promise.all(attackers);
  const attackSeconds = (performance.now() - attackStart) / 1000;

  const burst = Array.from({ length: 100 }, (_, n) => failedSignIn(1000 + n));
  await new Promise((r) => setTimeout(r, 20));
  const during: number[] = [];
  for (let i = 0; i < 20; i++) during.push(await read());
  const burstStart = performance.now();
  await Promise.all(burst);
  const burstSeconds = (performance.now() - burstStart) / 1000;

  console.log(`idle:                              ${stats(idle)}`);
  console.log(
    `${ATTACKERS} attackers, ${(attempts / attackSeconds).toFixed(1)} failed sign-ins/s: ${stats(loaded)}`,
  );
  console.log(`burst of 100 failed sign-ins:      ${stats(during)} (burst done ${burstSeconds.toFixed(1)} s after the reads)`);
  const ratio = (a: number[], b: number[]) => {
    const m = (x: number[]) => [...x].sort((p, q) => p - q)[Math.floor(x.length / 2)];
    return (m(a) / m(b)).toFixed(1);
  };
  console.log(`median slow-down under attack: ${ratio(loaded, idle)}x, during the burst: ${ratio(during, idle)}x`);
} finally {
  await backend.stop();
}
