// When the embedded engine itself fails, the backend never serves on the
// broken instance: it reopens the data folder, or in memory stops.
//
// The failure is injected at the engine boundary: a real trap leaves the
// engine's memory in an undefined state, and what it does next (an error, or
// taking the whole Node process down) depends on where the checkout lies.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from './index.ts';
import { startTestBackend } from './test_backend.ts';
import { call, signUp } from './test_support.ts';

const running: LocalBackend[] = [];
const dirs: string[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(running.splice(0).map((b) => b.stop()));
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** The next engine query traps, as a stack overflow inside the engine does. */
function trapNextQuery(): void {
  vi.spyOn(PGlite.prototype, 'query').mockRejectedValueOnce(new WebAssembly.RuntimeError('memory access out of bounds'));
}

describe('an engine failure', () => {
  it('in a data folder: the database is reopened from its files and keeps what was committed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-engine-'));
    dirs.push(dir);
    const onFatal = vi.fn();
    const lines: string[] = [];
    const b = await startLocalBackend({ dataDir: dir, port: 0, seed: false, bcryptCost: 4, modelApiKey: '', onFatal, log: (l) => lines.push(l) });
    running.push(b);
    const user = await signUp(b);

    trapNextQuery();
    await expect(b.adminQuery('select 1')).rejects.toThrow(/engine failed \(memory access out of bounds\)/);

    const me = await call(b, '/auth/v1/user', { token: user.accessToken });
    expect(me.status).toBe(200);
    expect(((await me.json()) as { email: string }).email).toBe(user.email);
    expect((await call(b, '/rest/v1/core_categories?select=id&limit=1')).status).toBe(200);
    expect(onFatal).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes(`reopened the database in ${path.join(dir, 'pgdata')}`))).toBe(true);
  });

  it('in memory: it is reported as fatal once and every later request gets a clear 503', async () => {
    const onFatal = vi.fn();
    const b = await startTestBackend({ onFatal });
    running.push(b);

    trapNextQuery();
    await expect(b.adminQuery('select 1')).rejects.toThrow(/engine failed/);

    expect(onFatal).toHaveBeenCalledTimes(1);
    expect(onFatal.mock.calls[0][0]).toMatch(/in-memory database engine failed .*the backend stops/);
    for (let i = 0; i < 2; i++) {
      const res = await call(b, '/rest/v1/core_categories?select=id&limit=1');
      expect(res.status).toBe(503);
      expect(((await res.json()) as { message: string }).message).toMatch(/in-memory database engine failed/);
    }
    expect(onFatal).toHaveBeenCalledTimes(1);
  });

  it('an SQL error is not an engine failure: the same instance goes on serving', async () => {
    const onFatal = vi.fn();
    const b = await startTestBackend({ onFatal });
    running.push(b);

    await expect(b.adminQuery('select * from no_such_table')).rejects.toThrow(/does not exist/);
    expect((await call(b, '/rest/v1/core_categories?select=id&limit=1')).status).toBe(200);
    expect(onFatal).not.toHaveBeenCalled();
  });
});
