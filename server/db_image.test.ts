// Memory mode and test backends start from one cached image of a new database.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { REPO_ROOT, readProjectFiles } from './db.ts';
import { imageKey } from './db_image.ts';
import { startLocalBackend } from './index.ts';

it('names the image by every file that goes into the database', () => {
  const files = readProjectFiles();
  const key = imageKey(files, true);
  expect(imageKey(files, false)).not.toBe(key);
  // A deep copy is needed because the next line edits a migration in place; a spread would share
  // that object with files, which the checks below still use.
  const changed = structuredClone(files);
  changed.migrations[0].sql += '\n-- changed';
  expect(imageKey(changed, true)).not.toBe(key);
  expect(imageKey({ ...files, seed: `${files.seed ?? ''}\n-- changed` }, true)).not.toBe(key);
  expect(imageKey({ ...files, bootstrap: `${files.bootstrap}\n-- changed` }, true)).not.toBe(key);
});

it('starts memory mode from the cached image, seeded like a new database', async () => {
  const backend = await startLocalBackend({ memory: true, port: 0, quiet: true, bcryptCost: 4, modelApiKey: '', onFatal: () => undefined });
  try {
    // The folder and file name repeat what db_image.ts builds privately, so both must change
    // together. The file exists after the start whether the image was found or just built.
    const file = path.join(REPO_ROOT, 'node_modules', '.cache', 'veyra-backend', `template-${imageKey(readProjectFiles(), true)}.tar`);
    expect(fs.existsSync(file)).toBe(true);
    const [{ n }] = await backend.adminQuery<{ n: number }>('select count(*)::int as n from public.questions');
    expect(n).toBeGreaterThan(0);
    const [{ applied }] = await backend.adminQuery<{ applied: number }>('select count(*)::int as applied from supabase_migrations.schema_migrations');
    // A build records one row per migration, keyed by version, and the image carries that table
    // along, so equal counts mean that none is left to apply.
    expect(applied).toBe(readProjectFiles().migrations.length);
  } finally {
    await backend.stop();
  }
});
