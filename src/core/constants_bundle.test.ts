// The production bundle carries the named settings only, never the other
// VITE_ variables that happen to be set on the build machine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../..');
/**
 * A temporary folder keeps the test away from the project's own build output. It lies outside the
 * project root, where Vite empties a folder only when told to, hence the flag below.
 */
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-bundle-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

it('a build contains the backend address it was given and no unrelated VITE_ variable', () => {
  const built = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, VITE_SUPABASE_URL: 'http://127.0.0.1:59871', VITE_UNRELATED_SECRET: 'canary-4c1d9e' },
      encoding: 'utf8',
    },
  );
  // The build's error output is the assertion message, so a failed build explains itself.
  expect(built.status, built.stderr).toBe(0);
  const files = fs.readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
  const text = files.map((f) => fs.readFileSync(path.join(f.parentPath, f.name), 'utf8')).join('\n');
  // This comes first for a reason: it shows that the files read really carry settings. On empty
  // output the two checks below would pass without proving anything.
  expect(text).toContain('http://127.0.0.1:59871');
  expect(text).not.toContain('canary-4c1d9e');
  expect(text).not.toContain('VITE_UNRELATED_SECRET');
}, 120_000);
