import { HttpError } from '../http.js';
import type { Table } from './catalog.js';
import type { CompareOp, Filter, OrderTerm, RestQuery } from './query.js';

/** How the rows come back: a JSON list, a single JSON object, or only their number. */
export type Shape = 'array' | 'object' | 'none';

/**
 * One statement answering one row: `n`, the number of rows, and `body`, the
 * JSON text (null for `none`). Its only parameter, `$1`, is the text array `values`.
 */
export interface Statement {
  text: string;
  values: string[];
}

export type Row = Record<string, unknown>;

const COMPARE_SQL: Record<CompareOp, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
  like: 'like',
  ilike: 'ilike',
};

/** Rows one insert may carry: the app sends one at a time. */
export const MAX_INSERT_ROWS = 100;

/** Rows one read answers at most, whatever its limit. The app reads longer lists in pages of this size (`PAGE_ROWS`), so it must not be lower. */
export const MAX_READ_ROWS = 1000;

/** The longest column a pattern filter may read, in characters. */
export const MAX_PATTERN_COLUMN = 500;

// Types whose text form is short whatever the value: a pattern over them is cheap.
const SHORT_TYPES = new Set([
  'uuid',
  'boolean',
  'smallint',
  'integer',
  'bigint',
  'double precision',
  'real',
  'date',
  'timestamp with time zone',
  'timestamp without time zone',
]);

/**
 * Whether a pattern filter may read the column: its values are short by type,
 * or it is declared `character varying(n)` with n within the bound. Free text,
 * JSON and pictures are out of reach, as their length has no useful bound.
 */
function takesPatterns(type: string): boolean {
  const declared = /^character varying\((\d+)\)$/.exec(type);
  return declared ? Number(declared[1]) <= MAX_PATTERN_COLUMN : SHORT_TYPES.has(type);
}

function quote(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** Collects bound values; SQL text holds only catalogue names and placeholders. */
class Builder {
  readonly values: string[] = [];
  readonly relation: string;

  constructor(readonly table: Table) {
    this.relation = `public.${quote(table.name)}`;
  }

  /**
   * A placeholder: element n of the text array $1, cast by Postgres, so that a
   * bad value is the database's own 22P02 on every driver.
   */
  param(value: string, type = 'text'): string {
    this.values.push(value);
    return `($1::text[])[${this.values.length}]::${type}`;
  }

  /** A list travels as one JSON text and becomes an array of the column's type. */
  list(values: string[], type: string): string {
    return `array(select json_array_elements_text(${this.param(JSON.stringify(values), 'json')}))::${type}[]`;
  }

  /** The column's type; an unknown name is the caller's mistake. */
  type(column: string): string {
    const type = this.table.columns.get(column);
    if (type === undefined) {
      throw new HttpError(400, `Could not find the '${column}' column of '${this.table.name}'`, '42703');
    }
    return type;
  }

  columns(names: string[]): string[] {
    const all = names.flatMap((name) => (name === '*' ? [...this.table.columns.keys()] : [name]));
    for (const name of all) this.type(name);
    return [...new Set(all)];
  }

  returning(select: string[]): string {
    return this.columns(select).map((c) => `_r.${quote(c)}`).join(', ');
  }

  where(filters: Filter[]): string {
    if (filters.length === 0) return '';
    return ' where ' + filters.map((f) => this.filter(f)).join(' and ');
  }

  filter(filter: Filter): string {
    const type = this.type(filter.column);
    const column = `_r.${quote(filter.column)}`;
    let sql: string;
    switch (filter.op) {
      case 'in':
        sql = `${column} = any(${this.list(filter.values, type)})`;
        break;
      case 'is':
        sql = `${column} is ${filter.value}`;
        break;
      case 'like':
      case 'ilike':
        if (!takesPatterns(type)) {
          throw new HttpError(
            400,
            `Pattern filters (like, ilike) apply only to columns of at most ${MAX_PATTERN_COLUMN} characters; '${filter.column}' is not one`,
            'PGRST100',
          );
        }
        sql = `${column}::text ${COMPARE_SQL[filter.op]} ${this.param(filter.value.replace(/\*/g, '%'))}`;
        break;
      default:
        sql = `${column} ${COMPARE_SQL[filter.op]} ${this.param(filter.value, type)}`;
    }
    return filter.negate ? `not (${sql})` : sql;
  }

  order(terms: OrderTerm[]): string {
    if (terms.length === 0) return '';
    const parts = terms.map((t) => {
      this.type(t.column);
      return `_r.${quote(t.column)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
    });
    return ' order by ' + parts.join(', ');
  }

  /** Wraps a row source `_t` into the one-row answer. */
  answer(source: string, shape: Shape): string {
    const body =
      shape === 'array'
        ? `coalesce(json_agg(_t), '[]')::text`
        : shape === 'object'
          ? `case when count(*) = 1 then (json_agg(_t) -> 0)::text end`
          : 'null::text';
    return `select count(*)::int as n, ${body} as body from ${source}`;
  }
}

export function selectStatement(table: Table, query: RestQuery, shape: Shape): Statement {
  const b = new Builder(table);
  let sql = `select ${b.returning(query.select)} from ${b.relation} as _r`;
  sql += b.where(query.filters) + b.order(query.order);
  sql += ` limit ${b.param(String(Math.min(query.limit ?? MAX_READ_ROWS, MAX_READ_ROWS)), 'bigint')}`;
  if (query.offset !== undefined) sql += ` offset ${b.param(String(query.offset), 'bigint')}`;
  return { text: b.answer(`(${sql}) as _t`, shape), values: b.values };
}

function mutation(b: Builder, sql: string, select: string[], shape: Shape): Statement {
  const returning = shape === 'none' ? '1' : b.returning(select);
  return { text: `with _m as (${sql} returning ${returning}) ${b.answer('_m as _t', shape)}`, values: b.values };
}

export function insertStatement(table: Table, rows: Row[], select: string[], shape: Shape): Statement {
  if (rows.length > MAX_INSERT_ROWS) {
    throw new HttpError(400, `One insert may carry at most ${MAX_INSERT_ROWS} rows`, 'PGRST102', `The body has ${rows.length} rows`);
  }
  const b = new Builder(table);
  const columns = b.columns([...new Set(rows.flatMap((row) => Object.keys(row)))]).map(quote);
  // The body travels as one JSON value; Postgres turns each key into its column's type.
  const source = `json_populate_recordset(null::${b.relation}, ${b.param(JSON.stringify(rows), 'json')})`;
  const sql = columns.length
    ? `insert into ${b.relation} as _r (${columns.join(', ')}) select ${columns.join(', ')} from ${source}`
    : `insert into ${b.relation} as _r select from ${source}`;
  return mutation(b, sql, select, shape);
}

export function updateStatement(table: Table, patch: Row, filters: Filter[], select: string[], shape: Shape): Statement {
  const b = new Builder(table);
  const columns = b.columns(Object.keys(patch)).map(quote);
  if (columns.length === 0) throw new HttpError(400, 'The body names no column to update', 'PGRST102');
  const source = `json_populate_record(null::${b.relation}, ${b.param(JSON.stringify(patch), 'json')}) as _b`;
  const sql = `update ${b.relation} as _r set ${columns.map((c) => `${c} = _b.${c}`).join(', ')} from ${source}${b.where(filters)}`;
  return mutation(b, sql, select, shape);
}

export function deleteStatement(table: Table, filters: Filter[], select: string[], shape: Shape): Statement {
  const b = new Builder(table);
  return mutation(b, `delete from ${b.relation} as _r${b.where(filters)}`, select, shape);
}
