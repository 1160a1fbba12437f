import { PGlite } from '@electric-sql/pglite';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageBatch, StatementCache, paramText, statementResults, type Field, type QueryResult } from './pg_wire.ts';

export type { QueryResult };

/** What a request's code may do inside its transaction. */
export interface Transaction {
  /**
   * `last`: no query follows, so the COMMIT goes to the engine with this one
   * (a request that reads once costs one engine call).
   */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], options?: { last?: boolean }): Promise<QueryResult<T>>;
}

/** The roles a request may run as. PGlite's own user (a superuser) is never one of them. */
export type RequestRole = 'anon' | 'authenticated' | 'service_role' | 'supabase_auth_admin';

const REQUEST_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role', 'supabase_auth_admin']);

/** Admin SQL that may change tables or types (and so what a prepared statement returns). */
const MAY_CHANGE_SCHEMA = /\b(create|alter|drop)\b|\bdo\s*(\$|'|language\b)/i;

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ProjectFiles {
  bootstrap: string;
  migrations: { version: string; name: string; sql: string }[];
  seed: string | null;
  storage: { bucket: string; name: string; file: string }[];
}

/** Reads the SQL and storage files that make up a project database, in build order. */
export function readProjectFiles(root = REPO_ROOT): ProjectFiles {
  const bootstrap = fs.readFileSync(path.join(root, 'server', 'bootstrap.sql'), 'utf8');
  const migrationsDir = path.join(root, 'supabase', 'migrations');
  const migrations = fs.existsSync(migrationsDir)
    ? fs
        .readdirSync(migrationsDir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => ({
          version: f.split('_')[0],
          name: f,
          sql: fs.readFileSync(path.join(migrationsDir, f), 'utf8'),
        }))
    : [];
  const seedFile = path.join(root, 'supabase', 'seed.sql');
  const seed = fs.existsSync(seedFile) ? fs.readFileSync(seedFile, 'utf8') : null;
  const storage: ProjectFiles['storage'] = [];
  const storageDir = path.join(root, 'supabase', 'storage');
  if (fs.existsSync(storageDir)) {
    for (const bucket of fs.readdirSync(storageDir).sort()) {
      const bucketDir = path.join(storageDir, bucket);
      if (!fs.statSync(bucketDir).isDirectory()) continue;
      const walk = (dir: string, prefix: string) => {
        for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
          const full = path.join(dir, entry.name);
          const name = prefix ? `${prefix}/${entry.name}` : entry.name;
          if (entry.isDirectory()) walk(full, name);
          else if (entry.isFile()) storage.push({ bucket, name, file: full });
        }
      };
      walk(bucketDir, '');
    }
  }
  return { bootstrap, migrations, seed, storage };
}

const EXTENSION_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  webm: 'video/webm',
  svg: 'image/svg+xml',
  json: 'application/json',
  txt: 'text/plain',
  md: 'text/markdown',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
};

export function contentTypeForName(name: string): string {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return EXTENSION_TYPES[ext] ?? 'application/octet-stream';
}

/** Thrown when the database cannot be built; names the file that failed. */
export class DatabaseBuildError extends Error {}

/** Thrown when the files of a data folder cannot be opened as a database. */
export class DatabaseOpenError extends Error {}

/**
 * The engine itself failed (the WebAssembly runtime trapped or aborted), as
 * opposed to an SQL error. The instance that failed is never used again.
 */
export class EngineFailure extends Error {}

/** A trap or abort of the embedded engine; SQL errors carry a code and are not this. */
export function isEngineFailure(e: unknown): boolean {
  if (e instanceof WebAssembly.RuntimeError) return true;
  return e instanceof Error && /^Aborted\(/.test(e.message);
}

export interface DatabaseOptions {
  dataDir?: string;
  loadDataDir?: Blob;
  /** Where a line about a reopened database goes. */
  log?: (line: string) => void;
  /**
   * Called once when the engine has failed and cannot be reopened (always so in
   * memory: the data went down with the engine). The database then refuses every call.
   */
  onFatal?: (message: string) => void;
}

/**
 * The embedded Postgres. Requests go through `asRole`, which opens one
 * transaction, switches to a request role and sets the JWT claims for it
 * only; the superuser entry points (`admin*`) exist for start-up and
 * maintenance jobs.
 */
export class Database {
  private current: PGlite;
  /** Prepared request statements, per engine instance (a reopened engine has none). */
  private statements = new WeakMap<PGlite, StatementCache>();
  private reopening: Promise<void> | null = null;
  private fatal: string | null = null;

  private constructor(
    pg: PGlite,
    private readonly options: DatabaseOptions,
  ) {
    this.current = pg;
  }

  /** The engine instance in use (it changes when a failed one is replaced). */
  get pg(): PGlite {
    return this.current;
  }

  static async open(options: DatabaseOptions): Promise<Database> {
    let pg: PGlite;
    try {
      pg = await PGlite.create({
        ...(options.dataDir ? { dataDir: options.dataDir } : {}),
        ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
      });
    } catch (e) {
      if (options.dataDir && isEngineFailure(e)) {
        throw new DatabaseOpenError(
          `The database in ${options.dataDir} cannot be opened: its files are damaged or were written by another ` +
            `Postgres version (the engine stopped with "${errorText(e)}"). Nothing was changed. Restore the folder ` +
            `from a backup, or move it away to start with a new database.`,
        );
      }
      throw e;
    }
    return new Database(pg, options);
  }

  /**
   * Runs `fn` on the engine; when the engine itself fails, that instance is
   * dropped: reopened from the data folder, or (in memory) reported as fatal.
   */
  private async guard<T>(fn: (pg: PGlite) => Promise<T>): Promise<T> {
    if (this.reopening) await this.reopening;
    if (this.fatal) throw new EngineFailure(this.fatal);
    const pg = this.current;
    try {
      return await fn(pg);
    } catch (e) {
      if (!isEngineFailure(e)) throw e;
      this.engineFailed(pg, e);
      throw new EngineFailure(`The database engine failed (${errorText(e)}); the request was not completed.`);
    }
  }

  private engineFailed(pg: PGlite, e: unknown): void {
    // Calls queued on the same instance fail too; the first one decides.
    if (pg !== this.current || this.reopening || this.fatal) return;
    const dataDir = this.options.dataDir;
    if (!dataDir) {
      this.setFatal(
        `The in-memory database engine failed (${errorText(e)}) and its data cannot be recovered; the backend stops. ` +
          `Start it again for a new database.`,
      );
      return;
    }
    this.options.log?.(`[backend] the database engine failed (${errorText(e)}); reopening ${dataDir}`);
    this.reopening = (async () => {
      try {
        this.current = await PGlite.create({ dataDir });
        this.options.log?.(`[backend] reopened the database in ${dataDir}`);
      } catch (err) {
        this.setFatal(`The database engine failed (${errorText(e)}) and the database in ${dataDir} cannot be reopened: ${errorText(err)}`);
      } finally {
        this.reopening = null;
      }
    })();
  }

  private setFatal(message: string): void {
    this.fatal = message;
    this.options.onFatal?.(message);
  }

  /** Bootstrap, migrations, seed and storage files for a database that has just been created. */
  async buildNew(files: ProjectFiles, seed: boolean): Promise<void> {
    try {
      await this.pg.exec(files.bootstrap);
    } catch (e) {
      throw new DatabaseBuildError(`server/bootstrap.sql failed: ${errorText(e)}`);
    }
    await this.pg.exec(`
      create schema if not exists supabase_migrations;
      create table if not exists supabase_migrations.schema_migrations (
        version text primary key,
        name text not null,
        applied_at timestamptz not null default now()
      );
    `);
    await this.migrate(files);
    if (seed) await this.seed(files);
  }

  /** Applies the migrations this database has not seen yet, each in its own transaction. */
  async migrate(files: ProjectFiles): Promise<string[]> {
    const done = new Set(
      (await this.pg.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    const applied: string[] = [];
    for (const m of files.migrations) {
      if (done.has(m.version)) continue;
      try {
        await this.pg.transaction(async (tx) => {
          await tx.exec(m.sql);
          await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
            m.version,
            m.name,
          ]);
        });
      } catch (e) {
        throw new DatabaseBuildError(`supabase/migrations/${m.name} failed: ${errorText(e)}`);
      }
      applied.push(m.name);
    }
    return applied;
  }

  private async seed(files: ProjectFiles): Promise<void> {
    if (files.seed) {
      try {
        await this.pg.exec(files.seed);
      } catch (e) {
        throw new DatabaseBuildError(`supabase/seed.sql failed: ${errorText(e)}`);
      }
    }
    const buckets = new Set(
      (await this.pg.query<{ id: string }>('select id from storage.buckets')).rows.map((r) => r.id),
    );
    const missing = new Set<string>();
    for (const object of files.storage) {
      if (!buckets.has(object.bucket)) {
        missing.add(object.bucket);
        continue;
      }
      const bytes = fs.readFileSync(object.file);
      try {
        await this.pg.transaction(async (tx) => {
          const id = (
            await tx.query<{ id: string }>(
              `insert into storage.objects (bucket_id, name, metadata)
               values ($1::text, $2::text, $3::text::jsonb)
               on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()
               returning id::text`,
              [object.bucket, object.name, JSON.stringify(objectMetadata(contentTypeForName(object.name), bytes))],
            )
          ).rows[0].id;
          await tx.query(
            `insert into storage.object_contents (object_id, content) values ($1::text::uuid, $2::bytea)
             on conflict (object_id) do update set content = excluded.content`,
            [id, new Uint8Array(bytes)],
          );
        });
      } catch (e) {
        throw new DatabaseBuildError(`supabase/storage/${object.bucket}/${object.name} failed: ${errorText(e)}`);
      }
    }
    for (const bucket of missing) {
      console.warn(`[backend] supabase/storage/${bucket}/ was not loaded: no migration creates the bucket "${bucket}".`);
    }
  }

  /**
   * Runs `fn` in one transaction as `role`, with `request.jwt.claims` set for
   * that transaction only. Every query of a request must use the `tx` given.
   */
  async asRole<T>(
    role: RequestRole,
    claims: Record<string, unknown> | null,
    options: { readOnly?: boolean },
    fn: (tx: Transaction) => Promise<T>,
  ): Promise<T> {
    if (!REQUEST_ROLES.has(role)) throw new Error(`refusing to run a request as ${String(role)}`);
    return this.guard(async (pg) => {
      await pg._checkReady();
      // PGlite's transaction lock: its query, exec and transaction all take it, so nothing
      // else runs on the engine until this ends.
      return pg._runExclusiveTransaction(async () => {
        const tx = new RequestTransaction(pg, this.statementsFor(pg), role, claims ?? { role }, options.readOnly ?? false);
        let result: T;
        try {
          result = await fn(tx);
        } catch (e) {
          await tx.rollback(e);
          throw e;
        }
        await tx.commit();
        return result;
      });
    });
  }

  private statementsFor(pg: PGlite): StatementCache {
    let cache = this.statements.get(pg);
    if (!cache) {
      cache = new StatementCache();
      this.statements.set(pg, cache);
    }
    return cache;
  }

  /**
   * Drops the prepared request statements: a schema change may alter what one
   * returns, which Postgres refuses to re-plan silently.
   */
  forgetStatements(): void {
    this.statements.get(this.current)?.clear();
  }

  /** Superuser query, for start-up, maintenance and tests only; never for a request. */
  async adminQuery<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
    try {
      return await this.guard(async (pg) => (await pg.query<T>(sql, params)).rows);
    } finally {
      if (MAY_CHANGE_SCHEMA.test(sql)) this.forgetStatements();
    }
  }

  async adminExec(sql: string): Promise<void> {
    try {
      await this.guard((pg) => pg.exec(sql));
    } finally {
      if (MAY_CHANGE_SCHEMA.test(sql)) this.forgetStatements();
    }
  }

  async close(): Promise<void> {
    if (this.reopening) await this.reopening;
    this.fatal ??= 'The database is closed.';
    // A failed instance cannot close cleanly; it is simply dropped.
    if (!this.current.closed) await this.current.close().catch(() => undefined);
  }
}

const SET_ROLE_SQL = `select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true)`;
// Going read-only is allowed at any point of a transaction (only the way back is not).
const SET_ROLE_READ_ONLY_SQL = `select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true), set_config('transaction_read_only', 'on', true)`;
const TEXT_OID = 25;

/** Switches the role (and claims) inside an open transaction; both revert when it ends. */
export async function setRequestRole(tx: Transaction, role: RequestRole, claims: Record<string, unknown>): Promise<void> {
  if (!REQUEST_ROLES.has(role)) throw new Error(`refusing to run a request as ${String(role)}`);
  await tx.query(SET_ROLE_SQL, [role, JSON.stringify(claims)]);
}

/**
 * One request's transaction. The first query goes to the engine together
 * with BEGIN and the role and claims (bind parameters, never SQL text), and
 * each query is one engine call; COMMIT or ROLLBACK is one more, or rides with
 * the last query. A request of one query is a single batch.
 */
class RequestTransaction implements Transaction {
  private started = false;
  private closed = false;
  /** A BEGIN ran and no COMMIT or ROLLBACK yet. */
  private inBlock = false;

  constructor(
    private readonly pg: PGlite,
    private readonly statements: StatementCache,
    private readonly role: RequestRole,
    private readonly claims: Record<string, unknown>,
    private readonly readOnly: boolean,
  ) {}

  async query<T = Record<string, unknown>>(
    sql: string,
    params: unknown[] = [],
    options: { last?: boolean } = {},
  ): Promise<QueryResult<T>> {
    if (this.closed) throw new Error('Transaction is closed');
    const batch = new MessageBatch();
    for (const name of this.statements.takeClosing()) batch.close(name);
    const parsed: { text: string; name: string; at: number }[] = [];
    // Per statement of the batch: the row description to read its rows with, when none is asked for.
    const known: (Field[] | null)[] = [];
    const run = (text: string, values: (string | null)[], wantRows: boolean, types: number[] = []) => {
      const entry = this.statements.get(text);
      let name: string;
      if (entry === undefined) {
        name = this.statements.newName();
        batch.parse(name, text, types);
        parsed.push({ text, name, at: known.length });
      } else {
        name = entry.name;
      }
      const fields = entry?.fields ?? null;
      batch.execute(name, values, wantRows && fields === null);
      known.push(fields);
    };
    let index = 0;
    const setup = () => {
      const values = [this.role, JSON.stringify(this.claims)];
      run(this.readOnly ? SET_ROLE_READ_ONLY_SQL : SET_ROLE_SQL, values, false, [TEXT_OID, TEXT_OID]);
    };
    if (!this.started && options.last) {
      // The whole request in one batch: everything up to its sync is one
      // transaction (committed there, rolled back on an error), so it needs
      // no BEGIN or COMMIT of its own; the settings end with it.
      this.started = true;
      setup();
      index = 1;
    } else {
      if (!this.started) {
        this.started = true;
        this.inBlock = true;
        run('begin', [], false);
        setup();
        index = 2;
      }
      // After an error the engine skips to the sync, so the COMMIT never runs then.
    }
    run(sql, params.map(paramText), true);
    if (options.last && this.inBlock) run('commit', [], false);
    let messages;
    try {
      messages = await this.pg.execProtocolStream(batch.sync().bytes(), { syncToFs: false });
    } catch (e) {
      this.statements.discard(parsed.map((p) => p.name));
      if (isPgError(e) && e.code === '0A000' && /cached plan must not change result type/.test(e.message)) {
        this.statements.clear();
      }
      throw e;
    }
    const results = statementResults(messages, this.pg.parsers, known);
    for (const p of parsed) this.statements.add(p.text, { name: p.name, fields: results[p.at]?.described ?? null });
    if (options.last) {
      this.closed = true;
      this.inBlock = false;
    }
    const r = results[index];
    return (r ? { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows } : { rows: [], fields: [], affectedRows: 0 }) as QueryResult<T>;
  }

  async commit(): Promise<void> {
    this.closed = true;
    if (this.inBlock) {
      this.inBlock = false;
      await this.pg.execProtocolStream(new MessageBatch().query('commit').bytes(), { syncToFs: false });
    }
  }

  /** Ends the transaction after `cause`; an engine that has failed is not asked for anything more. */
  async rollback(cause: unknown): Promise<void> {
    this.closed = true;
    if (!this.inBlock || isEngineFailure(cause)) return;
    this.inBlock = false;
    await this.pg.execProtocolStream(new MessageBatch().query('rollback').bytes(), { syncToFs: false });
  }
}

/** The metadata hosted storage keeps on an object; policies may read mimetype and size. */
export function objectMetadata(mimetype: string, bytes: Uint8Array, cacheControl = 'max-age=3600'): Record<string, unknown> {
  const now = new Date().toISOString();
  const size = bytes.length;
  return {
    eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
    size,
    mimetype,
    cacheControl,
    lastModified: now,
    contentLength: size,
    httpStatusCode: 200,
  };
}

export interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as { code: string }).code) &&
    typeof (e as { message?: unknown }).message === 'string'
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
