// Postgres wire messages for the request path. A request's statements go to
// the engine as one batch of extended-protocol messages per query (the first
// one carrying the role and claims as bind parameters), instead of the six
// engine calls per query and two per BEGIN/COMMIT of PGlite's own query():
// the engine calls and the result copying are most of a small request's cost.
// Values always travel as bind parameters.
import { protocol } from '@electric-sql/pglite';
import type { ExecProtocolResult, PGlite } from '@electric-sql/pglite';

type BackendMessage = ExecProtocolResult['messages'][number];

const { serialize } = protocol;

/** Builds a run of frontend messages into one buffer. */
export class MessageBatch {
  private chunks: Uint8Array[] = [];

  parse(name: string, sql: string, paramTypes: number[] = []): this {
    this.chunks.push(serialize.parse({ name, text: sql, types: paramTypes }));
    return this;
  }

  /**
   * Bind the named (or unnamed) statement to the unnamed portal and run it;
   * `describe` asks for the row description first (needed once per statement).
   */
  execute(statement: string, values: (string | null)[], describe = true): this {
    this.chunks.push(serialize.bind({ statement, values }));
    if (describe) this.chunks.push(serialize.describe({ type: 'P' }));
    this.chunks.push(serialize.execute({}));
    return this;
  }

  close(statement: string): this {
    this.chunks.push(serialize.close({ type: 'S', name: statement }));
    return this;
  }

  /** A simple-protocol query (no parameters). */
  query(sql: string): this {
    this.chunks.push(serialize.query(sql));
    return this;
  }

  sync(): this {
    this.chunks.push(serialize.sync());
    return this;
  }

  bytes(): Uint8Array {
    let size = 0;
    for (const c of this.chunks) size += c.length;
    const out = new Uint8Array(size);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

/**
 * The statements prepared on one engine, by SQL text: a request's statement
 * is parsed and planned once, then only bound and run (Postgres re-plans by
 * itself when a table, policy or role it depends on changes). The least used
 * ones are closed beyond `max`.
 */
export interface PreparedStatement {
  name: string;
  /** Its row description once seen ([] for a statement without rows); null until then. */
  fields: Field[] | null;
}

export class StatementCache {
  private byText = new Map<string, PreparedStatement>();
  private counter = 0;
  private closing: string[] = [];

  constructor(private readonly max = 256) {}

  /** The prepared statement for `sql`, if any (and marks it as recently used). */
  get(sql: string): PreparedStatement | undefined {
    const entry = this.byText.get(sql);
    if (entry !== undefined) {
      this.byText.delete(sql);
      this.byText.set(sql, entry);
    }
    return entry;
  }

  /** A name never used before on this engine, so a half-failed batch can never collide with it. */
  newName(): string {
    this.counter += 1;
    return `veyra_${this.counter}`;
  }

  add(sql: string, entry: PreparedStatement): void {
    this.byText.set(sql, entry);
    for (const [text, old] of this.byText) {
      if (this.byText.size <= this.max) break;
      this.byText.delete(text);
      this.closing.push(old.name);
    }
  }

  /** Statements that may or may not exist on the engine (their batch failed): closed with the next batch. */
  discard(names: string[]): void {
    this.closing.push(...names);
  }

  /** Forget every statement, e.g. after a schema change that alters what a statement returns. */
  clear(): void {
    for (const entry of this.byText.values()) this.closing.push(entry.name);
    this.byText.clear();
  }

  /** The statements to close now; Close of a statement that does not exist is no error. */
  takeClosing(): string[] {
    const names = this.closing;
    this.closing = [];
    return names;
  }

  get size(): number {
    return this.byText.size;
  }
}

function escapeArrayItem(s: string): string {
  return s.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

/**
 * The text form of a bind value, as PGlite's query() writes it: the SQL casts
 * each parameter, so the server reads this text as the cast's type.
 */
export function paramText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Uint8Array) return `\\x${Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('hex')}`;
  if (Array.isArray(value)) {
    const item = (x: unknown): string => {
      if (Array.isArray(x)) return arrayText(x);
      const t = paramText(x);
      return t === null ? 'null' : `"${escapeArrayItem(t)}"`;
    };
    const arrayText = (xs: unknown[]): string => `{${xs.map(item).join(',')}}`;
    return arrayText(value);
  }
  return JSON.stringify(value);
}

export interface Field {
  name: string;
  dataTypeID: number;
}

export interface QueryResult<T> {
  rows: T[];
  fields: Field[];
  affectedRows?: number;
}

export interface StatementResult extends QueryResult<unknown> {
  /** The row description the engine sent for it ([] for "no data"), or null when none was asked for. */
  described: Field[] | null;
}

function rowCount(tag: string): number {
  const parts = tag.split(' ');
  switch (parts[0]) {
    case 'INSERT':
      return Number.parseInt(parts[2], 10);
    case 'UPDATE':
    case 'DELETE':
    case 'COPY':
    case 'MERGE':
      return Number.parseInt(parts[1], 10);
    default:
      return 0;
  }
}

/**
 * One result per completed statement in `messages`, values read with PGlite's
 * own type parsers. A statement run without a description uses `known[i]`;
 * rows of a statement with neither are dropped (nobody reads them).
 */
export function statementResults(
  messages: BackendMessage[],
  parsers: PGlite['parsers'],
  known: (Field[] | null)[],
): StatementResult[] {
  const results: StatementResult[] = [];
  let described: Field[] | null = null;
  let rows: unknown[] = [];
  for (const m of messages) {
    switch (m.name) {
      case 'rowDescription':
        described = (m as unknown as { fields: Field[] }).fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID }));
        break;
      case 'noData':
        described = [];
        break;
      case 'dataRow': {
        const fields = described ?? known[results.length];
        if (!fields) break;
        const values = (m as unknown as { fields: (string | null)[] }).fields;
        const row: Record<string, unknown> = {};
        for (let i = 0; i < values.length; i++) {
          const v = values[i];
          const f = fields[i];
          const parse = parsers[f.dataTypeID];
          row[f.name] = v === null ? null : parse ? parse(v, f.dataTypeID) : v;
        }
        rows.push(row);
        break;
      }
      case 'commandComplete':
      case 'emptyQuery':
        results.push({
          rows,
          fields: described ?? known[results.length] ?? [],
          described,
          affectedRows: m.name === 'commandComplete' ? rowCount((m as unknown as { text: string }).text) : 0,
        });
        described = null;
        rows = [];
        break;
    }
  }
  return results;
}
