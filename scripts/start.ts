// npm start: the local backend (seeded on first start, data in .data/) and the
// app's dev server pointed at it. Needs no settings and no network.
import { createServer, type ViteDevServer } from 'vite';
import { startWorker } from '../server/supervise.ts';

function envText(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function envPort(name: string, fallback: number): number {
  const text = envText(name);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = envPort('VEYRA_BACKEND_PORT', 54321);
  const dataDir = envText('VEYRA_DATA_DIR') ?? '.data';

  // The backend serves from a process of its own, which says so when it dies.
  const worker = startWorker(['--port', String(port), '--data', dataDir]);
  let backend: { url: string; publishableKey: string };
  try {
    backend = await worker.ready;
  } catch {
    const end = await worker.ended;
    process.stderr.write(`Could not start the local backend on port ${port} with data in ${dataDir}.\n`);
    if (end.message) process.stderr.write(`${end.message}\n`);
    process.exitCode = 1;
    return;
  }

  // The app always talks to this backend, whatever a local .env says:
  // Vite gives variables already in the environment precedence over .env files.
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_PUBLISHABLE_KEY = backend.publishableKey;

  let vite: ViteDevServer | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('\nStopping…\n');
    worker.child.kill('SIGTERM');
    const results = await Promise.allSettled([vite?.close(), worker.ended.then((end) => {
      if (end.code !== 0 && !end.message) throw new Error(`the backend exited with status ${end.code}`);
    })]);
    for (const result of results) {
      if (result.status === 'rejected') {
        process.stderr.write(`Error while stopping: ${String(result.reason)}\n`);
        code = code || 1;
      }
    }
    process.exit(code);
  };
  process.on('SIGINT', () => {
    // A second Ctrl-C while stopping ends at once.
    if (stopping) process.exit(130);
    void stop(0);
  });
  process.on('SIGTERM', () => void stop(0));
  void worker.ended.then((end) => {
    if (stopping) return;
    if (end.message) process.stderr.write(`${end.message}\n`);
    void stop(end.code || 1);
  });

  try {
    vite = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: false } });
    await vite.listen();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`Could not start the app's dev server: ${message}\n`);
    await stop(1);
    return;
  }

  const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  process.stdout.write(
    `\nLocal backend: ${backend.url} (data: ${dataDir})\n` +
      `ZIV Veyra is running. Open ${appUrl}\n` +
      'Press Ctrl-C to stop.\n',
  );
}

await main();
