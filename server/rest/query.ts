/*
 * Turns the query string of a request into a `RestQuery`. `parseQuery` walks the parameters in
 * order and hands each value to the parser for its key; a key that isn't reserved is taken as a
 * column name and its value as a filter. Malformed text ends the parse with the 400 error that
 * `bad` builds, so a caller gets a whole query or none. Column names pass through unchecked and
 * filter values stay text.
 */
import { HttpError } from '../http.js';

/** The query string of a /rest/v1 request, parsed but not yet checked against any table. */
export interface RestQuery {
  /** Column names; `*` stands for every column. */
  select: string[];
  /**
   * In the order of the query string; a repeated column adds a filter and replaces none.
   */
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export type CompareOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'like' | 'ilike';

/**
 * `op` decides which field holds the operand: `in` has `values`, the others have `value`.
 */
export type Filter = { column: string; negate: boolean } & (
  | { op: CompareOp; value: string }
  | { op: 'in'; values: string[] }
  | { op: 'is'; value: 'null' | 'true' | 'false' | 'unknown' }
);

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Absent when the request doesn't say where nulls go.
   */
  nulls?: 'first' | 'last';
}

const COMPARE_OPS = new Set<string>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'like', 'ilike']);
const IS_VALUES = new Set<string>(['null', 'true', 'false', 'unknown']);
// Keys that steer the request rather than filter it.
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'apikey']);

/**
 * A pattern match costs the text's length times the pattern's, for every row it
 * reads, and nothing else is served while the embedded database works. These
 * bounds, with the bounded columns the patterns may apply to (sql.ts), keep the
 * worst such request over a user's records short.
 */
export const PATTERN_LIMITS = { characters: 32, wildcards: 4 } as const;

function bad(message: string, details: string | null = null): HttpError {
  return new HttpError(400, message, 'PGRST100', details);
}

/**
 * A repeated select, order, limit or offset replaces the earlier one, while filters add up.
 * `URLSearchParams` has already decoded the values, so they must not be decoded again.
 */
export function parseQuery(search: string): RestQuery {
  const params = new URLSearchParams(search);
  const query: RestQuery = { select: ['*'], filters: [], order: [] };
  // Summed over the like and ilike filters of the request, so two patterns of 20 characters are
  // refused together though each alone is within 32.
  let patternCharacters = 0;
  for (const [key, value] of params) {
    switch (key) {
      case 'select':
        query.select = parseSelect(value);
        break;
      case 'order':
        query.order = parseOrder(value);
        break;
      case 'limit':
        query.limit = parseCount('limit', value);
        break;
      case 'offset':
        query.offset = parseCount('offset', value);
        break;
      default:
        // Of the reserved keys just `apikey` gets here, as the others have their own case; it is
        // dropped, not taken for a column.
        if (!RESERVED.has(key)) {
          const filter = parseFilter(key, value);
          if (filter.op === 'like' || filter.op === 'ilike') patternCharacters += checkedPattern(filter.value);
          query.filters.push(filter);
        }
    }
  }
  if (patternCharacters > PATTERN_LIMITS.characters) {
    throw bad(`The patterns of one request may have at most ${PATTERN_LIMITS.characters} characters together`);
  }
  return query;
}

/** The pattern's length in characters; refused when it has too many unescaped wildcards. */
function checkedPattern(pattern: string): number {
  // Splits by code point, so an emoji counts as one character where `length` would say two.
  const characters = [...pattern];
  let wildcards = 0;
  for (let i = 0; i < characters.length; i++) {
    // Skips the escaped character: `\%a*` has one wildcard, but its length still counts all four
    // characters.
    if (characters[i] === '\\') i++;
    else if (characters[i] === '%' || characters[i] === '_' || characters[i] === '*') wildcards++;
  }
  if (wildcards > PATTERN_LIMITS.wildcards) {
    throw bad(`A pattern may have at most ${PATTERN_LIMITS.wildcards} wildcards (%, * or _)`, pattern.slice(0, 100));
  }
  return characters.length;
}

function parseSelect(value: string): string[] {
  const columns = value.split(',').map((c) => c.trim());
  // An empty select means every column, whereas an empty name between others, as in `id,,title`,
  // is refused.
  if (columns.length === 1 && columns[0] === '') return ['*'];
  if (columns.some((c) => c === '')) throw bad('Failed to parse the select parameter', value);
  return columns;
}

function parseOrder(value: string): OrderTerm[] {
  return value.split(',').map((term) => {
    const [column, ...modifiers] = term.trim().split('.');
    // Also refuses an empty `order=`, because splitting empty text still gives one empty term.
    if (!column) throw bad('Failed to parse the order parameter', value);
    const order: OrderTerm = { column, descending: false };
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') order.descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') order.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw bad('Failed to parse the order parameter', value);
    }
    return order;
  });
}

function parseCount(name: string, value: string): number {
  // Digits alone, so signs, exponents and empty text become NaN and are refused. Fifteen digits
  // stay below the largest integer a number holds exactly.
  const n = /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw bad(`The ${name} parameter must be a non-negative integer`, value);
  return n;
}

function parseFilter(column: string, expression: string): Filter {
  let rest = expression;
  let negate = false;
  // Takes off one `not.` and no more: `not.not.eq.1` leaves `not` as the operator, which is
  // refused as unknown.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits at the first dot only, so `like.a.b*` gives the operator `like` and the operand `a.b*`.
  // With no dot the filter is refused, but `eq.` is valid and compares with empty text.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  const operand = dot < 0 ? undefined : rest.slice(dot + 1);
  if (operand === undefined) throw bad(`Failed to parse the filter ${column}=${expression}`, `column ${column}`);
  if (COMPARE_OPS.has(op)) return { column, negate, op: op as CompareOp, value: operand };
  if (op === 'in') {
    const values = parseList(operand);
    if (!values) throw bad(`Failed to parse the filter ${column}=${expression}`, 'in takes a list in parentheses');
    return { column, negate, op, values };
  }
  if (op === 'is') {
    if (!IS_VALUES.has(operand)) throw bad(`Failed to parse the filter ${column}=${expression}`, 'is takes null, true, false or unknown');
    return { column, negate, op, value: operand as 'null' | 'true' | 'false' | 'unknown' };
  }
  throw bad(`Failed to parse the filter ${column}=${expression}`, `unknown operator ${op}`);
}

/** `(a,b,"c,d")`: commas separate, double quotes protect, backslash escapes inside quotes. */
function parseList(operand: string): string[] | null {
  if (!operand.startsWith('(') || !operand.endsWith(')')) return null;
  const inner = operand.slice(1, -1);
  // Without this, `()` would come out as a list holding one empty string.
  if (inner.trim() === '') return [];
  const values: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < inner.length) current += inner[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      // Drops the blanks between the comma and the opening quote. A second quoted part in the same
      // item must not trim what the first one gave.
      if (!wasQuoted) current = current.trim();
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      // Quoted items keep their blanks, unquoted ones are trimmed: `a, " b"` gives `a` and ` b`.
      values.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else {
      current += ch;
    }
  }
  // A quote left open makes the list unreadable; `parseFilter` turns the null into a 400.
  if (quoted) return null;
  // The last item has no comma after it, so it is added here; `(a,)` therefore gives `a` and an
  // empty string.
  values.push(wasQuoted ? current : current.trim());
  return values;
}
