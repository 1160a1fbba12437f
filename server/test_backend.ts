// Backends for tests: in memory, each a copy of the cached database image
// (server/db_image.ts), so a test file pays about half a second, not a build.
import { databaseImage } from './db_image.ts';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './index.ts';

export type { LocalBackend } from './index.ts';

/**
 * A fresh in-memory backend on a free port, seeded like a new local
 * database. Fast password hashing; no model key unless `modelApiKey` is given.
 * Call `stop()` when done.
 */
export async function startTestBackend(opts: Omit<LocalBackendOptions, 'memory' | 'dataDir' | 'loadDataDir'> = {}): Promise<LocalBackend> {
  const seed = opts.seed ?? true;
  return startLocalBackend({
    port: 0,
    quiet: true,
    bcryptCost: 4,
    modelApiKey: '',
    // Tests sign in wrongly on purpose, many times, with the same few addresses.
    signInLimit: { maxFailures: 1000, windowSeconds: 60 },
    // And ask for reset mails for the same few addresses in a row.
    mailIntervalSeconds: 0,
    // And call the model stub far more often than one user may.
    aiCallLimit: { perMinute: 10_000, perDay: 100_000 },
    ...opts,
    memory: true,
    loadDataDir: await databaseImage(seed),
  });
}
