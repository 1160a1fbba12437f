/*
 * Turns a request's path, query string, headers and JSON body into SQL, runs it under the caller's
 * role and sends the rows back as JSON. handleRest checks the headers, finds the table or function
 * and passes control to a handler for the HTTP method or to handleRpc. A handler builds the SQL
 * text together with a Params, because the placeholders in the text are only right for the values
 * collected in that same object. Table and column names come from the catalog entry that was
 * looked up, and request values are bound. Failures are thrown from wherever they occur, and
 * handleRest's single catch hands them to sendRestError.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { quoteIdent, type ColumnInfo, type FunctionInfo, type TableInfo } from './catalog.ts';
import type { BackendContext, Identity } from './context.ts';
import { isPgError, type Transaction } from './db.ts';
import { TooDeepError, checkDepth, isNestedType } from './json_limits.ts';
import { BodyTooLargeError, headerValue, isPlainObject, readBody, replaceControlChars, send, sendJson } from './http_util.ts';
import {
  RestError,
  acceptedShape,
  parsePrefer,
  parseQuery,
  type Filter,
  type ParsedQuery,
  type Prefer,
  type SelectItem,
} from './rest_query.ts';

/** Collects bind parameters; every value from a request goes through here. */
class Params {
  readonly values: unknown[] = [];
  /**
   * The value is pushed before its number is read, so the first placeholder is $1. Text built with
   * one Params must run with that object's values.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** PostgREST's mapping of database errors to HTTP statuses (without its 503s: clients retry those). */
export function statusForPgCode(code: string, authenticated: boolean): number {
  // Postgres reports a missing privilege with 42501. An anonymous caller gets 401, since signing
  // in may help; a signed-in one gets 403.
  if (code === '42501') return authenticated ? 403 : 401;
  // Unique and foreign key violations must be tested before the general class 23 below, which
  // would turn these conflicts into 400. A not-null violation, 23502, does fall through to 400.
  if (code === '23505' || code === '23503') return 409;
  if (code.startsWith('23')) return 400;
  if (code === '42P01' || code === '42883') return 404;
  if (code === 'P0001') return 400;
  if (code === '25006') return 405;
  if (code.startsWith('PT')) {
    // SQL code can choose the status itself: PT404 answers 404. PT503 becomes 500, PT200 is
    // outside the error range and becomes 400, and PTabc gives NaN, which fails both comparisons
    // and also becomes 400.
    const n = Number(code.slice(2));
    if (n === 503 || n === 520) return 500;
    return n >= 400 && n <= 599 ? n : 400;
  }
  // Class 53 and 54: the request asked for more than the server's limits allow.
  if (code.startsWith('53') || code.startsWith('54')) return 413;
  // P0001, a plain raise exception, was answered with 400 above, so only the other P0 codes get
  // here.
  if (code.startsWith('P0') || code.startsWith('40') || code.startsWith('XX')) {
    return 500;
  }
  // Codes not matched above end here, for example 22P02 for text that cannot be read as the
  // column's type.
  return 400;
}

/**
 * Turns the depth error into a RestError, because sendRestError has no case for TooDeepError and
 * would throw it on to its caller.
 */
function tooDeep(text: string, what: string): void {
  try {
    checkDepth(text, what);
  } catch (e) {
    if (e instanceof TooDeepError) throw new RestError(400, 'PGRST102', e.message);
    throw e;
  }
}

/** A filter value for a json, jsonb or array column is parsed by Postgres: it gets the same depth limit as a body. */
function checkFilterValue(c: ColumnInfo, value: string | string[]): void {
  if (!isNestedType(c.type)) return;
  // An in filter carries a list, and the limit applies to each element separately, not to their
  // sum.
  for (const v of Array.isArray(value) ? value : [value]) tooDeep(v, `filter value for ${c.name}`);
}

/**
 * Resolves names from the query string: filters, select, order and on_conflict. Callers build SQL
 * from the returned catalog entry, so an unknown name stops here with 400 before it reaches a
 * statement.
 */
function col(table: TableInfo, name: string): ColumnInfo {
  const c = table.columnsByName.get(name);
  if (!c) {
    throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return c;
}

/**
 * Same lookup as col, but for names that describe the body: its keys and the columns list. Clients
 * can tell the two cases apart by the error code.
 */
function bodyColumn(table: TableInfo, name: string): ColumnInfo {
  const c = table.columnsByName.get(name);
  if (!c) {
    throw new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
  }
  return c;
}

/**
 * An update has the body source _b in scope with the same column names as the table, so an
 * unqualified name would be ambiguous there.
 */
function ref(table: TableInfo, c: ColumnInfo): string {
  return `${table.qualified}.${quoteIdent(c.name)}`;
}

/**
 * Joins the filters with and, adding their values to the caller's params as it goes. With no
 * filters it returns true, so the result can always follow where; an update or delete without
 * filters therefore addresses the whole table.
 */
function filterSql(table: TableInfo, filters: Filter[], params: Params): string {
  if (filters.length === 0) return 'true';
  return filters
    .map((f) => {
      const c = col(table, f.column);
      // An is filter holds one of a few keywords instead of text for Postgres to parse, so it has
      // nothing to measure.
      if (f.op !== 'is') checkFilterValue(c, f.value);
      const r = ref(table, c);
      let expr: string;
      switch (f.op) {
        case 'eq':
        case 'neq':
        case 'gt':
        case 'gte':
        case 'lt':
        case 'lte': {
          const sqlOp = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[f.op];
          // The value is bound as text and Postgres converts it to the column's type. For an
          // integer column age, op gt and value 5, this yields the column, then >
          // ($1::text)::integer. Text that does not convert fails in the database, not here.
          expr = `${r} ${sqlOp} (${params.add(f.value)}::text)::${c.type}`;
          break;
        }
        case 'like':
        case 'ilike':
          // The asterisk is the wildcard in the request, so jo* is bound as jo%. A % or _ already
          // in the value keeps its like meaning. The column is cast to text so that the pattern
          // also works on other types.
          expr = `${r}::text ${f.op === 'like' ? 'like' : 'ilike'} ${params.add(f.value.replace(/\*/g, '%'))}::text`;
          break;
        case 'in':
          // The whole list is one array parameter, whatever its length. An empty list matches
          // nothing, and negated it becomes not (false), which matches all rows.
          expr = f.value.length === 0 ? 'false' : `${r} = any((${params.add(f.value)}::text[])::${c.type}[])`;
          break;
        case 'is':
          // SQL takes a keyword after is, not a parameter, so the word comes from this fixed map.
          expr = `${r} is ${{ null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[f.value]}`;
          break;
      }
      // The parentheses make not cover the whole comparison. A null column stays out of both
      // results: not (x = 5) is null, not true, when x is null.
      return f.negate ? `not (${expr})` : expr;
    })
    .join(' and ');
}

/**
 * Update and delete ask for qualified names. In an update a bare * in returning would also give
 * back the columns of _b. A column without an alias is output under its own name.
 */
function selectListSql(table: TableInfo, select: SelectItem[] | null, qualified: boolean): string {
  if (select === null) return qualified ? `${table.qualified}.*` : '*';
  return select
    .map((s) => {
      const c = col(table, s.column);
      return `${qualified ? ref(table, c) : quoteIdent(c.name)} as ${quoteIdent(s.alias ?? c.name)}`;
    })
    .join(', ');
}

/**
 * The result begins with a space, or is empty, so the caller can append it directly to the where
 * clause.
 */
function orderSql(table: TableInfo, q: ParsedQuery): string {
  if (q.order.length === 0) return '';
  return ` order by ${q.order
    .map((o) => `${ref(table, col(table, o.column))} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`)
    .join(', ')}`;
}

/**
 * Each row of a source as its JSON text, so Postgres writes the values (dates,
 * bigints and numerics as PostgREST writes them); the array is joined here,
 * which costs the engine less than an aggregate. `row` is `alias.*` for a
 * table's rows (the whole row, even where a selected column is named like the
 * alias) and the bare alias for a function's (a scalar stays a scalar).
 */
function rowsAsJson(source: string, row: string): string {
  return `select to_json(${row})::text as j from ${source}`;
}

/**
 * body is the finished response text, first is the first row alone for clients that want a single
 * object, and n is the row count. A write that returns no rows fills in only n.
 */
interface Result {
  body: string;
  first: string | null;
  n: number;
}

const noRows: Result = { body: '[]', first: null, n: 0 };

function collect(rows: { j: string }[]): Result {
  if (rows.length === 0) return noRows;
  // Rows are joined as text and not parsed again, so numbers too large for JavaScript keep their
  // digits. The rows {"id":1} and {"id":2} give [{"id":1},{"id":2}], with n 2.
  const parts = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) parts[i] = rows[i].j;
  return { body: `[${parts.join(',')}]`, first: parts[0], n: parts.length };
}

/** The request body's rows as a row source `_b` of the table's type: one record for an object, a set for an array. */
function bodySource(table: TableInfo, params: Params, body: unknown): string {
  // The whole body is one parameter. Keys that are not columns of the table are ignored by these
  // functions, and columns missing from an object come out as null because the base record is
  // null.
  const fn = Array.isArray(body) ? 'json_populate_recordset' : 'json_populate_record';
  return `${fn}(null::${table.qualified}, ${params.add(JSON.stringify(body))}::text::json) _b`;
}

/** Runs a write; with a `returning` list the written rows come back as JSON, else only their count. */
async function writeRows(tx: Transaction, sql: string, params: Params, returning: string | null): Promise<Result> {
  // The write sits in a with clause so that an outer select can turn its returned rows into JSON.
  if (returning) {
    return collect((await tx.query<{ j: string }>(`with _w as (${sql} returning ${returning}) ${rowsAsJson('_w', '_w.*')}`, params.values)).rows);
  }
  return { ...noRows, n: (await tx.query(sql, params.values)).affectedRows ?? 0 };
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

function singleRowError(n: number): RestError {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
}

/** Thrown inside a transaction to roll it back while answering with the carried error. */
class Rollback extends Error {
  constructor(readonly error: RestError) {
    super(error.message);
  }
}

/**
 * Reads name their schema in accept-profile, other methods in content-profile. A missing or blank
 * header means public, the one accepted name.
 */
function profileCheck(req: IncomingMessage, method: string): void {
  const header = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = headerValue(req, header);
  if (profile !== undefined && profile.trim() !== '' && profile.trim() !== 'public') {
    throw new RestError(406, 'PGRST106', `Invalid schema: ${profile.trim()}`, null, 'Only the following schemas are exposed: public');
  }
}

export async function handleRest(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  identity: Identity,
  subpath: string,
): Promise<void> {
  const authenticated = identity.role !== 'anon';
  try {
    const method = (req.method ?? 'GET').toUpperCase();
    profileCheck(req, method);
    const shape = acceptedShape(headerValue(req, 'accept'));
    if (shape === null) {
      throw new RestError(
        406,
        'PGRST107',
        `None of these media types are available: ${headerValue(req, 'accept') ?? ''}`,
        null,
        'This server answers application/json and application/vnd.pgrst.object+json.',
      );
    }
    // The path is split before it is decoded, so an encoded slash stays inside a name: a%2Fb is
    // one segment and names the table a/b.
    const segments = subpath.split('/').filter((s) => s !== '');
    let name: string;
    try {
      name = segments.map((s) => decodeURIComponent(s)).join('/');
    } catch {
      throw new RestError(400, 'PGRST100', 'Invalid percent-encoding in the path');
    }
    // Decoding segments[1] again cannot throw, since the same text was decoded successfully just
    // above.
    if (segments.length === 2 && segments[0] === 'rpc') {
      await handleRpc(ctx, req, res, url, identity, decodeURIComponent(segments[1]), method, shape);
      return;
    }
    if (segments.length !== 1) {
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    const table = ctx.schema.table(name);
    if (!table) {
      const suggestion = ctx.schema.suggestTable(name);
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
        null,
        suggestion ? `Perhaps you meant the table 'public.${suggestion}'` : null,
      );
    }
    // Reached for tables only. handleRpc has already returned for functions and reads the same
    // search parameters as arguments, not as filters.
    const q = parseQuery(url.searchParams);
    const prefer = parsePrefer(headerValue(req, 'prefer'));
    switch (method) {
      case 'GET':
      case 'HEAD':
        // The handlers are awaited inside the try; a promise returned without await would reject
        // outside it and miss sendRestError.
        await handleSelect(ctx, res, identity, table, q, prefer, shape);
        return;
      case 'POST':
        await handleInsert(ctx, req, res, identity, table, q, prefer, shape);
        return;
      case 'PATCH':
        await handleUpdate(ctx, req, res, identity, table, q, prefer, shape);
        return;
      case 'DELETE':
        await handleDelete(ctx, res, identity, table, q, prefer, shape);
        return;
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  } catch (e) {
    sendRestError(res, e, authenticated);
  }
}

/**
 * A Rollback is unwrapped first, so its carried error gets the normal RestError answer. An error
 * of an unknown kind is thrown again, without a response, and is left to the caller.
 */
export function sendRestError(res: ServerResponse, e: unknown, authenticated: boolean): void {
  if (e instanceof Rollback) e = e.error;
  if (e instanceof RestError) {
    sendJson(res, e.status, e.body());
    return;
  }
  if (e instanceof BodyTooLargeError) {
    sendJson(res, 413, { code: 'PGRST413', details: null, hint: null, message: e.message });
    return;
  }
  if (isPgError(e)) {
    sendJson(res, statusForPgCode(e.code, authenticated), {
      code: e.code,
      details: e.detail ?? null,
      hint: e.hint ?? null,
      message: e.message,
    });
    return;
  }
  throw e;
}

function noMutationPaging(q: ParsedQuery): void {
  // Comparing with undefined makes limit=0 or offset=0 count as given, so they are refused too.
  if (q.limit !== undefined || q.offset !== undefined || q.order.length > 0) {
    throw new RestError(400, 'PGRST100', 'limit, offset and order are not supported on writes by this server');
  }
}

function parseJson(buf: Buffer): unknown {
  const text = buf.toString('utf8');
  // The depth is checked on the raw text, before JSON.parse builds the nested value.
  tooDeep(text, 'request body');
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** A body is read only when it says it is JSON: a foreign page cannot send that type without a CORS preflight. */
function requireJsonType(req: IncomingMessage): void {
  // Parameters after the semicolon are dropped: application/json; charset=utf-8 passes. A missing
  // header becomes empty text and is refused.
  const type = (headerValue(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new RestError(415, 'PGRST107', `The Content-Type '${replaceControlChars(type || 'none')}' is not acceptable; send application/json.`);
  }
}

async function readJsonBody(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
  // Checked before reading, so a body of the wrong type is refused without being buffered.
  requireJsonType(req);
  const buf = await readBody(req, ctx.limits.jsonBody);
  if (buf.length === 0) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  return parseJson(buf);
}

/**
 * Counts the rows that match the filters, ignoring limit and offset. It runs as a statement of its
 * own and so needs its own Params, numbered from $1 again.
 */
function countQuery(table: TableInfo, q: ParsedQuery): { sql: string; params: Params } {
  const params = new Params();
  return { sql: `select count(*)::int as total from ${table.qualified} where ${filterSql(table, q.filters, params)}`, params };
}

async function handleSelect(
  ctx: BackendContext,
  res: ServerResponse,
  identity: Identity,
  table: TableInfo,
  q: ParsedQuery,
  prefer: Prefer,
  shape: 'array' | 'object',
): Promise<void> {
  const params = new Params();
  const where = filterSql(table, q.filters, params);
  const cols = selectListSql(table, q.select, false);
  let sql = `select ${cols} from ${table.qualified} where ${where}${orderSql(table, q)}`;
  // Bound after the filters: with one filter value, that is $1, the limit $2 and the offset $3.
  if (q.limit !== undefined) sql += ` limit ${params.add(String(q.limit))}::text::bigint`;
  if (q.offset !== undefined) sql += ` offset ${params.add(String(q.offset))}::text::bigint`;
  // Built before the transaction, so a bad filter never opens one.
  const count = prefer.count ? countQuery(table, q) : null;
  const { result, total } = await ctx.db.asRole(identity.role, identity.claims, { readOnly: true }, async (tx) => {
    // The last option marks the final query of the transaction, which is this one only when no
    // count follows.
    const result = collect((await tx.query<{ j: string }>(rowsAsJson(`(${sql}) _r`, '_r.*'), params.values, { last: !count })).rows);
    const total = count ? (await tx.query<{ total: number }>(count.sql, count.params.values, { last: true })).rows[0].total : null;
    return { result, total };
  });
  const range = contentRange(q.offset ?? 0, result.n, total);
  if (shape === 'object') {
    // Thrown after the transaction has ended, which is fine for a read: there is nothing to undo.
    if (result.n !== 1) throw singleRowError(result.n);
    send(res, 200, result.first ?? 'null', { 'content-type': OBJECT_TYPE, 'content-range': range });
    return;
  }
  send(res, 200, result.body, { 'content-type': JSON_TYPE, 'content-range': range });
}

async function finishWrite(
  res: ServerResponse,
  result: Result,
  prefer: Prefer,
  shape: 'array' | 'object',
  minimalStatus: number,
  representationStatus: number,
  range: string,
): Promise<void> {
  // Without the representation preference no body is sent, and the requested shape plays no part.
  if (!prefer.representation) {
    send(res, minimalStatus, null, { 'content-range': range });
    return;
  }
  // runWrite has already refused results with more or less than one row for this combination.
  if (shape === 'object') {
    send(res, representationStatus, result.first ?? 'null', { 'content-type': OBJECT_TYPE, 'content-range': range });
    return;
  }
  send(res, representationStatus, result.body, { 'content-type': JSON_TYPE, 'content-range': range });
}

/** Runs a write; with a single object requested, anything but one row rolls it back. */
async function runWrite(
  ctx: BackendContext,
  identity: Identity,
  shape: 'array' | 'object',
  prefer: Prefer,
  work: (tx: Transaction) => Promise<Result>,
): Promise<Result> {
  return ctx.db.asRole(identity.role, identity.claims, {}, async (tx) => {
    const result = await work(tx);
    // The check has to run inside the callback, while the write can still be undone. A delete that
    // matches three rows with a single object requested answers 406 and leaves the rows in place.
    if (shape === 'object' && prefer.representation && result.n !== 1) throw new Rollback(singleRowError(result.n));
    return result;
  });
}

async function handleInsert(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  identity: Identity,
  table: TableInfo,
  q: ParsedQuery,
  prefer: Prefer,
  shape: 'array' | 'object',
): Promise<void> {
  if (q.filters.length > 0) throw new RestError(400, 'PGRST100', 'Filters are not allowed on an insert');
  noMutationPaging(q);
  const body = await readJsonBody(ctx, req);
  // A single object is handled as a list of one. An empty array passes the check below and later
  // yields noRows without running a statement.
  const rows: unknown[] = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject)) {
    throw new RestError(400, 'PGRST102', 'Invalid body: expected a JSON object or an array of JSON objects');
  }
  const objects = rows as Record<string, unknown>[];
  let columns: ColumnInfo[];
  // A given columns list replaces the key comparison: objects may then differ, and body keys
  // outside the list are not inserted.
  if (q.columns) {
    columns = q.columns.map((c) => bodyColumn(table, c));
  } else {
    const keys = Object.keys(objects[0] ?? {});
    for (const o of objects) {
      const k = Object.keys(o);
      // Equal length plus membership means the same set of keys in any order: {a,b} and {b,a}
      // agree, {a} and {a,b} do not.
      if (k.length !== keys.length || !k.every((x) => keys.includes(x))) {
        throw new RestError(400, 'PGRST102', 'All object keys must match');
      }
    }
    columns = keys.map((c) => bodyColumn(table, c));
  }
  // Without on_conflict, the primary key decides which rows count as duplicates.
  const conflictCols = prefer.resolution
    ? (q.onConflict ?? table.primaryKey).map((c) => col(table, c))
    : [];
  if (prefer.resolution && conflictCols.length === 0) {
    throw new RestError(400, 'PGRST100', `An upsert on '${table.name}' needs on_conflict: the table has no primary key`);
  }
  const returning = prefer.representation ? selectListSql(table, q.select, false) : null;

  const insertSql = (cols: ColumnInfo[], source: string): string => {
    const list = cols.map((c) => quoteIdent(c.name)).join(', ');
    let sql =
      cols.length === 0
        ? `insert into ${table.qualified} default values`
        : `insert into ${table.qualified} (${list}) select ${list} from ${source}`;
    if (prefer.resolution) {
      const target = conflictCols.map((c) => quoteIdent(c.name)).join(', ');
      // excluded is the row that was about to be inserted, so an upsert overwrites each listed
      // column with the new value. With do nothing the stored row stays as it is, and Postgres
      // neither returns nor counts the skipped one.
      if (prefer.resolution === 'ignore-duplicates' || cols.length === 0) sql += ` on conflict (${target}) do nothing`;
      else sql += ` on conflict (${target}) do update set ${cols.map((c) => `${quoteIdent(c.name)} = excluded.${quoteIdent(c.name)}`).join(', ')}`;
    }
    return sql;
  };

  const result = await runWrite(ctx, identity, shape, prefer, async (tx) => {
    if (objects.length === 0) return noRows;
    // A single statement has one column list for all rows, and a key missing from an object would
    // be stored as null. For columns a and b and the rows {a:1} and {a:2,b:3}, this path runs two
    // inserts, the first naming only a.
    if (prefer.missingDefault || columns.length === 0) {
      // Each row names only the columns it carries, so the others take their defaults.
      const parts: string[] = [];
      let n = 0;
      for (const o of objects) {
        const own = columns.length === 0 ? [] : columns.filter((c) => Object.prototype.hasOwnProperty.call(o, c.name));
        // Each row is a separate statement, so its placeholders start at $1 again.
        const params = new Params();
        const sql = insertSql(own, bodySource(table, params, o));
        if (returning) {
          const rows = (
            await tx.query<{ j: string }>(`with _w as (${sql} returning ${returning}) ${rowsAsJson('_w', '_w.*')}`, params.values)
          ).rows;
          parts.push(...rows.map((x) => x.j));
          n += rows.length;
        } else {
          n += (await tx.query(sql, params.values)).affectedRows ?? 0;
        }
      }
      return { body: `[${parts.join(',')}]`, first: parts[0] ?? null, n };
    }
    const params = new Params();
    return writeRows(tx, insertSql(columns, bodySource(table, params, objects)), params, returning);
  });
  await finishWrite(res, result, prefer, shape, 201, 201, prefer.count ? `*/${result.n}` : '*/*');
}

/** What an update or delete gives back: the selected columns when the client asked for the rows. */
function returningList(table: TableInfo, q: ParsedQuery, prefer: Prefer): string | null {
  return prefer.representation ? selectListSql(table, q.select, true) : null;
}

async function handleUpdate(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  identity: Identity,
  table: TableInfo,
  q: ParsedQuery,
  prefer: Prefer,
  shape: 'array' | 'object',
): Promise<void> {
  noMutationPaging(q);
  const body = await readJsonBody(ctx, req);
  if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'Invalid body: expected a JSON object');
  const columns = Object.keys(body).map((c) => bodyColumn(table, c));
  const result = await runWrite(ctx, identity, shape, prefer, async (tx) => {
    // An update needs at least one assignment, so an empty object changes nothing and reports zero
    // rows.
    if (columns.length === 0) return noRows;
    const params = new Params();
    // The body becomes $1 and the filter values follow from $2; both must go into the same params
    // because they end up in one statement.
    const source = bodySource(table, params, body);
    const where = filterSql(table, q.filters, params);
    const set = columns.map((c) => `${quoteIdent(c.name)} = _b.${quoteIdent(c.name)}`).join(', ');
    // The body is an object here, so _b is exactly one row. Joining it to the table therefore
    // pairs each matching row with the new values once.
    const sql = `update ${table.qualified} set ${set} from ${source} where ${where}`;
    return writeRows(tx, sql, params, returningList(table, q, prefer));
  });
  // The total is the number of rows written: three rows with a count requested give 0-2/3.
  await finishWrite(res, result, prefer, shape, 204, 200, contentRange(0, result.n, prefer.count ? result.n : null));
}

async function handleDelete(
  ctx: BackendContext,
  res: ServerResponse,
  identity: Identity,
  table: TableInfo,
  q: ParsedQuery,
  prefer: Prefer,
  shape: 'array' | 'object',
): Promise<void> {
  noMutationPaging(q);
  const result = await runWrite(ctx, identity, shape, prefer, async (tx) => {
    const params = new Params();
    // Runs inside the callback, so an unknown column throws before the delete is sent.
    const where = filterSql(table, q.filters, params);
    return writeRows(tx, `delete from ${table.qualified} where ${where}`, params, returningList(table, q, prefer));
  });
  await finishWrite(res, result, prefer, shape, 204, 200, contentRange(0, result.n, prefer.count ? result.n : null));
}

function pickOverload(ctx: BackendContext, name: string, args: Record<string, unknown>): FunctionInfo {
  const keys = Object.keys(args);
  const overloads = ctx.schema.functionOverloads(name);
  const matches = overloads.filter((f) => {
    const names = f.inputs.map((a) => a.name);
    const required = names.slice(0, names.length - f.defaults);
    // Postgres allows defaults only on trailing parameters, so the required ones are those in
    // front. With inputs a, b, c and one default, the keys a, b match; a alone lacks b, and a, b,
    // d has an unknown name. Unnamed parameters cannot be matched by key.
    return keys.every((k) => names.includes(k)) && required.every((r) => keys.includes(r)) && names.every((n) => n !== '');
  });
  // A single unnamed json/jsonb parameter takes the whole body.
  const bodyTaking = overloads.filter(
    (f) => f.inputs.length === 1 && f.inputs[0].name === '' && (f.inputs[0].type === 'json' || f.inputs[0].type === 'jsonb'),
  );
  // The function taking the whole body is a fallback, used only when no overload fits by name.
  const all = matches.length > 0 ? matches : bodyTaking;
  if (all.length === 1) return all[0];
  const signature = `public.${name}(${[...keys].sort().join(', ')})`;
  if (all.length === 0) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      `Searched for the function public.${name} with parameters ${keys.length ? [...keys].sort().join(', ') : 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  // Two or more candidates remain, as with f(a) and f(a, b default 1) called with just a: both
  // fit, so the call is refused instead of guessed.
  throw new RestError(300, 'PGRST203', `Could not choose the best candidate function between overloads of ${signature}`);
}

async function handleRpc(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  identity: Identity,
  name: string,
  method: string,
  shape: 'array' | 'object',
): Promise<void> {
  let args: Record<string, unknown>;
  const readOnly = method === 'GET' || method === 'HEAD';
  if (readOnly) {
    args = {};
    // apikey is not passed on as an argument. A repeated parameter keeps its last value, and the
    // values are strings that Postgres converts later.
    for (const [k, v] of url.searchParams) if (k !== 'apikey') args[k] = v;
  } else if (method === 'POST') {
    requireJsonType(req);
    const buf = await readBody(req, ctx.limits.jsonBody);
    // An empty body is a call without arguments, unlike in readJsonBody, where it is an error.
    const parsed = buf.length === 0 ? {} : parseJson(buf);
    if (!isPlainObject(parsed)) throw new RestError(400, 'PGRST102', 'Invalid body: expected a JSON object of arguments');
    args = parsed;
  } else {
    throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
  }
  const fn = pickOverload(ctx, name, args);
  // Arguments from a URL have not gone through parseJson, so their depth is checked here.
  if (readOnly) {
    for (const a of fn.inputs) {
      const v = args[a.name];
      if (typeof v === 'string' && isNestedType(a.type)) tooDeep(v, `argument ${a.name}`);
    }
  }
  const params = new Params();
  let from: string;
  // pickOverload lets an unnamed input through only if its type is json or jsonb, which makes this
  // cast of the whole argument object valid.
  if (fn.inputs.length === 1 && fn.inputs[0].name === '') {
    from = `${fn.qualified}(${params.add(JSON.stringify(args))}::text::${fn.inputs[0].type}) _r`;
  } else {
    // Inputs the caller left out are not named in the call, so the function's own defaults apply.
    const passed = fn.inputs.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
    if (passed.length === 0) {
      from = `${fn.qualified}() _r`;
    } else {
      const defs = passed.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
      const call = passed.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ');
      const values: Record<string, unknown> = {};
      for (const a of passed) values[a.name] = args[a.name];
      // All arguments travel as one JSON parameter, and the definition list gives them their
      // types. For f(a integer) and {a:1}, _a is one row with an integer column a, and the lateral
      // join calls the function with "a" => _a."a".
      from = `json_to_record(${params.add(JSON.stringify(values))}::text::json) as _a(${defs}) cross join lateral ${fn.qualified}(${call}) _r`;
    }
  }
  // A set is collected row by row into an array. Otherwise the one row already has the fields of
  // Result, and its body is the bare value without brackets.
  const sql = fn.returnsSet
    ? rowsAsJson(from, '_r')
    : `select to_json(_r)::text as body, to_json(_r)::text as first, 1 as n from ${from}`;
  // GET and HEAD run read-only. A function that tries to write then fails with 25006, which
  // statusForPgCode answers with 405.
  const result = await ctx.db.asRole(identity.role, identity.claims, { readOnly }, async (tx) => {
    const rows = (await tx.query<Result & { j: string }>(sql, params.values, { last: true })).rows;
    return fn.returnsSet ? collect(rows) : rows[0];
  });
  if (fn.returnsVoid) {
    send(res, 204, null);
    return;
  }
  if (shape === 'object' && fn.returnsSet) {
    if (result.n !== 1) throw singleRowError(result.n);
    send(res, 200, result.first ?? 'null', { 'content-type': OBJECT_TYPE });
    return;
  }
  // to_json of an SQL null is itself null, so a function that returns null is answered with the
  // JSON text null.
  send(res, 200, result.body ?? 'null', { 'content-type': JSON_TYPE });
}
