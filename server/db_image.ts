// Images of a new database (bootstrap, migrations and, when asked, seed and
// storage files): built once per change of those files, kept in
// node_modules/.cache, and loaded in about half a second instead of a build.
// Memory mode and the test backends start from one.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Database, REPO_ROOT, readProjectFiles, type ProjectFiles } from './db.ts';

const CACHE_DIR = path.join(REPO_ROOT, 'node_modules', '.cache', 'veyra-backend');
const images = new Map<string, Promise<Blob>>();

/** Names the image: the engine version and every file that goes into the database. */
export function imageKey(files: ProjectFiles, seed: boolean): string {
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

async function buildImage(files: ProjectFiles, seed: boolean, key: string): Promise<Blob> {
  const file = path.join(CACHE_DIR, `template-${key}.tar`);
  if (fs.existsSync(file)) return new Blob([fs.readFileSync(file)]);
  const db = await Database.open({});
  try {
    await db.buildNew(files, seed);
    const dump = await db.pg.dumpDataDir('none');
    const bytes = new Uint8Array(await dump.arrayBuffer());
    // Parallel processes may build at the same time; the rename keeps the file whole.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    try {
      fs.mkdirSync(CACHE_DIR, { recursive: true });
      fs.writeFileSync(tmp, bytes);
      fs.renameSync(tmp, file);
    } catch {
      // No cache (a read-only tree): this start still has its image.
      fs.rmSync(tmp, { force: true });
    }
    return new Blob([bytes]);
  } finally {
    await db.close();
  }
}

/** The image of a new database built from the repository's files (shared within a process). */
export function databaseImage(seed: boolean, files: ProjectFiles = readProjectFiles()): Promise<Blob> {
  const key = imageKey(files, seed);
  let image = images.get(key);
  if (!image) {
    image = buildImage(files, seed, key);
    image.catch(() => images.delete(key));
    images.set(key, image);
  }
  return image;
}
