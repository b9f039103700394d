/**
 * Turns parsed PostgREST requests into SQL. Every identifier is looked up in the catalogue
 * and quoted; every value travels as a parameter (text, converted by the column's own
 * type as PostgREST's literals are), so no input can change the statement.
 */
import { quoteIdent as qi } from '../db';
import type { Catalog, Column, DbFunction, ForeignKey, Relation } from './catalog';
import { pgrstError } from './errors';
import type { Filter, OrderTerm, SelectItem } from './grammar';
import type { HttpError } from '../http';

/** Errors that may come from a stale catalogue: the handler reloads it and tries once more. */
export class CacheMissError extends Error {
  /**
   * The HttpError travels along so that a caller that gives up after the retry can still answer
   * with the precise status and body.
   */
  constructor(readonly http: HttpError) {
    super(http.message);
  }
}

/**
 * Collects the parameters of one SQL statement while its text is put together. One instance has to
 * serve the whole statement, nested embeddings included, because placeholder numbers and aliases
 * are unique only within it.
 */
export class Statement {
  readonly params: unknown[] = [];
  private aliases = 0;

  /**
   * The push comes before the length is read, which makes the numbers start at 1 as Postgres
   * expects: the first value yields $1, the second $2. The number is fixed by the order of calls,
   * not by where the placeholder ends up in the text.
   */
  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  /**
   * Yields _t0, _t1 and so on. The number keeps these apart from the bare _t that the insert,
   * update and delete statements give their target.
   */
  alias(): string {
    return `_t${this.aliases++}`;
  }
}

export const qualified = (rel: { schema: string; name: string }) => `${qi(rel.schema)}.${qi(rel.name)}`;

/**
 * Checks a name that a request wants to read, filter or sort by. The miss is a CacheMissError
 * because the column may have been added after the catalogue was read.
 */
export function columnOf(rel: Relation, name: string): Column {
  const col = rel.columnMap.get(name);
  if (!col) {
    throw new CacheMissError(pgrstError(400, '42703', `column ${rel.name}.${name} does not exist`));
  }
  return col;
}

interface Embedding {
  target: Relation;
  fk: ForeignKey;
  toOne: boolean;
}

/**
 * Finds the one foreign key that links two relations of the same schema, in either direction.
 * toOne is true when the embedding side holds the key, so each of its rows points to at most one
 * target row.
 */
function resolveEmbedding(cat: Catalog, from: Relation, item: SelectItem & { kind: 'embed' }): Embedding {
  const target = cat.relations.get(`${from.schema}.${item.name}`);
  const notFound = () =>
    new CacheMissError(
      pgrstError(
        400,
        'PGRST200',
        `Could not find a relationship between '${from.name}' and '${item.name}' in the schema cache`,
        `Searched for a foreign key relationship between '${from.name}' and '${item.name}'${
          item.hint ? ` using the hint '${item.hint}'` : ''
        } in the schema '${from.schema}', but no matches were found.`,
      ),
    );
  if (!target) throw notFound();
  const candidates: Embedding[] = [];
  for (const fk of cat.foreignKeys) {
    // A hint may be the constraint's name or one of the referencing columns. The columns are those
    // of the table that holds the key, even when that is the embedded one.
    const matchesHint = !item.hint || fk.name === item.hint || fk.fromColumns.includes(item.hint);
    if (!matchesHint) continue;
    if (
      fk.fromSchema === from.schema &&
      fk.fromTable === from.name &&
      fk.toSchema === target.schema &&
      fk.toTable === target.name
    ) {
      candidates.push({ target, fk, toOne: true });
    }
    if (
      fk.fromSchema === target.schema &&
      fk.fromTable === target.name &&
      fk.toSchema === from.schema &&
      fk.toTable === from.name
    ) {
      candidates.push({ target, fk, toOne: false });
    }
  }
  if (candidates.length === 0) throw notFound();
  // A plain HttpError, not a CacheMissError: the relationships are known, and the request has to
  // pick one. Each key name listed is a hint that the test above accepts.
  if (candidates.length > 1) {
    throw pgrstError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${from.name}' and '${item.name}'`,
      candidates.map((c) => `${c.toOne ? 'many-to-one' : 'one-to-many'} using ${c.fk.name}`).join('; '),
      `Try changing '${item.name}' to one of the following: ${candidates
        .map((c) => `'${item.name}!${c.fk.name}'`)
        .join(', ')}.`,
    );
  }
  return candidates[0]!;
}

/**
 * The select list of one level, as "expression AS name" items, and the conditions that
 * "!inner" embeddings add to that level's WHERE.
 */
export function projection(
  st: Statement,
  cat: Catalog,
  rel: Relation,
  items: SelectItem[],
  alias: string,
): { columns: string[]; conditions: string[] } {
  const columns: string[] = [];
  const conditions: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      // The star is written out from the catalogue instead of passed on as *, so the result has
      // just the columns the catalogue knows, in its order.
      for (const c of rel.columns) columns.push(`${alias}.${qi(c.name)}`);
    } else if (item.kind === 'column') {
      // Called for its check alone; it throws before an unknown name reaches the SQL.
      columnOf(rel, item.name);
      const cast = item.cast ? `::${qi(item.cast)}` : '';
      // The output name becomes the key in the JSON object, so an alias renames the property the
      // client sees.
      columns.push(`${alias}.${qi(item.name)}${cast} as ${qi(item.alias ?? item.name)}`);
    } else {
      const { target, fk, toOne } = resolveEmbedding(cat, rel, item);
      // A fresh alias for each embedding keeps parent and child apart even when the same table
      // appears at several levels.
      const sub = st.alias();
      // The key's columns are paired by position, so a composite key gives several comparisons.
      // Suppose orders.customer_id refers to customers.id: embedding customers in orders gives
      // _t1.id = _t0.customer_id, and embedding orders in customers gives _t1.customer_id =
      // _t0.id, each name quoted.
      const join = fk.fromColumns
        .map((fromCol, i) => {
          const toCol = fk.toColumns[i]!;
          return toOne
            ? `${sub}.${qi(toCol)} = ${alias}.${qi(fromCol)}`
            : `${sub}.${qi(fromCol)} = ${alias}.${qi(toCol)}`;
        })
        .join(' and ');
      const inner = projection(st, cat, target, item.items, sub);
      // Conditions of deeper "!inner" embeddings join this level's own, so a child without the
      // required grandchild counts as absent here too.
      const where = [join, ...inner.conditions].join(' and ');
      // The test goes to the parent's WHERE, since a subquery in the select list could only yield
      // null or an empty array and never drop the parent row. Reusing the alias is fine because
      // each subquery has its own scope.
      if (item.inner) {
        conditions.push(`exists (select 1 from ${qualified(target)} ${sub} where ${where})`);
      }
      // An embedding with empty parentheses adds no property. This comes after the condition
      // above, so "items!inner()" still filters the parent rows.
      if (inner.columns.length === 0) continue;
      const body = `select ${inner.columns.join(', ')} from ${qualified(target)} ${sub} where ${where}`;
      // To-one gives an object, or null when no row matches; "limit 1" keeps the scalar subquery
      // to a single row. To-many gives an array, and the coalesce is needed because json_agg over
      // no rows is null, not an empty array.
      const expr = toOne
        ? `(select row_to_json(${sub}_e) from (${body} limit 1) ${sub}_e)`
        : `coalesce((select json_agg(${sub}_e) from (${body}) ${sub}_e), '[]'::json)`;
      columns.push(`${expr} as ${qi(item.alias ?? item.name)}`);
    }
  }
  return { columns, conditions };
}

/**
 * For an integer column this gives "$1::text::integer". The parameter is declared as text and
 * Postgres does the conversion, so a malformed value fails there with the database's own error.
 */
function textParam(st: Statement, value: string, col: Column): string {
  return `${st.param(value)}::text::${col.type}`;
}

/**
 * Turns one filter into a boolean expression and adds its value to the statement's parameters.
 * Callers join the results with "and".
 */
export function filterSql(st: Statement, rel: Relation, alias: string, f: Filter): string {
  const col = columnOf(rel, f.column);
  const ref = `${alias}.${qi(f.column)}`;
  let sql: string;
  switch (f.op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const op = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[f.op];
      sql = `${ref} ${op} ${textParam(st, f.value as string, col)}`;
      break;
    }
    case 'like':
    case 'ilike':
      // PostgREST lets * stand for %, which would need escaping in a URL: "jo*" becomes "jo%". A %
      // or _ already in the value keeps its wildcard meaning. The cast to text lets the pattern
      // apply to columns of other types.
      sql = `${ref}::text ${f.op} ${st.param((f.value as string).replace(/\*/g, '%'))}::text`;
      break;
    case 'is': {
      const v = f.value as string;
      // IS takes a keyword, not a parameter, so the value goes into the text directly. This relies
      // on parseFilter having limited it to its fixed set of words; a Filter built any other way
      // must keep to that set.
      sql = `${ref} is ${v === 'not_null' ? 'not null' : v}`;
      break;
    }
    case 'in':
      // The whole list is a single array parameter, whatever its length. An empty list matches no
      // row, and negated it matches every row.
      sql = `${ref} = any(${st.param(f.value)}::text[]::${col.type}[])`;
      break;
  }
  // The parentheses make "not" cover the whole comparison. A null column makes both "=" and its
  // negation null, so such a row is left out either way.
  return f.negate ? `not (${sql})` : sql;
}

/**
 * Gives the clause with its leading space, or an empty string, so that callers can append the
 * result without a test of their own.
 */
export function orderSql(rel: Relation, alias: string, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  return (
    ' order by ' +
    terms
      .map((t) => {
        columnOf(rel, t.column);
        // Left out, Postgres applies its default: nulls come last when ascending and first when
        // descending.
        const nulls = t.nulls ? ` nulls ${t.nulls}` : '';
        return `${alias}.${qi(t.column)} ${t.descending ? 'desc' : 'asc'}${nulls}`;
      })
      .join(', ')
  );
}

/**
 * A limit of 0 is kept and returns no rows, while an offset of 0 is dropped because it changes
 * nothing. Both go into the text as they are, so they must be real numbers, such as
 * parseNonNegativeInt returns.
 */
export function limitSql(limit?: number, offset?: number): string {
  return (limit !== undefined ? ` limit ${limit}` : '') + (offset ? ` offset ${offset}` : '');
}

export interface ReadShape {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

/** A query answering one JSON array as text (body), its length (n) and, if asked, the total. */
export function readQuery(
  st: Statement,
  cat: Catalog,
  rel: Relation,
  shape: ReadShape,
  withTotal: boolean,
): string {
  const alias = st.alias();
  const proj = projection(st, cat, rel, shape.select, alias);
  // Filters and "!inner" conditions narrow the same level, so they share one WHERE.
  const conds = [...shape.filters.map((f) => filterSql(st, rel, alias, f)), ...proj.conditions];
  const where = conds.length ? ` where ${conds.join(' and ')}` : '';
  const from = `${qualified(rel)} ${alias}`;
  // With only empty embeddings selected there are no columns; the placeholder keeps the select
  // list valid and the rows countable.
  const cols = proj.columns.length ? proj.columns.join(', ') : 'null as "_"';
  const rows = `select ${cols} from ${from}${where}${orderSql(rel, alias, shape.order)}${limitSql(shape.limit, shape.offset)}`;
  // Counts with the same FROM and WHERE but without order, limit or offset, so it is the size of
  // the whole match, not of the page. Repeating the WHERE text is possible because a placeholder
  // may occur more than once.
  const total = withTotal ? `, (select count(*) from ${from}${where})::int8 as total` : '';
  // Order and limit are applied in the inner query, before aggregation, so n counts the rows of
  // the page. The coalesce turns the null of an empty result into "[]".
  return `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n${total} from (${rows}) _r`;
}

/** Projects the rows of a data-modifying CTE named _src through the select list. */
function representation(st: Statement, cat: Catalog, rel: Relation, select: SelectItem[]): string {
  // "!inner" conditions here only thin out the rows reported back; the write in _src has happened
  // regardless. Embedded tables are read from the snapshot taken at the statement's start, so they
  // don't show what _src changed.
  const alias = st.alias();
  const proj = projection(st, cat, rel, select, alias);
  const cols = proj.columns.length ? proj.columns.join(', ') : 'null as "_"';
  const where = proj.conditions.length ? ` where ${proj.conditions.join(' and ')}` : '';
  return `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (select ${cols} from _src ${alias}${where}) _r`;
}

/**
 * The columns list decides what is written. A key of a row that is not listed is ignored, and a
 * listed column that a row lacks is written as null, not as its default.
 */
export interface InsertShape {
  rows: Record<string, unknown>[];
  columns: string[];
  onConflict?: { columns: string[]; resolution: 'merge' | 'ignore' };
  returning?: SelectItem[];
}

export function insertQuery(st: Statement, cat: Catalog, rel: Relation, shape: InsertShape): string {
  // Checked first, because these names become part of the statement's text.
  for (const c of shape.columns) writableColumn(rel, c);
  const target = `${qualified(rel)} as _t`;
  let values: string;
  if (shape.columns.length === 0) {
    values = 'default values';
  } else {
    const cols = shape.columns.map(qi).join(', ');
    const picked = shape.columns.map((c) => `_j.${qi(c)}`).join(', ');
    // All rows travel as one JSON parameter, and Postgres converts each field by the table's own
    // row type. The number of placeholders therefore doesn't grow with the number of rows.
    values = `(${cols}) select ${picked} from json_populate_recordset(null::${qualified(rel)}, ${st.param(
      JSON.stringify(shape.rows),
    )}::json) _j`;
  }
  let conflict = '';
  if (shape.onConflict) {
    const cc = shape.onConflict.columns;
    for (const c of cc) columnOf(rel, c);
    // "on conflict ()" is not valid SQL, so an upsert without a conflict target is refused here
    // with a readable message.
    if (cc.length === 0) {
      throw pgrstError(400, 'PGRST100', 'an upsert needs on_conflict columns or a primary key');
    }
    // "excluded" is the row that was proposed for insertion, so a conflict overwrites the sent
    // columns and leaves the others as stored.
    const updates = shape.columns.map((c) => `${qi(c)} = excluded.${qi(c)}`);
    // Without columns there is nothing to set, so a merge falls back to "do nothing". Rows skipped
    // that way are not returned by "returning" and so are missing from body and n.
    conflict =
      shape.onConflict.resolution === 'ignore' || updates.length === 0
        ? ` on conflict (${cc.map(qi).join(', ')}) do nothing`
        : ` on conflict (${cc.map(qi).join(', ')}) do update set ${updates.join(', ')}`;
  }
  const stmt = `insert into ${target} ${values}${conflict}`;
  if (!shape.returning) return stmt;
  return `with _src as (${stmt} returning _t.*) ${representation(st, cat, rel, shape.returning)}`;
}

/**
 * The same lookup as columnOf, but for names in a request's body, for which PostgREST has its own
 * error code.
 */
function writableColumn(rel: Relation, name: string): Column {
  const col = rel.columnMap.get(name);
  if (!col) {
    throw new CacheMissError(
      pgrstError(400, 'PGRST204', `Could not find the '${name}' column of '${rel.name}' in the schema cache`),
    );
  }
  return col;
}

export function updateQuery(
  st: Statement,
  cat: Catalog,
  rel: Relation,
  values: Record<string, unknown>,
  filters: Filter[],
  returning?: SelectItem[],
): string {
  // At least one key is required, since an update has no form with an empty set list.
  const keys = Object.keys(values);
  for (const k of keys) writableColumn(rel, k);
  const sets = keys.map((k) => `${qi(k)} = _b.${qi(k)}`).join(', ');
  // The filters take their placeholders before the JSON does: with one filter, the WHERE uses $1
  // and the JSON is $2, although it stands earlier in the text.
  const conds = filters.map((f) => filterSql(st, rel, '_t', f));
  const where = conds.length ? ` where ${conds.join(' and ')}` : '';
  const stmt = `update ${qualified(rel)} as _t set ${sets} from json_populate_record(null::${qualified(
    rel,
  )}, ${st.param(JSON.stringify(values))}::json) _b${where}`;
  if (!returning) return stmt;
  return `with _src as (${stmt} returning _t.*) ${representation(st, cat, rel, returning)}`;
}

export function deleteQuery(
  st: Statement,
  cat: Catalog,
  rel: Relation,
  filters: Filter[],
  returning?: SelectItem[],
): string {
  // An empty filter list leaves out the WHERE, and the statement then covers the whole table.
  const conds = filters.map((f) => filterSql(st, rel, '_t', f));
  const where = conds.length ? ` where ${conds.join(' and ')}` : '';
  const stmt = `delete from ${qualified(rel)} as _t${where}`;
  if (!returning) return stmt;
  return `with _src as (${stmt} returning _t.*) ${representation(st, cat, rel, returning)}`;
}

/** Picks the overload whose parameter names fit the given argument names. */
export function chooseFunction(candidates: DbFunction[], argNames: string[], fullName: string): DbFunction {
  // An overload fits when it knows each given name and has a default for each parameter not given.
  // For f(a, b default 1), the names {a} and {a, b} fit, while {b} lacks a and {a, c} has an
  // unknown c.
  const fitting = candidates.filter((fn) => {
    const names = new Set(fn.args.map((a) => a.name));
    if (!argNames.every((n) => names.has(n))) return false;
    return fn.args.every((a) => a.hasDefault || argNames.includes(a.name));
  });
  if (fitting.length === 1) return fitting[0]!;
  if (fitting.length > 1) {
    // Several can fit because of defaults. Called with {a}, both f(a) and f(a, b default 1) fit,
    // and the one that needs no default wins.
    const exact = fitting.filter((fn) => fn.args.length === argNames.length);
    if (exact.length === 1) return exact[0]!;
    throw pgrstError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fitting
        .map((fn) => `${fullName}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // The names are sorted in a copy, so the caller's array keeps its order.
  const list = argNames.length ? `(${[...argNames].sort().join(', ')})` : ' without parameters';
  throw new CacheMissError(
    pgrstError(
      404,
      'PGRST202',
      `Could not find the function ${fullName}${list} in the schema cache`,
      `Searched for the function ${fullName}${
        argNames.length ? ` with parameters ${[...argNames].sort().join(', ')}` : ' without parameters'
      } or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    ),
  );
}

/** The synthetic relation of a function's result rows, so that select and filters apply. */
export function resultRelation(fn: DbFunction): Relation {
  // It carries the function's name, so an unknown column is reported as "function.column".
  return {
    schema: fn.schema,
    name: fn.name,
    kind: 'view',
    columns: fn.returnColumns,
    columnMap: new Map(fn.returnColumns.map((c) => [c.name, c])),
    primaryKey: [],
    replicaIdentityFull: false,
  };
}

export function rpcQuery(
  st: Statement,
  cat: Catalog,
  fn: DbFunction,
  args: Record<string, unknown>,
  shape: ReadShape,
): string {
  // The arguments must already have passed chooseFunction for this fn; the type lookup below
  // relies on each name being one of its parameters.
  const names = Object.keys(args);
  // Spreads the JSON arguments into one typed row, for instance json_to_record($1::json) as
  // _a("id" integer). The trailing "lateral" lets a call that follows in the same FROM read _a.
  const argsFrom = names.length
    ? `json_to_record(${st.param(JSON.stringify(args))}::json) as _a(${names
        .map((n) => `${qi(n)} ${fn.args.find((a) => a.name === n)!.type}`)
        .join(', ')}), lateral `
    : '';
  // Named notation makes the order of arguments irrelevant and lets those left out take their
  // defaults.
  const call = `${qualified(fn)}(${names.map((n) => `${qi(n)} := _a.${qi(n)}`).join(', ')})`;
  // When the call stands in the select list nothing follows _a in the FROM, so the trailing
  // "lateral" has to go.
  const plainFrom = argsFrom ? ` from ${argsFrom.replace(/, lateral $/, '')}` : '';
  if (fn.returns === 'void') return `select ${call} as _${plainFrom}`;
  if (fn.returns === 'scalar') {
    if (!fn.returnsSet) {
      // to_json of an SQL null is itself null, so the coalesce supplies the JSON text "null".
      return `select coalesce(to_json(${call})::text, 'null') as body, 1 as n${plainFrom}`;
    }
    return `select coalesce(json_agg(_t.value), '[]')::text as body, count(*)::int as n from ${argsFrom}${call} as _t(value)${limitSql(
      shape.limit,
      shape.offset,
    )}`;
  }
  // From here on the result rows are treated like a table's, with the same steps as readQuery but
  // no total.
  const rel = resultRelation(fn);
  const alias = st.alias();
  const proj = projection(st, cat, rel, shape.select, alias);
  const conds = [...shape.filters.map((f) => filterSql(st, rel, alias, f)), ...proj.conditions];
  const where = conds.length ? ` where ${conds.join(' and ')}` : '';
  const cols = proj.columns.length ? proj.columns.join(', ') : 'null as "_"';
  const rows = `select ${cols} from ${argsFrom}${call} ${alias}${where}${orderSql(rel, alias, shape.order)}${limitSql(
    shape.limit,
    shape.offset,
  )}`;
  return `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (${rows}) _r`;
}
