// npm start -- [--port N] [--data DIR] [--app-port N]: the local backend
// (seeded on first start, data in .data/) and the app's dev server pointed at
// it. Needs no settings and no network.
import { createServer, type ViteDevServer } from 'vite';
import { startWorker } from '../server/supervise.ts';

function portNumber(what: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${what} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

export interface StartOptions {
  port: number;
  dataDir: string;
  /** The app's port; when none is asked for, 5173 or the next free one. */
  appPort: number | null;
}

/** Flags first, then the environment, then the defaults. */
export function parseStartArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): StartOptions {
  const text = (name: string) => env[name]?.trim() || undefined;
  const envPort = (name: string) => {
    const t = text(name);
    return t === undefined ? undefined : portNumber(name, t);
  };
  let port = envPort('VEYRA_BACKEND_PORT') ?? 54321;
  let dataDir = text('VEYRA_DATA_DIR') ?? '.data';
  let appPort = envPort('VEYRA_APP_PORT') ?? null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value.`);
    i++;
    if (arg === '--port') port = portNumber(arg, value);
    else if (arg === '--data') dataDir = value;
    else if (arg === '--app-port') appPort = portNumber(arg, value);
    else throw new Error(`Unknown argument: ${arg}`);
  }
  return { port, dataDir, appPort };
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseStartArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\nUsage: npm start -- [--port N] [--data DIR] [--app-port N]\n`);
    process.exitCode = 2;
    return;
  }
  const { port, dataDir, appPort } = options;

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
    // A port asked for is that port or an error; the default moves on when taken.
    vite = await createServer({ server: { host: '127.0.0.1', port: appPort ?? 5173, strictPort: appPort !== null } });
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

if (process.argv[1] && import.meta.filename === process.argv[1]) await main();
