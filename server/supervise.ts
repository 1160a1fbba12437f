// The backend's process runs under a small parent of its own. An engine trap
// leaves the embedded engine's memory undefined, and in rare layouts what runs
// next kills V8 itself, past any handler. The parent outlives that: it says
// what happened and exits non-zero, so nothing is left behind half-dead.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** Set in the worker's environment: it serves instead of supervising. */
export const WORKER_ENV = 'VEYRA_BACKEND_WORKER';

const CLI = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.ts');

export interface Worker {
  child: ChildProcess;
  /** The worker's ready line (its address and key); rejects when it ends first. */
  ready: Promise<{ url: string; publishableKey: string }>;
  /** The exit status the parent should end with, and the line to print, if any. */
  ended: Promise<{ code: number; message: string | null }>;
}

/** What a worker's end means for the parent. */
export function describeEnd(code: number | null, signal: NodeJS.Signals | null): { code: number; message: string | null } {
  // A non-zero status was chosen by the worker, which printed its reason.
  if (signal === null) return { code: code ?? 1, message: null };
  return {
    code: 1,
    message:
      `[backend] the backend process ended unexpectedly (${signal}); its database engine may have failed. ` +
      'Requests in flight were not completed. Start it again (committed data in a data folder is kept).',
  };
}

/** Starts the serving process with these command-line arguments. */
export function startWorker(args: string[]): Worker {
  const child = spawn(process.execPath, [...process.execArgv, CLI, ...args], {
    env: { ...process.env, [WORKER_ENV]: '1' },
    // The worker reads its stdin only to notice that this process is gone.
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ended = new Promise<{ code: number; message: string | null }>((resolve) => {
    child.on('error', (e) => resolve({ code: 1, message: `[backend] could not start the backend process: ${e.message}` }));
    child.on('exit', (code, signal) => resolve(describeEnd(code, signal)));
  });
  const ready = new Promise<{ url: string; publishableKey: string }>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as { url: string; publishableKey: string }));
    void ended.then((end) => reject(new Error(end.message ?? `the backend process exited with status ${end.code}`)));
  });
  ready.catch(() => undefined);
  return { child, ready, ended };
}
