/*
 * Reads the relations, columns, primary keys and functions of one Postgres schema into memory, so
 * that names can be looked up without a query. SchemaCache starts out empty, so load must finish
 * before a lookup can find anything, and it must run again for later schema changes to show. The
 * lookups are synchronous and read two maps that load swaps in at its end. A name that matches no
 * table can be passed to suggestTable, which ranks the loaded names by editDistance.
 */
import type { Database } from './db.ts';

export interface ColumnInfo {
  name: string;
  /** Postgres' own spelling of the type (format_type), safe to use in a cast. */
  type: string;
  generated: boolean;
}

export interface TableInfo {
  name: string;
  columns: ColumnInfo[];
  columnsByName: Map<string, ColumnInfo>;
  /**
   * Empty for views and for tables without a primary key. Names follow column order, not key
   * order: a key declared as (b, a) on a table whose columns are a, b gives ['a', 'b'].
   */
  primaryKey: string[];
  /** The record type name, quoted and schema-qualified. */
  qualified: string;
}

export interface FunctionArg {
  /**
   * An empty string when the function declares the argument without a name.
   */
  name: string;
  type: string;
}

export interface FunctionInfo {
  name: string;
  qualified: string;
  inputs: FunctionArg[];
  /** How many trailing inputs have defaults. */
  defaults: number;
  returnsSet: boolean;
  returnsVoid: boolean;
}

/**
 * Doubles embedded quotes so that a name cannot end the quoted identifier early: a"b becomes
 * "a""b".
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * What the REST interface may touch in the exposed schema: the tables, views
 * and functions as the catalog lists them. Request text is only ever matched
 * against these names; the SQL uses the catalog's spelling.
 */
export class SchemaCache {
  private tables = new Map<string, TableInfo>();
  /**
   * Keyed by bare function name; overloads share one entry.
   */
  private functions = new Map<string, FunctionInfo[]>();

  constructor(readonly schema = 'public') {}

  async load(db: Database): Promise<void> {
    const cols = await db.adminQuery<{
      table_name: string;
      column_name: string | null;
      type: string | null;
      generated: boolean | null;
      is_pk: boolean | null;
    }>(
      `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
              (a.attgenerated <> '') as generated,
              exists (select 1 from pg_index i where i.indrelid = c.oid and i.indisprimary and a.attnum = any(i.indkey)) as is_pk
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        where n.nspname = $1::text and c.relkind in ('r', 'v', 'm', 'p', 'f')
        order by c.relname, a.attnum`,
      [this.schema],
    );
    // Filled aside from the live map, so lookups made while the queries run still see the previous
    // catalog.
    const tables = new Map<string, TableInfo>();
    for (const row of cols) {
      let t = tables.get(row.table_name);
      if (!t) {
        t = {
          name: row.table_name,
          columns: [],
          columnsByName: new Map(),
          primaryKey: [],
          qualified: `${quoteIdent(this.schema)}.${quoteIdent(row.table_name)}`,
        };
        tables.set(row.table_name, t);
      }
      // The left join yields one row with null column fields for a table without columns; the
      // table is still listed, with empty column lists.
      if (row.column_name && row.type) {
        const col = { name: row.column_name, type: row.type, generated: Boolean(row.generated) };
        t.columns.push(col);
        t.columnsByName.set(col.name, col);
        if (row.is_pk) t.primaryKey.push(col.name);
      }
    }
    const fns = await db.adminQuery<{
      name: string;
      retset: boolean;
      returns_void: boolean;
      ndefaults: number;
      args: { name: string; type: string; mode: string }[];
    }>(
      `select p.proname as name, p.proretset as retset, p.prorettype = 'pg_catalog.void'::regtype as returns_void,
              p.pronargdefaults::int as ndefaults,
              coalesce((select json_agg(json_build_object('name', coalesce(x.n, ''), 'type', format_type(x.t, null),
                                                          'mode', coalesce(x.m::text, 'i')) order by x.o)
                          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), p.proargnames, p.proargmodes)
                               with ordinality as x(t, n, m, o)), '[]'::json) as args
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = $1::text and p.prokind = 'f'
          and p.prorettype not in ('pg_catalog.trigger'::regtype, 'pg_catalog.event_trigger'::regtype)`,
      [this.schema],
    );
    const functions = new Map<string, FunctionInfo[]>();
    for (const f of fns) {
      // Keeps IN, INOUT and VARIADIC arguments. OUT arguments and RETURNS TABLE columns are
      // results, which a caller doesn't pass. When Postgres stores no modes, the query reports 'i'
      // for each argument.
      const inputs = f.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
      const info: FunctionInfo = {
        name: f.name,
        qualified: `${quoteIdent(this.schema)}.${quoteIdent(f.name)}`,
        inputs: inputs.map((a) => ({ name: a.name, type: a.type })),
        defaults: f.ndefaults,
        returnsSet: f.retset,
        returnsVoid: f.returns_void,
      };
      functions.set(f.name, [...(functions.get(f.name) ?? []), info]);
    }
    // Reached only after both queries succeed; if either throws, the old pair of maps stays in
    // place.
    this.tables = tables;
    this.functions = functions;
  }

  table(name: string): TableInfo | undefined {
    return this.tables.get(name);
  }

  tableNames(): string[] {
    return [...this.tables.keys()];
  }

  functionOverloads(name: string): FunctionInfo[] {
    return this.functions.get(name) ?? [];
  }

  /** The nearest table name, for PostgREST's "Perhaps you meant" hint. */
  suggestTable(name: string): string | undefined {
    let best: string | undefined;
    let bestDistance = Infinity;
    for (const candidate of this.tables.keys()) {
      const d = editDistance(name, candidate);
      // Strictly less, so on a tie the candidate met first wins.
      if (d < bestDistance) {
        bestDistance = d;
        best = candidate;
      }
    }
    // Allows one edit per three characters of the requested name, but at least two: a 5-letter
    // name allows 2, a 12-letter name 4. Anything further off gives no hint.
    return best !== undefined && bestDistance <= Math.max(2, Math.floor(name.length / 3)) ? best : undefined;
  }
}

/**
 * Levenshtein distance (insert, delete and substitute cost 1 each) kept in a single row: after
 * pass i, row[j] is the distance between the first i characters of a and the first j of b. "cat"
 * to "cart" gives 1.
 */
function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    // prev carries the diagonal cell, the previous pass's row[j - 1], which the loop has already
    // overwritten by the time it is needed.
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = tmp;
    }
  }
  return row[b.length];
}
