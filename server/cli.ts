// npm run backend -- [--port N] [--host H] [--data DIR | --memory] [--no-seed]
// Prints one JSON line {"url":...,"publishableKey":...} on stdout when ready;
// everything else goes to stderr. It serves from a child process of its own
// (see supervise.ts) and ends with that process.
import { startLocalBackend, type LocalBackendOptions } from './index.ts';
import { WORKER_ENV, startWorker } from './supervise.ts';

/**
 * The never return type lets callers go on as if the check had passed, for example with v narrowed
 * to a string. Exit code 2 marks bad arguments; failures in main exit with 1.
 */
function usage(message: string): never {
  process.stderr.write(`${message}\nUsage: npm run backend -- [--port N] [--host H] [--data DIR | --memory] [--no-seed]\n`);
  process.exit(2);
}

export function parseArgs(argv: string[]): LocalBackendOptions {
  const options: LocalBackendOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Advances the loop's own index, so the value isn't read again as an option. A following
    // option doesn't count as a value: "--data --memory" is an error.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) usage(`${arg} needs a value.`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const v = value();
        const n = Number(v);
        // Number alone would accept forms such as "1e3" or an empty string, so the digits are
        // checked too. 0 passes.
        if (!/^\d+$/.test(v) || n > 65535) usage(`Not a port number: ${v}`);
        options.port = n;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.dataDir = value();
        break;
      case '--memory':
        options.memory = true;
        break;
      case '--no-seed':
        options.seed = false;
        break;
      default:
        usage(`Unknown argument: ${arg}`);
    }
  }
  // Checked after the loop, so the order of the two options doesn't matter.
  if (options.memory && options.dataDir) usage('Use either --data or --memory, not both.');
  return options;
}

async function supervise(): Promise<void> {
  const args = process.argv.slice(2);
  parseArgs(args); // a usage error stops here, before any process starts
  const worker = startWorker(args);
  worker.child.stdout?.pipe(process.stdout);
  process.stderr.write(`[backend] serving from process ${worker.child.pid}\n`);
  // Ctrl-C reaches both processes; a stop sent to this one alone is passed on.
  const pass = (signal: NodeJS.Signals) => () => worker.child.kill(signal);
  process.on('SIGINT', pass('SIGINT'));
  process.on('SIGTERM', pass('SIGTERM'));
  const end = await worker.ended;
  if (end.message) process.stderr.write(`${end.message}\n`);
  process.exit(end.code);
}

async function serve(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const backend = await startLocalBackend({ ...options, log: (line) => process.stderr.write(`${line}\n`) });
  process.stdout.write(`${JSON.stringify({ url: backend.url, publishableKey: backend.publishableKey })}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        process.stderr.write(`${String(e)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The parent holds the other end: when it is gone, so is this backend.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

(process.env[WORKER_ENV] ? serve() : supervise()).catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
