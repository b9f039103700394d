/*
 * Reads the relations, columns, keys and functions of the chosen schemas from Postgres's system
 * catalogue and keeps them in memory. loadCatalog runs its queries one after another and joins
 * their rows by oid into a single Catalog. SchemaCache holds the last Catalog, replaces it as a
 * whole on reload and lets simultaneous callers share one read. Its lookups take the Catalog as an
 * argument, so a request can work on the same one from start to end, even if a reload finishes in
 * between.
 */
import type { Queryable } from '../db';

export interface Column {
  name: string;
  /** SQL type without modifiers as format_type renders it, e.g. "timestamp with time zone". */
  type: string;
  /** The type's own name, e.g. "timestamptz", "_text" (what realtime reports). */
  udtName: string;
  /**
   * True for columns computed from an expression; identity columns are not marked.
   */
  generated: boolean;
}

/**
 * columns is in the table's own order, and columnMap holds the same Column objects by name.
 * primaryKey follows the order of the key and is empty when there is none.
 */
export interface Relation {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: Column[];
  columnMap: Map<string, Column>;
  primaryKey: string[];
  replicaIdentityFull: boolean;
}

/**
 * The "from" side holds the key and the "to" side is referred to. The two column lists run in
 * parallel: fromColumns[i] refers to toColumns[i].
 */
export interface ForeignKey {
  name: string;
  fromSchema: string;
  fromTable: string;
  fromColumns: string[];
  toSchema: string;
  toTable: string;
  toColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

/**
 * args holds only what a caller passes in; output parameters appear in returnColumns. returnsSet
 * is independent of returns, as a function may yield one scalar or a set of them.
 */
export interface DbFunction {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** void, a scalar, or rows (a composite, a table or OUT parameters). */
  returns: 'void' | 'scalar' | 'rows';
  returnColumns: Column[];
  volatile: boolean;
}

/**
 * Both maps are keyed by "schema.name". A function name leads to a list because overloads share
 * it.
 */
export interface Catalog {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
}

/**
 * resolveEmbedding builds the same form by hand when it looks up a relation, so the two must
 * change together.
 */
const key = (schema: string, name: string) => `${schema}.${name}`;

/** Reads the part of the system catalogue that the REST layer checks requests against. */
export async function loadCatalog(db: Queryable, schemas: string[]): Promise<Catalog> {
  const relRows = (
    await db.query<{
      schema: string;
      name: string;
      relkind: string;
      replident: string;
      oid: number;
    }>(
      `select n.nspname as schema, c.relname as name, c.relkind::text as relkind,
              c.relreplident::text as replident, c.oid::int8 as oid
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'f', 'p')`,
      [schemas],
    )
  ).rows;

  // Composite types (relkind c) are read here but not above: they are no relations to query, yet
  // functions can return them. Positive attnum leaves out system columns, and dropped columns stay
  // in pg_attribute until filtered. format_type with a null modifier gives "character varying" for
  // a varchar(20).
  const colRows = (
    await db.query<{
      oid: number;
      name: string;
      type: string;
      udt: string;
      generated: boolean;
    }>(
      `select a.attrelid::int8 as oid, a.attname::text as name,
              format_type(a.atttypid, null) as type, t.typname::text as udt,
              (a.attgenerated <> '') as generated
         from pg_attribute a
         join pg_class c on c.oid = a.attrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_type t on t.oid = a.atttypid
        where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'f', 'p', 'c')
          and a.attnum > 0 and not a.attisdropped
        order by a.attrelid, a.attnum`,
      [schemas],
    )
  ).rows;
  const colsByOid = new Map<number, Column[]>();
  // The rows arrive by attnum, so pushing them in turn gives each list its column order. Number()
  // makes the map's keys uniform, since a driver may deliver int8 as a string.
  for (const r of colRows) {
    const list = colsByOid.get(Number(r.oid)) ?? [];
    list.push({ name: r.name, type: r.type, udtName: r.udt, generated: r.generated });
    colsByOid.set(Number(r.oid), list);
  }

  // conkey is an array of column numbers; "with ordinality" keeps its order, which can differ from
  // the order of the columns in the table.
  const pkRows = (
    await db.query<{ oid: number; cols: string[] }>(
      `select con.conrelid::int8 as oid,
              array(select a.attname::text
                      from unnest(con.conkey) with ordinality k(attnum, ord)
                      join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
                     order by k.ord) as cols
         from pg_constraint con
         join pg_class c on c.oid = con.conrelid
         join pg_namespace n on n.oid = c.relnamespace
        where con.contype = 'p' and n.nspname = any($1::text[])`,
      [schemas],
    )
  ).rows;
  const pkByOid = new Map(pkRows.map((r) => [Number(r.oid), r.cols]));

  const relations = new Map<string, Relation>();
  for (const r of relRows) {
    // A table may have no columns at all, hence the empty list.
    const columns = colsByOid.get(Number(r.oid)) ?? [];
    relations.set(key(r.schema, r.name), {
      schema: r.schema,
      name: r.name,
      kind: r.relkind === 'v' || r.relkind === 'm' ? 'view' : 'table',
      columns,
      columnMap: new Map(columns.map((c) => [c.name, c])),
      primaryKey: pkByOid.get(Number(r.oid)) ?? [],
      replicaIdentityFull: r.replident === 'f',
    });
  }

  // Both ends must lie in the loaded schemas. The order by name keeps the list of candidates in an
  // ambiguity error the same from one load to the next.
  const foreignKeys = (
    await db.query<ForeignKey>(
      `select con.conname::text as "name",
              n1.nspname::text as "fromSchema", c1.relname::text as "fromTable",
              n2.nspname::text as "toSchema", c2.relname::text as "toTable",
              array(select a.attname::text
                      from unnest(con.conkey) with ordinality k(attnum, ord)
                      join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
                     order by k.ord) as "fromColumns",
              array(select a.attname::text
                      from unnest(con.confkey) with ordinality k(attnum, ord)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum
                     order by k.ord) as "toColumns"
         from pg_constraint con
         join pg_class c1 on c1.oid = con.conrelid
         join pg_namespace n1 on n1.oid = c1.relnamespace
         join pg_class c2 on c2.oid = con.confrelid
         join pg_namespace n2 on n2.oid = c2.relnamespace
        where con.contype = 'f' and n1.nspname = any($1::text[]) and n2.nspname = any($1::text[])
        order by con.conname`,
      [schemas],
    )
  ).rows;

  // prokind f leaves out procedures, aggregates and window functions. proallargtypes is null when
  // there are only input parameters, so the query then falls back to proargtypes.
  const fnRows = (
    await db.query<{
      schema: string;
      name: string;
      retset: boolean;
      volatile: string;
      nargs: number;
      ndefaults: number;
      argnames: string[] | null;
      argmodes: string[] | null;
      argtypes: string[];
      rettype: string;
      rettyptype: string;
      retrelid: number;
    }>(
      `select n.nspname::text as schema, p.proname::text as name, p.proretset as retset,
              p.provolatile::text as volatile, p.pronargs::int as nargs,
              p.pronargdefaults::int as ndefaults,
              p.proargnames::text[] as argnames, p.proargmodes::text[] as argmodes,
              array(select format_type(t.oid, null)
                      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                           with ordinality u(typ, ord)
                      join pg_type t on t.oid = u.typ
                     order by u.ord) as argtypes,
              format_type(p.prorettype, null) as rettype, rt.typtype::text as rettyptype,
              rt.typrelid::int8 as retrelid
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = any($1::text[]) and p.prokind = 'f'`,
      [schemas],
    )
  ).rows;

  const functions = new Map<string, DbFunction[]>();
  for (const f of fnRows) {
    const names = f.argnames ?? [];
    const modes = f.argmodes ?? [];
    const types = f.argtypes;
    const inArgs: { name: string; type: string }[] = [];
    const outCols: Column[] = [];
    for (let i = 0; i < types.length; i++) {
      // Postgres stores no modes when all parameters are inputs, so a missing mode means input.
      // Likewise a parameter without a name gets an empty string.
      const mode = modes[i] ?? 'i';
      const name = names[i] ?? '';
      const type = types[i]!;
      // In, inout and variadic parameters are passed by the caller; out, inout and table ones form
      // the result. An inout parameter therefore lands in both lists.
      if (mode === 'i' || mode === 'b' || mode === 'v') inArgs.push({ name, type });
      if (mode === 'o' || mode === 'b' || mode === 't') {
        outCols.push({ name, type, udtName: type, generated: false });
      }
    }
    // Defaults belong to the last input parameters. With 3 inputs and 1 default, firstDefault is
    // 2, so only the third is optional.
    const firstDefault = inArgs.length - f.ndefaults;
    const args = inArgs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault }));
    let returns: DbFunction['returns'] = 'scalar';
    let returnColumns: Column[] = [];
    // A single output parameter gives the function that parameter's own type, not record, so it
    // stays scalar unless the type is composite.
    if (f.rettype === 'void') returns = 'void';
    else if (f.rettyptype === 'c') {
      returns = 'rows';
      // typrelid leads to the columns of the composite type or table. A type outside the loaded
      // schemas isn't in the map and leaves the list empty.
      returnColumns = colsByOid.get(Number(f.retrelid)) ?? [];
    } else if (f.rettype === 'record' && outCols.length > 0) {
      returns = 'rows';
      returnColumns = outCols;
    }
    const fn: DbFunction = {
      schema: f.schema,
      name: f.name,
      args,
      returnsSet: f.retset,
      returns,
      returnColumns,
      volatile: f.volatile === 'v',
    };
    const list = functions.get(key(f.schema, f.name)) ?? [];
    list.push(fn);
    functions.set(key(f.schema, f.name), list);
  }

  return { relations, foreignKeys, functions };
}

/**
 * The catalogue as last read. Requests that name something unknown reload it once before
 * failing, so that tables created after start (tests, a new migration) are found.
 */
export class SchemaCache {
  /**
   * Stays in place during a reload and after a failed one, so get() goes on answering from the
   * last good read.
   */
  private current: Catalog | undefined;
  private loading: Promise<Catalog> | undefined;

  constructor(
    private readonly read: () => Promise<Catalog>,
    readonly schemas: string[],
  ) {}

  async get(): Promise<Catalog> {
    return this.current ?? this.reload();
  }

  /**
   * Callers that arrive during a read receive the same promise, so many simultaneous misses cost
   * one read.
   */
  reload(): Promise<Catalog> {
    if (!this.loading) {
      this.loading = this.read().then(
        (c) => {
          this.current = c;
          this.loading = undefined;
          return c;
        },
        (e) => {
          // Cleared on failure too; otherwise the rejected promise would be handed to each later
          // caller and no new read could start.
          this.loading = undefined;
          throw e;
        },
      );
    }
    return this.loading;
  }

  relation(c: Catalog, schema: string, name: string): Relation | undefined {
    return c.relations.get(key(schema, name));
  }

  /**
   * An unknown name gives an empty list, which chooseFunction turns into its not-found error.
   */
  functionsNamed(c: Catalog, schema: string, name: string): DbFunction[] {
    return c.functions.get(key(schema, name)) ?? [];
  }
}
