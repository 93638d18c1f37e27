// The part of the PostgREST interface the app uses, turned into parameterised SQL: column lists,
// filters, ordering, limits and offsets of a select; inserts and upserts of JSON rows; and calls of
// the functions of the public schema. Only names found in the catalogue reach the SQL text, quoted.
import type { TableInfo, Tx } from './db';

/**
 * Carries the HTTP status and the JSON body to answer with. The error's own message is taken from
 * the body's `message` when it has one, and is "error" otherwise.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : 'error');
  }
}

export const pgError = (status: number, code: string, message: string, hint: string | null = null, details: string | null = null) =>
  new HttpError(status, { code, details, hint, message });

/**
 * Query keys with a meaning of their own. `select` takes every other key for a column filter, so
 * an unknown key ends in the 42703 answer of `columnOf`.
 */
const RESERVED_QUERY = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Doubles embedded quotes so that a name stays one identifier: a"b becomes "a""b".
 */
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** An error of the database as PostgREST answers it. */
export function fromDatabaseError(e: unknown, anonymous: boolean): HttpError {
  const err = e as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  // An error without a string code did not come from the database, a TypeError for instance; its
  // text stays out of the answer.
  if (typeof err?.code !== 'string') return pgError(500, 'XX000', 'internal error');
  const code = err.code;
  const body = (status: number) =>
    pgError(status, code, String(err.message ?? ''), typeof err.hint === 'string' ? err.hint : null, typeof err.detail === 'string' ? err.detail : null);
  // Insufficient privilege: 401 while the caller is anonymous, 403 once the caller is known.
  if (code === '42501') return body(anonymous ? 401 : 403);
  // Unique and foreign key violations, and the missing table or function below, must be picked out
  // before the class pattern, which would turn 23 and 42 codes into 400.
  if (code === '23505' || code === '23503') return body(409);
  if (code === '42P01' || code === '42883') return body(404);
  // 54000: a value too large for its index (an oversized key) is the caller's bad input.
  if (/^(22|23|42|P0|21)/.test(code) || code === '54000') return body(400);
  return pgError(500, 'XX000', 'internal error');
}

/**
 * Names from a request pass through here before they are quoted into SQL; an unknown one stops the
 * request with 400.
 */
function columnOf(table: TableInfo, name: string) {
  const column = table.columns.get(name);
  if (!column) throw pgError(400, '42703', `column ${table.name}.${name} does not exist`);
  return column;
}

/**
 * Resolves a comma-separated list: ` id, "name" ` gives id and name. A `*` anywhere in it stands
 * for all columns in table order, and an empty text gives an empty list.
 */
function columnList(table: TableInfo, text: string): string[] {
  const names = text
    .split(',')
    .map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    .filter((c) => c !== '');
  if (names.includes('*')) return [...table.columns.keys()];
  for (const n of names) columnOf(table, n);
  return names;
}

class Params {
  readonly values: unknown[] = [];
  /**
   * Pushes first, so the length is already the 1-based placeholder number: the first value of type
   * integer returns `$1::integer`. `type` becomes SQL text, so it has to come from the catalogue,
   * never from the request.
   */
  add(value: unknown, type: string): string {
    this.values.push(value);
    return `$${this.values.length}::${type}`;
  }
}

const OPS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * Turns one filter into a condition and adds its values to `params`: `not.eq.5` on an integer
 * column "qty" gives `not ("qty" = $1::integer)`. The cast makes the comparison run in the
 * column's type although the URL delivers text.
 */
function filterSql(table: TableInfo, name: string, expr: string, params: Params): string {
  const m = /^(not\.)?(eq|neq|gt|gte|lt|lte|is|in)\.(.*)$/s.exec(expr);
  if (!m) throw pgError(400, 'PGRST100', `"failed to parse filter (${expr})" (line 1, column 1)`);
  const [, negate, op, raw] = m;
  const column = columnOf(table, name);
  let sql: string;
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (!['null', 'true', 'false'].includes(v)) throw pgError(400, 'PGRST100', `"failed to parse filter (${expr})"`);
    // The keyword after `is` cannot be a parameter, so it goes in as text, which the check against
    // the three words above allows.
    sql = `${quote(name)} is ${v}`;
  } else if (op === 'in') {
    const inner = /^\((.*)\)$/s.exec(raw);
    if (!inner) throw pgError(400, 'PGRST100', `"failed to parse filter (${expr})"`);
    const items = inner[1].split(',').map((s) => s.trim().replace(/^"(.*)"$/s, '$1'));
    sql = items.length === 0 ? 'false' : `${quote(name)} in (${items.map((v) => params.add(v, column.type)).join(', ')})`;
  } else {
    sql = `${quote(name)} ${OPS[op]} ${params.add(raw, column.type)}`;
  }
  return negate ? `not (${sql})` : sql;
}

function orderSql(table: TableInfo, text: string): string {
  return text
    .split(',')
    .map((term) => {
      // `created_at.desc.nullslast` splits into the column and its modifiers and gives
      // `"created_at" desc nulls last`; without modifiers Postgres' own defaults apply.
      const [name, ...mods] = term.trim().split('.');
      columnOf(table, name);
      const dir = mods.includes('desc') ? ' desc' : mods.includes('asc') ? ' asc' : '';
      const nulls = mods.includes('nullslast') ? ' nulls last' : mods.includes('nullsfirst') ? ' nulls first' : '';
      return `${quote(name)}${dir}${nulls}`;
    })
    .join(', ');
}

export interface SelectReply {
  body: string;
  /**
   * Rows in this reply, after limit and offset, not the total that match the filters.
   */
  count: number;
  offset: number;
}

export async function select(tx: Tx, table: TableInfo, url: URL, maxRows: number | undefined): Promise<SelectReply> {
  const columns = columnList(table, url.searchParams.get('select') ?? '*');
  const params = new Params();
  const where: string[] = [];
  for (const [key, value] of url.searchParams) {
    if (RESERVED_QUERY.has(key)) continue;
    where.push(filterSql(table, key, value, params));
  }
  const offset = Number(url.searchParams.get('offset') ?? 0);
  const limitText = url.searchParams.get('limit');
  const limit = limitText === null ? null : Number(limitText);
  // Limit and offset are written into the SQL as text, so anything but a non-negative integer has
  // to stop here; "abc" becomes NaN and fails the integer test.
  if (!Number.isInteger(offset) || offset < 0 || (limit !== null && (!Number.isInteger(limit) || limit < 0))) {
    throw pgError(400, 'PGRST103', 'Requested range not satisfiable');
  }
  // The smaller of the two bounds wins: limit 500 with maxRows 100 gives 100, limit 5 gives 5, and
  // no limit gives 100. With neither, no limit clause is written.
  const cap = limit === null ? (maxRows ?? null) : Math.min(limit, maxRows ?? Infinity);
  const order = url.searchParams.get('order');
  const inner =
    `select ${columns.map(quote).join(', ')} from public.${quote(table.name)}` +
    (where.length ? ` where ${where.join(' and ')}` : '') +
    (order ? ` order by ${orderSql(table, order)}` : '') +
    (cap !== null ? ` limit ${cap}` : '') +
    (offset ? ` offset ${offset}` : '');
  // Postgres builds the JSON itself, so values reach the client without passing through the
  // driver's type parsing. json_agg over no rows is null, hence the coalesce to an empty array
  // with count 0.
  const { rows } = await tx.query<{ n: number; body: string }>(
    `select json_array_length(j) as n, j::text as body from (select coalesce(json_agg(t), '[]'::json) as j from (${inner}) t) s`,
    params.values,
  );
  return { body: rows[0].body, count: rows[0].n, offset };
}

export interface InsertOptions {
  merge: boolean;
  ignore: boolean;
  representation: boolean;
}

export async function insert(tx: Tx, table: TableInfo, url: URL, body: unknown, opts: InsertOptions): Promise<string | null> {
  // A single object is treated as a batch of one; a missing body is told apart from an empty
  // array, which is valid and writes nothing.
  const rows = Array.isArray(body) ? body : body === undefined ? null : [body];
  if (rows === null || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw pgError(400, 'PGRST102', 'Empty or invalid json');
  }
  const columnsParam = url.searchParams.get('columns');
  let columns: string[];
  if (columnsParam !== null) columns = columnList(table, columnsParam);
  else {
    // The union of the keys of all rows: [{a:1},{b:2}] writes a and b. A row lacking one of them
    // gets null there, not the column's default, because json_populate_recordset fills it in.
    const keys = new Set<string>();
    for (const row of rows as Record<string, unknown>[]) for (const k of Object.keys(row)) keys.add(k);
    columns = [...keys];
    for (const k of columns) {
      if (!table.columns.has(k)) throw pgError(400, 'PGRST204', `Could not find the '${k}' column of '${table.name}' in the schema cache`);
    }
  }
  if (rows.length === 0 || columns.length === 0) return opts.representation ? '[]' : null;

  const onConflict = url.searchParams.get('on_conflict');
  // Without on_conflict, merging and ignoring fall back to the primary key. A plain insert has no
  // target, so a duplicate raises 23505, answered as 409.
  const target =
    onConflict !== null ? onConflict.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1')) : opts.merge || opts.ignore ? table.primaryKey : [];
  for (const c of target) columnOf(table, c);
  const list = columns.map(quote).join(', ');
  // The rows are read out of the JSON once, into a materialised set: fed straight into the insert,
  // the large parameter was read again and again and big batches grew quadratic.
  const input = `input as materialized (select ${list} from json_populate_recordset(null::public.${quote(table.name)}, $1::json))`;
  let sql = `insert into public.${quote(table.name)} (${list}) select ${list} from input`;
  if (target.length > 0 && (opts.merge || opts.ignore)) {
    const targetSql = target.map(quote).join(', ');
    const updated = columns.filter((c) => !target.includes(c));
    if (opts.ignore) sql += ` on conflict (${targetSql}) do nothing`;
    else {
      // `do update set` needs at least one assignment, so a row made of key columns alone sets the
      // key to itself. Otherwise only the columns outside the conflict target are overwritten.
      const set = (updated.length ? updated : target).map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ');
      sql += ` on conflict (${targetSql}) do update set ${set}`;
    }
  }
  if (!opts.representation) {
    await tx.query(`with ${input} ${sql}`, [JSON.stringify(rows)]);
    return null;
  }
  // The written rows are returned through a second CTE so that they can be aggregated into one
  // JSON text. With ignored duplicates, the skipped rows are not among them.
  const returning = columnList(table, url.searchParams.get('select') ?? '*');
  const { rows: out } = await tx.query<{ body: string }>(
    `with ${input}, written as (${sql} returning ${returning.map(quote).join(', ')}) select coalesce(json_agg(written), '[]'::json)::text as body from written`,
    [JSON.stringify(rows)],
  );
  return out[0].body;
}

interface FunctionInfo {
  /**
   * `names` and `types` run in parallel: the type at an index belongs to the argument name at that
   * index.
   */
  names: string[];
  types: string[];
  returns: string;
}

/** Calls a function of the public schema by its argument names; null for a function without result. */
export async function callFunction(tx: Tx, name: string, args: Record<string, unknown>): Promise<{ body: string | null }> {
  const { rows } = await tx.query<{ info: FunctionInfo }>(
    `select json_build_object(
        'names', coalesce(p.proargnames, '{}'::text[]),
        'types', array(select format_type(t, null) from unnest(p.proargtypes) t),
        'returns', format_type(p.prorettype, null)) as info
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`,
    [name],
  );
  const given = Object.keys(args).sort();
  // Both name lists are sorted, so the order of the arguments does not matter, but the sets must
  // be equal: an argument left out is a 404 even if the function has a default for it.
  const match = rows.map((r) => r.info).find((f) => [...f.names].sort().join(',') === given.join(','));
  if (!match) {
    throw pgError(404, 'PGRST202', `Could not find the function public.${name}(${given.join(', ')}) in the schema cache`);
  }
  const params = new Params();
  const argSql = match.names
    .map((n, i) => {
      const v = args[n];
      // Everything travels as text and is cast to the declared argument type: 3 becomes "3" and an
      // object its JSON text. Null stays null instead of turning into the word "null".
      const text = v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
      return `${quote(n)} => ${params.add(text, match.types[i])}`;
    })
    .join(', ');
  const call = `public.${quote(name)}(${argSql})`;
  if (match.returns === 'void') {
    await tx.query(`select ${call}`, params.values);
    return { body: null };
  }
  const result = await tx.query<{ body: string }>(`select to_json(${call})::text as body`, params.values);
  return { body: result.rows[0].body };
}
