// bcrypt off the thread that serves requests. A hash costs tens of
// milliseconds of pure computation; on the main thread every sign-in attempt,
// failed ones included, would stall every other request for that long.
import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

// Plain CommonJS, evaluated in the worker: no loader or transform is needed there.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcryptPath);
parentPort.on('message', (job) => {
  try {
    const value = job.op === 'hash' ? bcrypt.hashSync(job.password, job.cost) : bcrypt.compareSync(job.password, job.hash);
    parentPort.postMessage({ id: job.id, value });
  } catch (e) {
    parentPort.postMessage({ id: job.id, error: String(e && e.message || e) });
  }
});
`;

/**
 * The id comes back in the worker's reply, which is how the message handler pairs a result with
 * its job.
 */
type Job =
  | { id: number; op: 'hash'; password: string; cost: number }
  | { id: number; op: 'compare'; password: string; hash: string };

/**
 * A job waits in the queue or sits in one slot's `busy`, never both, so whoever holds it settles
 * its promise.
 */
interface Pending {
  job: Job;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * One worker with at most one job; `busy` is null exactly when it can be given another.
 */
interface Slot {
  worker: Worker;
  busy: Pending | null;
}

export class PasswordPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly bcryptPath = createRequire(import.meta.url).resolve('bcryptjs');

  /**
   * Half the available cores, held between 1 and 4: 1 core gives floor(0.5) = 0, raised to 1; 6
   * give 3; 16 give 8, cut to 4.
   */
  constructor(private readonly size = Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 2)))) {}

  hash(password: string, cost: number): Promise<string> {
    return this.run({ id: this.nextId++, op: 'hash', password, cost }) as Promise<string>;
  }

  compare(password: string, hash: string): Promise<boolean> {
    return this.run({ id: this.nextId++, op: 'compare', password, hash }) as Promise<boolean>;
  }

  /**
   * Queued jobs are rejected here; a running one is rejected by `lost` when terminating its worker
   * fires 'exit'. `closed` is set first so that `lost` does not dispatch again.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('The password workers have stopped.'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private run(job: Job): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The password workers have stopped.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /**
   * Prefers an idle worker and spawns one only below `size`. With all busy it returns, leaving the
   * queue in arrival order until a reply or a lost worker calls it again.
   */
  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.busy === null);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const next = this.queue.shift()!;
      slot.busy = next;
      slot.worker.postMessage(next.job);
    }
  }

  private spawn(): Slot {
    // No inherited flags: with --input-type=module (or a loader) the source would not run as CommonJS.
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [], workerData: { bcryptPath: this.bcryptPath } });
    // An idle worker must not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, busy: null };
    worker.on('message', (msg: { id: number; value?: unknown; error?: string }) => {
      const done = slot.busy;
      // Freed before the promise settles and before dispatch(), which looks for a slot whose
      // `busy` is null.
      slot.busy = null;
      if (done && done.job.id === msg.id) {
        if (msg.error !== undefined) done.reject(new Error(`bcrypt: ${msg.error}`));
        else done.resolve(msg.value);
      }
      this.dispatch();
    });
    // Runs for 'error' and again for the 'exit' that follows. The second call finds the slot gone
    // and `busy` null, so it rejects nothing twice.
    const lost = (error: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.busy?.reject(error);
      slot.busy = null;
      // The dead worker's place is free again, so waiting jobs can get a fresh one.
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A password worker stopped (exit code ${code}).`)));
    this.slots.push(slot);
    return slot;
  }
}
