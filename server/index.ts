import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { DEFAULT_MODEL_BASE_URL } from '../supabase/functions/_shared/ai_handler.ts';
import { AuthService } from './auth.ts';
import { SchemaCache } from './catalog.ts';
import {
  checkApiKey,
  DEFAULT_AI_CALL_LIMIT,
  DEFAULT_LIMITS,
  DEFAULT_MAIL_INTERVAL_SECONDS,
  DEFAULT_SIGN_IN_LIMIT,
  resolveIdentity,
  type AiCallLimit,
  type BackendContext,
  type Limits,
  type SignInLimit,
} from './context.ts';
import { acquireDataDirLock, loadOrCreateJwtSecret, newJwtSecret } from './data_dir.ts';
import { Database, EngineFailure, readProjectFiles } from './db.ts';
import { databaseImage } from './db_image.ts';
import { FunctionsRoute } from './functions.ts';
import { CorsPolicy, sendJson } from './http_util.ts';
import { JwtError, JwtKeys } from './jwt.ts';
import { Outbox, type MailMessage } from './mail.ts';
import { PasswordPool } from './password_pool.ts';
import { handleRest } from './rest.ts';
import { handleStorage } from './storage.ts';

export type { MailMessage } from './mail.ts';

export const DEFAULT_PORT = 54321;
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_ziv_veyra_local';
const PURGE_INTERVAL_MS = 60 * 60 * 1000;

export interface LocalBackendOptions {
  /** 0 = any free port; default VEYRA_BACKEND_PORT or 54321. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default VEYRA_DATA_DIR or '.data'. */
  dataDir?: string;
  /** No data folder: database, secret, uploads and mail live in memory only. */
  memory?: boolean;
  /** Seed a new database (default true). */
  seed?: boolean;
  /** Default GEMINI_API_KEY; an empty string means "not configured". */
  modelApiKey?: string;
  /** Default GEMINI_BASE_URL or the public model API. */
  modelBaseUrl?: string;
  quiet?: boolean;
  /** Where log lines go (default the console); `quiet` silences them. */
  log?: (line: string) => void;
  /** Default VEYRA_PUBLISHABLE_KEY or the local key. */
  publishableKey?: string;
  /** Memory mode only: sign tokens with this secret instead of a random one (tests). */
  jwtSecret?: string;
  /** bcrypt cost for new password hashes (default 10; tests may go lower). */
  bcryptCost?: number;
  /** Failed sign-ins per address (default VEYRA_SIGNIN_MAX_FAILURES / VEYRA_SIGNIN_FAILURE_WINDOW_SECONDS or 10 per 300 s). */
  signInLimit?: Partial<SignInLimit>;
  /** Seconds between two password-reset mails to one address (default 60, as on the hosted project). */
  mailIntervalSeconds?: number;
  /** Where mail links lead when a request names no allowed address (default VEYRA_SITE_URL or http://127.0.0.1:5173). */
  siteUrl?: string;
  /** Extra patterns of allowed auth redirect addresses (also VEYRA_AUTH_REDIRECT_URLS, comma-separated). */
  redirectUrls?: string[];
  limits?: Partial<Limits>;
  /** Calls of the ai function per user (default 10 a minute, 200 a day, as on the hosted project). */
  aiCallLimit?: Partial<AiCallLimit>;
  /** Memory mode only: start from this database image (a PGlite data-dir dump). */
  loadDataDir?: Blob;
  /**
   * Called when the database engine has failed beyond repair (in memory mode
   * on any engine failure). Default: print the message and exit with status 1.
   */
  onFatal?: (message: string) => void;
}

export interface LocalBackend {
  url: string;
  publishableKey: string;
  /** The data folder, or null in memory mode. */
  dataDir: string | null;
  stop(): Promise<void>;
  /** The mail the backend has sent (password resets), oldest first. */
  mail(): Promise<MailMessage[]>;
  /** Runs SQL as the database owner. For tests and maintenance only; requests never do this. */
  adminQuery<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs the account purge job now; null when the schema has no such job. */
  purgeExpiredAccounts(): Promise<number | null>;
  /** Re-reads tables and functions after a schema change made through adminQuery. */
  reloadSchema(): Promise<void>;
}

export function defaultRedirectUrls(): string[] {
  const scheme = process.env.VITE_DEEP_LINK_SCHEME || 'ph.zivveyra.app';
  return [
    `${scheme}://**`,
    'http://localhost/**',
    'http://localhost:*/**',
    'http://127.0.0.1/**',
    'http://127.0.0.1:*/**',
    'https://localhost/**',
    'https://localhost:*/**',
    'capacitor://localhost/**',
  ];
}

/** Thrown when the data folder holds something this backend must not touch. */
export class DataFolderError extends Error {}

/**
 * Whether `pgDir` needs a new database: true when it is missing or empty, or
 * when a build of ours did not finish. A folder that holds anything else is
 * never cleared or seeded: the start is refused, naming what is wrong.
 */
function checkDatabaseFolder(pgDir: string, buildingMarker: string): boolean {
  if (fs.existsSync(buildingMarker)) return true;
  if (!fs.existsSync(pgDir)) return true;
  if (!fs.statSync(pgDir).isDirectory()) {
    throw new DataFolderError(`${pgDir} is not a folder; the database folder must be one. Move it away and start again.`);
  }
  const entries = fs.readdirSync(pgDir);
  if (entries.length === 0) return true;
  const version = path.join(pgDir, 'PG_VERSION');
  if (!fs.existsSync(version)) {
    throw new DataFolderError(
      `The database folder ${pgDir} holds ${entries.length} file(s) but no PG_VERSION, so it is not a complete database. ` +
        `Nothing was changed. Restore PG_VERSION (or the whole folder) from a backup, or move the folder away to start with a new database.`,
    );
  }
  return false;
}

/**
 * The seed's storage addresses (diagrams, lesson videos) name a local backend
 * on its default port; on any other address (another port, every test and
 * end-to-end run) they are pointed at this backend, so the files load. Only
 * addresses of a local backend's own buckets are touched.
 */
const localStorageAddresses: { table: string; column: string; bucket: string }[] = [
  { table: 'public.questions', column: 'image_url', bucket: 'question-images' },
  { table: 'public.mock_exam_questions', column: 'image_url', bucket: 'question-images' },
  { table: 'public.study_hub_modules', column: 'video_id', bucket: 'lesson-videos' },
];

async function readdressLocalStorage(db: Database, url: string): Promise<void> {
  for (const { table, column, bucket } of localStorageAddresses) {
    const exists = await db.adminQuery<{ ok: boolean }>(
      `select to_regclass($1) is not null and exists (select 1 from information_schema.columns
         where table_schema = 'public' and table_name = split_part($1, '.', 2) and column_name = $2) as ok`,
      [table, column],
    );
    if (!exists[0]?.ok) continue;
    const local = String.raw`^http://(127\.0\.0\.1|localhost):[0-9]+(/storage/v1/object/public/` + bucket + '/)';
    // Identifiers come from the fixed list above, never from a request.
    await db.adminQuery(
      `update ${table} set ${column} = regexp_replace(${column}, $1::text, $2::text || '\\2')
        where ${column} ~ $1::text and not starts_with(${column}, $2::text || '/')`,
      [local, url],
    );
  }
}

function envCount(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1: ${raw}`);
  return n;
}

function envPort(): number {
  const raw = process.env.VEYRA_BACKEND_PORT;
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`VEYRA_BACKEND_PORT is not a port number: ${raw}`);
  return n;
}

function rawPathname(req: IncomingMessage): string {
  const target = req.url ?? '/';
  if (!target.startsWith('/')) {
    try {
      return new URL(target).pathname;
    } catch {
      return '/';
    }
  }
  const end = target.search(/[?#]/);
  return end < 0 ? target : target.slice(0, end);
}

function urlFor(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

/** Starts the local backend: database, auth, REST, storage and the `ai` function on one HTTP port. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const quiet = options.quiet ?? false;
  const sink = options.log ?? ((line: string) => console.log(line));
  const log = (line: string) => {
    if (!quiet) sink(line);
  };
  const memory = options.memory ?? false;
  const port = options.port ?? envPort();
  const host = options.host ?? '127.0.0.1';
  const publishableKey = options.publishableKey ?? (process.env.VEYRA_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY);
  const files = readProjectFiles();
  const onFatal =
    options.onFatal ??
    ((message: string) => {
      process.stderr.write(`[backend] ${message}\n`);
      process.exit(1);
    });

  let dataDir: string | null = null;
  let release: (() => void) | null = null;
  let db: Database | null = null;
  let server: http.Server | null = null;
  let purgeTimer: NodeJS.Timeout | null = null;
  const passwords = new PasswordPool();
  const signInLimit: SignInLimit = {
    maxFailures: options.signInLimit?.maxFailures ?? envCount('VEYRA_SIGNIN_MAX_FAILURES', DEFAULT_SIGN_IN_LIMIT.maxFailures),
    windowSeconds:
      options.signInLimit?.windowSeconds ?? envCount('VEYRA_SIGNIN_FAILURE_WINDOW_SECONDS', DEFAULT_SIGN_IN_LIMIT.windowSeconds),
  };

  const cleanup = async () => {
    if (purgeTimer) clearInterval(purgeTimer);
    purgeTimer = null;
    if (server) {
      const s = server;
      server = null;
      s.closeAllConnections();
      await new Promise<void>((resolve) => s.close(() => resolve()));
    }
    if (db) {
      const d = db;
      db = null;
      await d.close();
    }
    await passwords.close();
    release?.();
    release = null;
  };

  try {
    let secret: string;
    let isNew: boolean;
    let buildingMarker: string | null = null;
    const seed = options.seed ?? true;
    if (memory) {
      secret = options.jwtSecret ?? newJwtSecret();
      // A copy of the cached image of a new database, not a build of its own.
      const image = options.loadDataDir ?? (await databaseImage(seed, files));
      db = await Database.open({ loadDataDir: image, log, onFatal });
      isNew = false;
      if (!options.loadDataDir) log(`[backend] new database${seed ? ', seeded' : ''} in memory`);
    } else {
      dataDir = path.resolve(options.dataDir ?? (process.env.VEYRA_DATA_DIR || '.data'));
      release = acquireDataDirLock(dataDir);
      secret = loadOrCreateJwtSecret(dataDir);
      const pgDir = path.join(dataDir, 'pgdata');
      // Present while a new database is being built: a build that did not
      // finish (a failing migration or seed) is started over, not half used.
      buildingMarker = path.join(dataDir, 'pgdata.building');
      isNew = checkDatabaseFolder(pgDir, buildingMarker);
      if (isNew) {
        fs.writeFileSync(buildingMarker, '');
        // Only a folder this backend itself began to build (and never served) is cleared.
        fs.rmSync(pgDir, { recursive: true, force: true });
      }
      db = await Database.open({ dataDir: pgDir, log, onFatal });
    }
    if (isNew) {
      await db.buildNew(files, seed);
      if (buildingMarker) fs.rmSync(buildingMarker, { force: true });
      log(`[backend] new database${seed ? ', seeded' : ''}${dataDir ? ` in ${dataDir}` : ' in memory'}`);
    } else {
      const applied = await db.migrate(files);
      for (const m of applied) log(`[backend] applied migration ${m}`);
    }

    const schema = new SchemaCache();
    await schema.load(db);
    const modelApiKey = options.modelApiKey ?? process.env.GEMINI_API_KEY;
    const ctx: BackendContext = {
      db,
      jwt: new JwtKeys(secret),
      schema,
      outbox: new Outbox(dataDir ? path.join(dataDir, 'outbox') : null, log),
      publishableKey,
      url: urlFor(host, port),
      bcryptCost: options.bcryptCost ?? 10,
      passwords,
      signInLimit,
      mailIntervalSeconds: options.mailIntervalSeconds ?? DEFAULT_MAIL_INTERVAL_SECONDS,
      siteUrl: options.siteUrl ?? (process.env.VEYRA_SITE_URL || 'http://127.0.0.1:5173'),
      redirectUrls: [
        ...defaultRedirectUrls(),
        ...(process.env.VEYRA_AUTH_REDIRECT_URLS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
        ...(options.redirectUrls ?? []),
      ],
      limits: { ...DEFAULT_LIMITS, ...options.limits },
      ai: {
        apiKey: modelApiKey ? modelApiKey : undefined,
        baseUrl: options.modelBaseUrl ?? (process.env.GEMINI_BASE_URL || DEFAULT_MODEL_BASE_URL),
        callLimit: { ...DEFAULT_AI_CALL_LIMIT, ...options.aiCallLimit },
      },
      log,
    };
    const cors = new CorsPolicy([ctx.siteUrl, ...ctx.redirectUrls]);
    const auth = new AuthService(ctx);
    const functions = new FunctionsRoute(ctx);

    const purge = async (): Promise<number | null> => {
      if (!db) return null;
      const exists = await db.adminQuery<{ ok: boolean }>(
        `select to_regprocedure('public.purge_expired_accounts()') is not null as ok`,
      );
      if (!exists[0]?.ok) return null;
      // A maintenance job of the database owner, not a request.
      const rows = await db.adminQuery<{ n: unknown }>('select public.purge_expired_accounts() as n');
      const n = Number(rows[0]?.n ?? 0);
      // The pictures of removed accounts (and replaced ones) go too, as the
      // storage-cleanup function removes them on a hosted project.
      for (let round = 0; round < 20; round++) {
        const gone = await db.adminQuery(
          `delete from storage.objects where bucket_id = 'avatars' and name in (select name from public.avatars_to_remove()) returning 1`,
        );
        if (gone.length === 0) break;
      }
      if (n > 0) log(`[backend] removed ${n} account(s) whose deletion grace period has passed`);
      return Number.isFinite(n) ? n : 0;
    };
    await purge();
    purgeTimer = setInterval(() => {
      purge().catch((e: unknown) => console.error('[backend] account purge failed:', e));
    }, PURGE_INTERVAL_MS);
    purgeTimer.unref();

    const handler = async (req: IncomingMessage, res: ServerResponse) => {
      const started = Date.now();
      for (const [k, v] of Object.entries(cors.headers(req))) res.setHeader(k, v);
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://localhost');
      } catch {
        sendJson(res, 400, { code: 'bad_request', message: 'The request address cannot be read.' });
        return;
      }
      // Only failures are logged: a running app makes many requests.
      res.on('finish', () => {
        if (res.statusCode >= 400) log(`${req.method} ${url.pathname} -> ${res.statusCode} (${Date.now() - started} ms)`);
      });
      try {
        await route(req, res, url);
      } catch (e) {
        if (e instanceof EngineFailure) {
          if (!res.headersSent) sendJson(res, 503, { code: 'engine_failure', message: e.message, details: null, hint: null });
          else res.end();
          return;
        }
        console.error(`[backend] ${req.method} ${url.pathname} failed:`, e);
        if (!res.headersSent) sendJson(res, 500, { code: 'internal_error', message: 'Internal server error', details: null, hint: null });
        else res.end();
      }
    };

    const route = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
      const method = (req.method ?? 'GET').toUpperCase();
      if (method === 'OPTIONS') {
        res.statusCode = 204;
        for (const [k, v] of Object.entries(cors.preflight(req))) res.setHeader(k, v);
        res.end();
        return;
      }
      // The path as sent: URL parsing would resolve "." and ".." segments, and
      // an object name that carries them must be refused, not reinterpreted.
      const p = rawPathname(req);
      const sub = (prefix: string) => (p === prefix ? '' : p.startsWith(`${prefix}/`) ? p.slice(prefix.length) : null);
      const authPath = sub('/auth/v1');
      if (authPath !== null) {
        if (!(method === 'GET' && (authPath === '/verify' || authPath === '/health'))) {
          const problem = checkApiKey(ctx, req);
          if (problem) return sendJson(res, 401, problem);
        }
        return auth.handle(req, res, url, authPath || '/');
      }
      const restPath = sub('/rest/v1');
      if (restPath !== null) {
        const problem = checkApiKey(ctx, req);
        if (problem) return sendJson(res, 401, problem);
        let identity;
        try {
          identity = await resolveIdentity(ctx, req);
        } catch (e) {
          if (e instanceof JwtError) {
            return sendJson(res, 401, {
              code: e.kind === 'expired' ? 'PGRST303' : 'PGRST301',
              details: null,
              hint: null,
              message: e.message,
            });
          }
          throw e;
        }
        return handleRest(ctx, req, res, url, identity, restPath);
      }
      const storagePath = sub('/storage/v1');
      if (storagePath !== null) return handleStorage(ctx, req, res, url, storagePath);
      const fnPath = sub('/functions/v1');
      if (fnPath !== null) {
        const problem = checkApiKey(ctx, req);
        if (problem) return sendJson(res, 401, problem);
        let name: string;
        try {
          name = decodeURIComponent(fnPath.replace(/^\/+/, '').split('/')[0] ?? '');
        } catch {
          name = '';
        }
        return functions.handle(req, res, url, name);
      }
      if (p === '/' || p === '/health') return sendJson(res, 200, { status: 'ok', name: 'ZIV Veyra local backend' });
      return sendJson(res, 404, { code: 'not_found', message: `Nothing at ${p}` });
    };

    const srv = http.createServer((req, res) => {
      void handler(req, res);
    });
    server = srv;
    await new Promise<void>((resolve, reject) => {
      srv.once('error', (e: NodeJS.ErrnoException) =>
        reject(e.code === 'EADDRINUSE' ? new Error(`Port ${port} on ${host} is already in use.`) : e),
      );
      srv.listen(port, host, () => resolve());
    });
    const actualPort = (srv.address() as AddressInfo).port;
    ctx.url = urlFor(host, actualPort);
    await readdressLocalStorage(db, ctx.url);

    const openDb = db;
    return {
      url: ctx.url,
      publishableKey,
      dataDir,
      stop: cleanup,
      mail: () => ctx.outbox.messages(),
      adminQuery: <T>(sql: string, params: unknown[] = []) => openDb.adminQuery<T>(sql, params),
      purgeExpiredAccounts: purge,
      reloadSchema: () => {
        openDb.forgetStatements();
        return schema.load(openDb);
      },
    };
  } catch (e) {
    await cleanup();
    throw e;
  }
}
