// Parsing of the PostgREST query string subset the app's client sends.
// Nothing here builds SQL; names are checked against the schema cache later.

import { hasControlChars } from './http_util.ts';

/**
 * Thrown for input the parsers refuse. The status travels beside the payload: body() leaves it
 * out.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * details and hint default to null rather than undefined, so both keys survive JSON
   * serialization.
   */
  body(): Record<string, unknown> {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/**
 * Keep in step with OPS: parseFilter checks the set at run time and then casts to this type, so
 * the compiler won't notice a difference.
 */
export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * Discriminated by op: testing for 'in' or 'is' narrows value to a list or a fixed keyword; the
 * other operators carry raw text.
 */
export type Filter =
  | { column: string; negate: boolean; op: Exclude<FilterOp, 'in' | 'is'>; value: string }
  | { column: string; negate: boolean; op: 'in'; value: string[] }
  | { column: string; negate: boolean; op: 'is'; value: IsValue };

export interface SelectItem {
  column: string;
  alias?: string;
}

/**
 * nulls stays absent when the request names no null placement, which differs from asking for
 * either one.
 */
export interface OrderItem {
  column: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

export interface ParsedQuery {
  /** null: every column. */
  select: SelectItem[] | null;
  /**
   * Kept in query order, and a repeated column adds a second entry: level=gte.1&level=lt.5 gives
   * two filters.
   */
  filters: Filter[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
  columns?: string[];
  onConflict?: string[];
}

const OPS: ReadonlySet<string> = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is']);
/**
 * Affects the error text alone. These operators are refused like unknown ones, but the details say
 * the operator is unsupported instead of explaining the syntax.
 */
const KNOWN_UNSUPPORTED_OPS: ReadonlySet<string> = new Set([
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts', 'match', 'imatch', 'isdistinct',
]);
const IDENT = /^[A-Za-z_][A-Za-z0-9_$]*$/;

/**
 * Returns the error without throwing it, so call sites must write throw; that also lets TypeScript
 * see that control stops there.
 */
function badQuery(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

/**
 * Every column name and alias passes through here. Bare names must match IDENT; double-quoted
 * names may hold other characters, but not be empty, contain another quote or contain control
 * characters.
 */
function parseIdentifier(raw: string, what: string): string {
  const name = raw.trim();
  // The length test keeps a lone " from counting as both opening and closing quote. Stripping
  // always shortens the name, so unquoted === name below means it was not quoted.
  const unquoted = name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
  if (unquoted === name && !IDENT.test(name)) {
    // Both branches reject; this test just picks the more helpful details for input such as
    // meta->>a or id::text.
    if (/->|::|\(|!|\./.test(name)) {
      throw badQuery(`"failed to parse ${what} (${name})"`, 'JSON paths, casts and embedded resources are not supported by this server.');
    }
    throw badQuery(`"failed to parse ${what} (${name})"`, 'Expected a column name.');
  }
  if (!unquoted || unquoted.includes('"') || hasControlChars(unquoted)) {
    throw badQuery(`"failed to parse ${what} (${name})"`, 'Expected a column name.');
  }
  return unquoted;
}

/** `a,b:c` -> items; `*` (or nothing) -> null. */
export function parseSelect(raw: string | null): SelectItem[] | null {
  if (raw === null) return null;
  const text = raw.trim();
  if (text === '' || text === '*') return null;
  // Checked before splitting, because the commas within questions(id,name) would otherwise cut the
  // embed into misleading fragments.
  if (/[()]/.test(text)) {
    throw badQuery(`"failed to parse select parameter (${text})"`, 'Embedded resources are not supported by this server.');
  }
  const items: SelectItem[] = [];
  for (const part of text.split(',')) {
    const p = part.trim();
    if (p === '*') {
      throw badQuery(`"failed to parse select parameter (${text})"`, '"*" cannot be combined with other columns here.');
    }
    const colon = p.indexOf(':');
    // A single colon separates alias from column: title:name gives column name, alias title. In
    // id::text the character after the first colon is another colon, so the whole part goes to
    // parseIdentifier, which rejects it as a cast.
    if (colon >= 0 && p[colon + 1] !== ':') {
      const alias = parseIdentifier(p.slice(0, colon), 'select parameter');
      const column = parseIdentifier(p.slice(colon + 1), 'select parameter');
      items.push({ column, alias });
    } else {
      items.push({ column: parseIdentifier(p, 'select parameter') });
    }
  }
  return items;
}

/** `a.desc.nullslast,b` -> items. */
export function parseOrder(raw: string): OrderItem[] {
  const items: OrderItem[] = [];
  for (const part of raw.split(',')) {
    const tokens = part.trim().split('.');
    const column = parseIdentifier(tokens[0] ?? '', 'order parameter');
    const item: OrderItem = { column, desc: false };
    // Modifiers may come in any order, and a later one overrides an earlier one of the same kind:
    // a.desc.asc sorts ascending.
    for (const t of tokens.slice(1)) {
      if (t === 'asc') item.desc = false;
      else if (t === 'desc') item.desc = true;
      else if (t === 'nullsfirst') item.nulls = 'first';
      else if (t === 'nullslast') item.nulls = 'last';
      else throw badQuery(`"failed to parse order (${raw})"`, `Unknown order modifier "${t}".`);
    }
    items.push(item);
  }
  return items;
}

function parseNonNegativeInt(raw: string, what: string): number {
  // Fifteen digits at most keeps the value below 2^53, so Number() is exact. Signs, decimals and
  // empty text fail the pattern.
  if (!/^\d{1,15}$/.test(raw.trim())) throw badQuery(`"failed to parse ${what} parameter (${raw})"`, 'Expected a whole number.');
  return Number(raw.trim());
}

/** `(a,"b,c",d)` -> ['a', 'b,c', 'd']. */
export function parseInList(raw: string): string[] {
  const text = raw.trim();
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw badQuery(`"failed to parse filter (in.${raw})"`, 'An in list must be written (a,b,c).');
  }
  const inner = text.slice(1, -1);
  // () is an empty list, whereas ("") holds one empty string and (,) holds two.
  if (inner.trim() === '') return [];
  // An item is quoted only when it starts with a double quote; inside an
  // unquoted item a quote is an ordinary character (the client does not escape it).
  const out: string[] = [];
  let i = 0;
  // Each pass reads one item and leaves i on the following comma or at the end of inner.
  for (;;) {
    while (inner[i] === ' ') i++;
    if (inner[i] === '"') {
      let item = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        // Drops the backslash and takes the next character literally, so an escaped quote does not
        // end the item.
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        item += inner[i++];
      }
      if (i >= inner.length) throw badQuery(`"failed to parse filter (in.${raw})"`, 'Unclosed double quote in the list.');
      i++;
      while (inner[i] === ' ') i++;
      if (i < inner.length && inner[i] !== ',') {
        throw badQuery(`"failed to parse filter (in.${raw})"`, 'Unexpected text after a quoted item.');
      }
      out.push(item);
    } else {
      const end = inner.indexOf(',', i);
      out.push((end < 0 ? inner.slice(i) : inner.slice(i, end)).trim());
      i = end < 0 ? inner.length : end;
    }
    // Tested before stepping over the comma, so a trailing comma still yields an item: (a,) gives
    // 'a' and ''.
    if (i >= inner.length) break;
    i++; // the comma
  }
  return out;
}

/**
 * not.is.null runs as follows: the prefix sets negate, the rest splits into op is and value null.
 * One not. is removed, so not.not.eq.1 fails with op "not".
 */
export function parseFilter(column: string, raw: string): Filter {
  const col = parseIdentifier(column, 'filter');
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits at the first dot only, so eq.a.b.c keeps a.b.c as its value.
  const dot = rest.indexOf('.');
  const op = dot >= 0 ? rest.slice(0, dot) : rest;
  const value = dot >= 0 ? rest.slice(dot + 1) : '';
  if (dot < 0 || !OPS.has(op)) {
    // Cuts off a parenthesized argument before the lookup, so fts(english) is recognized as fts.
    const details = KNOWN_UNSUPPORTED_OPS.has(op.replace(/\(.*$/, ''))
      ? `The operator "${op}" is not supported by this server.`
      : 'Filters are written column=operator.value, e.g. id=eq.1.';
    throw badQuery(`"failed to parse filter (${raw})"`, details);
  }
  if (op === 'in') return { column: col, negate, op, value: parseInList(value) };
  if (op === 'is') {
    const v = value.toLowerCase();
    if (v !== 'null' && v !== 'not_null' && v !== 'true' && v !== 'false' && v !== 'unknown') {
      throw badQuery(`"failed to parse filter (${raw})"`, 'is accepts null, not_null, true, false or unknown.');
    }
    return { column: col, negate, op, value: v };
  }
  // The cast holds because OPS.has(op) passed and both in and is have returned above.
  return { column: col, negate, op: op as Exclude<FilterOp, 'in' | 'is'>, value };
}

/** A comma list of column names, each optionally double-quoted (`columns=`, `on_conflict=`). */
export function parseColumnList(raw: string, what: string): string[] {
  const names = raw.split(',').map((p) => parseIdentifier(p, what));
  if (names.length === 0) throw badQuery(`"failed to parse ${what} parameter (${raw})"`);
  return names;
}

/**
 * Each name needs a branch in parseQuery; one without it would be skipped silently. A column
 * sharing such a name can still be filtered by quoting it, as in "order"=eq.1.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/**
 * Repeated order parameters append, while for the other reserved ones the last wins. Any parse
 * error aborts the whole query.
 */
export function parseQuery(params: URLSearchParams): ParsedQuery {
  const parsed: ParsedQuery = { select: null, filters: [], order: [] };
  for (const [key, value] of params) {
    if (key === 'apikey') continue;
    if (RESERVED.has(key)) {
      if (key === 'select') parsed.select = parseSelect(value);
      else if (key === 'order') parsed.order.push(...parseOrder(value));
      else if (key === 'limit') parsed.limit = parseNonNegativeInt(value, 'limit');
      else if (key === 'offset') parsed.offset = parseNonNegativeInt(value, 'offset');
      else if (key === 'columns') parsed.columns = parseColumnList(value, 'columns');
      else if (key === 'on_conflict') parsed.onConflict = parseColumnList(value, 'on_conflict');
      continue;
    }
    // Must precede the dot check, since not.or and not.and contain a dot and would be reported as
    // embedded resource options.
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw badQuery(`"failed to parse logic tree (${value})"`, 'or/and filters are not supported by this server.');
    }
    if (key.includes('.')) {
      throw badQuery(`"failed to parse parameter (${key})"`, 'Options on embedded resources are not supported by this server.');
    }
    parsed.filters.push(parseFilter(key, value));
  }
  return parsed;
}

export interface Prefer {
  representation: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  count: boolean;
  missingDefault: boolean;
}

/**
 * Unrecognized preferences are ignored, not rejected. A part without = leaves v undefined, which
 * matches none of the values compared below.
 */
export function parsePrefer(header: string | undefined): Prefer {
  const prefer: Prefer = { representation: false, count: false, missingDefault: false };
  if (!header) return prefer;
  for (const part of header.split(',')) {
    const [k, v] = part.split('=').map((s) => s.trim().toLowerCase());
    if (k === 'return') prefer.representation = v === 'representation';
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefer.resolution = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefer.count = true;
    else if (k === 'missing') prefer.missingDefault = v === 'default';
  }
  return prefer;
}

/** 'array', 'object' (single row requested), or null when nothing acceptable is asked for. */
export function acceptedShape(accept: string | undefined): 'array' | 'object' | null {
  if (!accept || !accept.trim()) return 'array';
  // Parameters after ; are dropped, including q weights, so preference order plays no part.
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  // Tested first, so the object type wins even when application/json is listed beside it.
  if (types.includes('application/vnd.pgrst.object+json') || types.includes('application/vnd.pgrst.object')) {
    return 'object';
  }
  if (types.some((t) => t === '*/*' || t === 'application/json' || t === 'application/*')) return 'array';
  return null;
}
