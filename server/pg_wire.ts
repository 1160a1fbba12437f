// Postgres wire messages for the request path. A request's statements go to
// the engine as one batch of extended-protocol messages per query (the first
// one carrying the role and claims as bind parameters), instead of the six
// engine calls per query and two per BEGIN/COMMIT of PGlite's own query():
// the engine calls and the result copying are most of a small request's cost.
// Values always travel as bind parameters.
import type { ExecProtocolResult, PGlite } from '@electric-sql/pglite';

type BackendMessage = ExecProtocolResult['messages'][number];

// Messages without a variable part (unnamed portal, no row limit).
const DESCRIBE_PORTAL = Uint8Array.of(0x44, 0, 0, 0, 6, 0x50, 0);
const EXECUTE = Uint8Array.of(0x45, 0, 0, 0, 9, 0, 0, 0, 0, 0);
const SYNC = Uint8Array.of(0x53, 0, 0, 0, 4);

/**
 * Builds a run of frontend messages into one buffer, written in place: the
 * engine's own serializer makes a buffer and a copy per message, which showed
 * as a good part of a small request's own time. Same bytes as that serializer
 * (text format for every value and result).
 */
export class MessageBatch {
  private buf = Buffer.allocUnsafe(512);
  private at = 0;

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.at + n));
    this.buf.copy(bigger, 0, 0, this.at);
    this.buf = bigger;
  }

  private raw(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.buf.set(bytes, this.at);
    this.at += bytes.length;
  }

  /** Starts a message of `size` bytes after its type byte (the length field included). */
  private begin(type: number, size: number): void {
    this.room(size + 1);
    this.buf[this.at] = type;
    this.buf.writeInt32BE(size, this.at + 1);
    this.at += 5;
  }

  private int16(n: number): void {
    this.buf.writeInt16BE(n, this.at);
    this.at += 2;
  }

  private int32(n: number): void {
    this.buf.writeInt32BE(n, this.at);
    this.at += 4;
  }

  /** Writes `s` and a NUL; `length` is its UTF-8 size. */
  private cstring(s: string, length: number): void {
    if (length > 0) this.buf.write(s, this.at, length, 'utf8');
    this.buf[this.at + length] = 0;
    this.at += length + 1;
  }

  parse(name: string, sql: string, paramTypes: number[] = []): this {
    const nameLength = Buffer.byteLength(name);
    const sqlLength = Buffer.byteLength(sql);
    this.begin(0x50, 4 + nameLength + 1 + sqlLength + 1 + 2 + 4 * paramTypes.length);
    this.cstring(name, nameLength);
    this.cstring(sql, sqlLength);
    this.int16(paramTypes.length);
    for (const t of paramTypes) this.int32(t);
    return this;
  }

  /**
   * Bind the named (or unnamed) statement to the unnamed portal and run it;
   * `describe` asks for the row description first (needed once per statement).
   */
  execute(statement: string, values: (string | null)[], describe = true): this {
    const nameLength = Buffer.byteLength(statement);
    const lengths = values.map((v) => (v === null ? -1 : Buffer.byteLength(v)));
    let size = 4 + 1 + nameLength + 1 + 2 + 2 * values.length + 2 + 2;
    for (const l of lengths) size += 4 + Math.max(l, 0);
    this.begin(0x42, size);
    this.cstring('', 0);
    this.cstring(statement, nameLength);
    // Every parameter in text format.
    this.int16(values.length);
    for (let i = 0; i < values.length; i++) this.int16(0);
    this.int16(values.length);
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      this.int32(lengths[i]);
      if (v !== null && lengths[i] > 0) {
        this.buf.write(v, this.at, lengths[i], 'utf8');
        this.at += lengths[i];
      }
    }
    // No result format codes: every column as text.
    this.int16(0);
    if (describe) this.raw(DESCRIBE_PORTAL);
    this.raw(EXECUTE);
    return this;
  }

  close(statement: string): this {
    const nameLength = Buffer.byteLength(statement);
    this.begin(0x43, 4 + 1 + nameLength + 1);
    this.buf[this.at++] = 0x53;
    this.cstring(statement, nameLength);
    return this;
  }

  /** A simple-protocol query (no parameters). */
  query(sql: string): this {
    const sqlLength = Buffer.byteLength(sql);
    this.begin(0x51, 4 + sqlLength + 1);
    this.cstring(sql, sqlLength);
    return this;
  }

  sync(): this {
    this.raw(SYNC);
    return this;
  }

  bytes(): Uint8Array {
    return this.buf.subarray(0, this.at);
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
