// A throw-away PostgreSQL server for tests of the hosted path: Debian's
// binaries (the `postgresql` package), a new data directory under the temp
// folder, 127.0.0.1 on a free port, trust logins, no durability. Queries go
// through the package's own psql, so no Node driver is needed.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PG_ROOT = '/usr/lib/postgresql';
const TOOLS = ['initdb', 'pg_ctl', 'postgres', 'psql'];

/** The newest /usr/lib/postgresql/<version>/bin holding every tool needed, or null. */
export function findPostgresBin(root = PG_ROOT): string | null {
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = path.join(root, v, 'bin');
    if (TOOLS.every((t) => fs.existsSync(path.join(bin, t)))) return bin;
  }
  return null;
}

export interface PsqlResult {
  /** Rows as psql prints them unaligned: one line per row, columns joined by '|'. */
  rows: string[];
  /** SQLSTATE of the error that stopped the script, or null. */
  error: string | null;
  /** The whole error output, for messages. */
  stderr: string;
}

export interface PsqlOptions {
  user?: string;
  /** psql variables, usable in the script as :'name'. */
  vars?: Record<string, string>;
  /** Errors print only their SQLSTATE (default: the full message). */
  terse?: boolean;
}

export interface TestPostgres {
  version: string;
  port: number;
  /** Runs a psql script (given on stdin); stops at the first error, which is reported, not thrown. */
  psql(sql: string, options?: PsqlOptions): Promise<PsqlResult>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root. As root the server runs as the
 * `postgres` account the package creates (or `nobody` without it); any other
 * user runs it as themselves.
 */
function serverAccount(): { user: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      return { user, uid, gid };
    } catch {
      // no such account; try the next
    }
  }
  throw new Error('running as root, but there is neither a postgres nor a nobody account to run PostgreSQL as');
}

function run(file: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(file)} ${args.join(' ')} failed: ${stderr || error.message}`));
      else resolve({ stdout, stderr });
    });
  });
}

export async function startTestPostgres(bin: string): Promise<TestPostgres> {
  const account = serverAccount();
  const base = fs.mkdtempSync(path.join(account ? '/tmp' : os.tmpdir(), 'veyra-pg-'));
  if (account) fs.chownSync(base, account.uid, account.gid);
  const data = path.join(base, 'data');
  const log = path.join(base, 'server.log');
  const asServer = (tool: string, args: string[]) =>
    account ? run('runuser', ['-u', account.user, '--', path.join(bin, tool), ...args]) : run(path.join(bin, tool), args);

  const port = await freePort();
  try {
    await asServer('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync', '--no-instructions']);
    const options = [
      `-p ${port}`,
      `-k ${base}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    await asServer('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '30', '-o', options, 'start']);
  } catch (e) {
    const serverLog = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    fs.rmSync(base, { recursive: true, force: true });
    throw new Error(`${(e as Error).message}${serverLog ? `\nserver log:\n${serverLog}` : ''}`);
  }

  const psqlEnv = { ...process.env, PGCONNECT_TIMEOUT: '10', PGOPTIONS: '', PGPASSWORD: '' };
  const psql = (script: string, options: PsqlOptions = {}): Promise<PsqlResult> => {
    const args = ['-X', '-q', '-A', '-t', '-h', '127.0.0.1', '-p', String(port), '-U', options.user ?? 'postgres', '-d', 'postgres'];
    args.push('-v', 'ON_ERROR_STOP=1', '-v', `VERBOSITY=${options.terse ? 'sqlstate' : 'default'}`);
    for (const [k, v] of Object.entries(options.vars ?? {})) args.push('-v', `${k}=${v}`);
    args.push('-f', '-');
    return new Promise((resolve) => {
      const child = execFile(path.join(bin, 'psql'), args, { env: psqlEnv, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
        const code = /ERROR:\s+([0-9A-Z]{5})$/m.exec(stderr)?.[1] ?? (error ? 'failed' : null);
        resolve({ rows: stdout.split('\n').filter((l) => l !== ''), error: code, stderr });
      });
      child.stdin?.end(script);
    });
  };

  // A test run that ends without stop() (a crash, Ctrl-C) still leaves no server behind.
  const stopNow = () => {
    const stopArgs = [path.join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', '-w', 'stop'];
    try {
      if (account) execFileSync('runuser', ['-u', account.user, '--', ...stopArgs], { stdio: 'ignore' });
      else execFileSync(stopArgs[0], stopArgs.slice(1), { stdio: 'ignore' });
    } catch {
      // already stopped
    }
    fs.rmSync(base, { recursive: true, force: true });
  };
  process.once('exit', stopNow);

  const version = (await psql('show server_version')).rows[0] ?? '?';
  return {
    version,
    port,
    psql,
    async stop() {
      process.off('exit', stopNow);
      try {
        await asServer('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(base, { recursive: true, force: true });
      }
    },
  };
}
