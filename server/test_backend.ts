// Backends for tests: in memory, each a copy of one template database that is
// built (bootstrap, migrations, seed) once per change of those files and kept
// in node_modules/.cache, so a test file pays about half a second, not a build.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Database, REPO_ROOT, readProjectFiles } from './db.ts';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './index.ts';

export type { LocalBackend } from './index.ts';

const CACHE_DIR = path.join(REPO_ROOT, 'node_modules', '.cache', 'veyra-backend');
const templates = new Map<string, Promise<Blob>>();

function templateKey(seed: boolean): string {
  const files = readProjectFiles();
  const h = createHash('sha256');
  const pglite = JSON.parse(
    fs.readFileSync(path.join(REPO_ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8'),
  ) as { version: string };
  h.update(`pglite ${pglite.version}\nseed ${seed}\n`);
  h.update(files.bootstrap);
  for (const m of files.migrations) h.update(`\0${m.name}\0${m.sql}`);
  if (seed) {
    h.update(`\0seed\0${files.seed ?? ''}`);
    for (const s of files.storage) h.update(`\0${s.bucket}/${s.name}\0`).update(fs.readFileSync(s.file));
  }
  return h.digest('hex').slice(0, 24);
}

async function buildTemplate(seed: boolean): Promise<Blob> {
  const key = templateKey(seed);
  const file = path.join(CACHE_DIR, `template-${key}.tar`);
  if (fs.existsSync(file)) return new Blob([fs.readFileSync(file)]);
  const db = await Database.open({});
  try {
    await db.buildNew(readProjectFiles(), seed);
    const dump = await db.pg.dumpDataDir('none');
    const bytes = new Uint8Array(await dump.arrayBuffer());
    fs.mkdirSync(CACHE_DIR, { recursive: true });
    // Parallel test workers may build at the same time; the rename keeps the file whole.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
    return new Blob([bytes]);
  } finally {
    await db.close();
  }
}

function template(seed: boolean): Promise<Blob> {
  const k = String(seed);
  let t = templates.get(k);
  if (!t) {
    t = buildTemplate(seed);
    t.catch(() => templates.delete(k));
    templates.set(k, t);
  }
  return t;
}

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
    ...opts,
    memory: true,
    loadDataDir: await template(seed),
  });
}
