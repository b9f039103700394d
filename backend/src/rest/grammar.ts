/** The parts of PostgREST's query-string grammar that supabase-js produces. */

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      items: SelectItem[];
    };

/**
 * The message names the parameter and repeats the input; what was wrong with it is in detail.
 */
export class GrammarError extends Error {
  constructor(
    readonly param: string,
    readonly input: string,
    readonly detail: string,
  ) {
    super(`failed to parse ${param} parameter (${input})`);
  }
}

/**
 * Anchored at the start only, so a match may cover just a prefix; whoever needs the whole text to
 * be a name has to compare lengths or strings.
 */
const IDENT = /^[A-Za-z_][A-Za-z0-9_$]*/;

/** Parses a select list: columns, aliases, casts and embedded resources. */
export function parseSelect(input: string): SelectItem[] {
  const text = input.trim();
  if (text === '') return [{ kind: 'star' }];
  // The position is shared by the helpers below: each starts reading at pos and leaves it just
  // after what it consumed.
  let pos = 0;
  const fail = (what: string): never => {
    throw new GrammarError(
      'select',
      input,
      `unexpected ${pos < text.length ? JSON.stringify(text[pos]) : 'end of input'} at column ${pos + 1}, expecting ${what}`,
    );
  };
  const skipSpace = () => {
    while (pos < text.length && /\s/.test(text[pos]!)) pos++;
  };
  // Reads a bare or a double-quoted name. Inside quotes a doubled quote stands for one, so "a""b"
  // is read as a"b.
  const name = (): string => {
    skipSpace();
    if (text[pos] === '"') {
      let out = '';
      pos++;
      while (pos < text.length) {
        if (text[pos] === '"') {
          if (text[pos + 1] === '"') {
            out += '"';
            pos += 2;
            continue;
          }
          break;
        }
        out += text[pos++];
      }
      if (text[pos] !== '"') fail('closing quote');
      pos++;
      if (out === '') fail('a name');
      return out;
    }
    const m = IDENT.exec(text.slice(pos));
    if (!m) fail('a column or relation name');
    pos += m![0].length;
    return m![0];
  };
  // Reads items up to the first character that doesn't continue the list and leaves it unread. The
  // caller decides whether that is right: a closing parenthesis for an embedding, the end of the
  // text at the top.
  const list = (depth: number): SelectItem[] => {
    const items: SelectItem[] = [];
    for (;;) {
      skipSpace();
      if (text[pos] === '*') {
        pos++;
        items.push({ kind: 'star' });
      } else {
        let first = name();
        let alias: string | undefined;
        skipSpace();
        // One colon marks an alias and two a cast: "total:amount" renames, while "amount::text" is
        // left for the cast branch below.
        if (text[pos] === ':' && text[pos + 1] !== ':') {
          pos++;
          alias = first;
          first = name();
          skipSpace();
        }
        if (text[pos] === '!' || text[pos] === '(') {
          let hint: string | undefined;
          let inner = false;
          // Modifiers may come in either order, as in "items!fk_name!inner". The first that is
          // neither "inner" nor "left" is the hint, and a second one is refused.
          while (text[pos] === '!') {
            pos++;
            const h = name();
            if (h === 'inner') inner = true;
            else if (h === 'left') inner = false;
            else if (hint === undefined) hint = h;
            else fail('"inner" or "left"');
            skipSpace();
          }
          if (text[pos] !== '(') fail('"("');
          pos++;
          // Bounds the recursion. The top list has depth 0, so eight levels of embedding are
          // accepted and a ninth fails.
          if (depth >= 8) fail('fewer nested levels');
          skipSpace();
          // Empty parentheses are valid and give no items, unlike an empty select, which means all
          // columns.
          const sub = text[pos] === ')' ? [] : list(depth + 1);
          skipSpace();
          if (text[pos] !== ')') fail('")"');
          pos++;
          items.push({ kind: 'embed', name: first, alias, hint, inner, items: sub });
        } else {
          let cast: string | undefined;
          if (text.startsWith('::', pos)) {
            pos += 2;
            cast = name();
            skipSpace();
          }
          items.push({ kind: 'column', name: first, alias, cast });
        }
      }
      skipSpace();
      if (text[pos] === ',') {
        pos++;
        continue;
      }
      return items;
    }
  };
  const items = list(0);
  skipSpace();
  // Catches what the top list left unread, such as a surplus closing parenthesis.
  if (pos !== text.length) fail('"," or end of input');
  return items;
}

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

export interface Filter {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** Text for the comparison operators, the list for "in", the keyword for "is". */
  value: string | string[];
}

const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** Parses "op.value" or "not.op.value" of a column filter. */
export function parseFilter(column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so the value may contain more: "not.eq.1.5" gives a negated eq
  // with the value "1.5". An empty value, as in "eq.", is accepted.
  const dot = rest.indexOf('.');
  const op = (dot === -1 ? rest : rest.slice(0, dot)) as FilterOp;
  if (!OPS.has(op) || dot === -1) {
    throw new GrammarError(
      'filter',
      `${column}=${raw}`,
      `unknown or incomplete operator; expecting one of ${[...OPS].join(', ')} followed by "." and a value`,
    );
  }
  const value = rest.slice(dot + 1);
  if (op === 'in') return { column, op, negate, value: parseList(column, raw, value) };
  if (op === 'is') {
    // The lower-cased word is what filterSql writes into the SQL text, so nothing outside
    // IS_VALUES may pass.
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v)) {
      throw new GrammarError(
        'filter',
        `${column}=${raw}`,
        'expecting null, not_null, true, false or unknown',
      );
    }
    return { column, op, negate, value: v };
  }
  return { column, op, negate, value };
}

/** "(a,b,"c,d")" to its elements; quotes allow commas and parentheses, backslash escapes. */
export function parseList(column: string, raw: string, text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw new GrammarError('filter', `${column}=${raw}`, 'expecting a list in parentheses');
  }
  const body = text.slice(1, -1);
  const out: string[] = [];
  if (body.trim() === '') return out;
  let i = 0;
  // The bound includes body.length so that a trailing comma yields a last empty element: "(a,)"
  // gives "a" and "". After a last element without a comma, i is already past the bound.
  while (i <= body.length) {
    let item = '';
    if (body[i] === '"') {
      i++;
      while (i < body.length && body[i] !== '"') {
        // The backslash is skipped and the next character taken literally, so an escaped quote
        // doesn't end the value.
        if (body[i] === '\\' && i + 1 < body.length) i++;
        item += body[i++];
      }
      if (body[i] !== '"') {
        throw new GrammarError('filter', `${column}=${raw}`, 'unterminated quoted value');
      }
      i++;
      if (i < body.length && body[i] !== ',') {
        throw new GrammarError('filter', `${column}=${raw}`, 'expecting "," after a quoted value');
      }
    } else {
      // Unquoted text is taken as it stands, spaces included.
      while (i < body.length && body[i] !== ',') item += body[i++];
    }
    out.push(item);
    i++;
  }
  return out;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export function parseOrder(raw: string): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const part of raw.split(',')) {
    const bits = part.trim().split('.');
    const column = bits.shift() ?? '';
    // The pattern matches a prefix, so the second test is needed to refuse a name such as "a-b".
    if (!IDENT.test(column) || IDENT.exec(column)![0] !== column) {
      throw new GrammarError('order', raw, `unexpected ${JSON.stringify(column)}, expecting a column name`);
    }
    const term: OrderTerm = { column, descending: false };
    // Modifiers may come in any order; if two contradict each other, the later one wins.
    for (const b of bits) {
      if (b === 'asc') term.descending = false;
      else if (b === 'desc') term.descending = true;
      else if (b === 'nullsfirst') term.nulls = 'first';
      else if (b === 'nullslast') term.nulls = 'last';
      else {
        throw new GrammarError(
          'order',
          raw,
          `unexpected ${JSON.stringify(b)}, expecting asc, desc, nullsfirst or nullslast`,
        );
      }
    }
    terms.push(term);
  }
  return terms;
}

/** `"a","b"` or `a,b`: the columns= and on_conflict= lists. */
export function parseColumnList(param: string, raw: string): string[] {
  const out: string[] = [];
  for (const part of raw.split(',')) {
    let c = part.trim();
    // The length test keeps a lone quote character from counting as both the opening and the
    // closing one.
    if (c.startsWith('"') && c.endsWith('"') && c.length >= 2) c = c.slice(1, -1).replace(/""/g, '"');
    if (c === '') throw new GrammarError(param, raw, 'empty column name');
    out.push(c);
  }
  return out;
}

export function parseNonNegativeInt(param: string, raw: string): number {
  // Nine digits at most keeps the value under one billion, within Postgres's integer and exact as
  // a number. Signs, blanks and decimals are refused.
  if (!/^\d{1,9}$/.test(raw)) throw new GrammarError(param, raw, 'expecting a non-negative integer');
  return Number(raw);
}
