import { failure, send, type BackendResult, type Transport } from './http';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
type Scalar = string | number | boolean;
type Mode = 'many' | 'single' | 'maybeSingle';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

/** Column lists may be written with spaces for readability; quoted names keep theirs. */
function compactColumns(columns: string): string {
  let quoted = false;
  let out = '';
  for (const ch of columns) {
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

/** A list member is quoted when it would otherwise be read as syntax. */
function listMember(value: Scalar | null): string {
  if (value === null) return 'null';
  const text = String(value);
  if (!/[,()"\\:]/.test(text) && text.trim() === text && text !== '') return text;
  return `"${text.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`;
}

function encodeQuery(params: [string, string][]): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * One request to `/rest/v1/{table}`, built up by chaining and sent when awaited.
 * `Result` follows the chain: rows, one row, maybe one row, or nothing for a bare write.
 */
export class RestQuery<Row, Result> implements PromiseLike<BackendResult<Result>> {
  private params: [string, string][] = [];
  private returning = false;
  private mode: Mode = 'many';

  constructor(
    private readonly transport: Transport,
    private readonly table: string,
    private readonly method: Method,
    private readonly body?: unknown,
  ) {}

  /** After a write: answer with the written rows. */
  select(columns = '*'): RestQuery<Row, Row[]> {
    this.setParam('select', compactColumns(columns));
    if (this.method !== 'GET') this.returning = true;
    return this as unknown as RestQuery<Row, Row[]>;
  }

  eq(column: string, value: Scalar) {
    return this.filter(column, 'eq', String(value));
  }
  neq(column: string, value: Scalar) {
    return this.filter(column, 'neq', String(value));
  }
  lt(column: string, value: Scalar) {
    return this.filter(column, 'lt', String(value));
  }
  lte(column: string, value: Scalar) {
    return this.filter(column, 'lte', String(value));
  }
  gt(column: string, value: Scalar) {
    return this.filter(column, 'gt', String(value));
  }
  gte(column: string, value: Scalar) {
    return this.filter(column, 'gte', String(value));
  }
  /** `%` or `*` as wildcards. */
  like(column: string, pattern: string) {
    return this.filter(column, 'like', pattern);
  }
  ilike(column: string, pattern: string) {
    return this.filter(column, 'ilike', pattern);
  }
  in(column: string, values: readonly (Scalar | null)[]) {
    return this.filter(column, 'in', `(${values.map(listMember).join(',')})`);
  }
  is(column: string, value: null | boolean) {
    return this.filter(column, 'is', String(value));
  }

  order(column: string, { ascending = true }: { ascending?: boolean } = {}) {
    const term = `${column}.${ascending ? 'asc' : 'desc'}`;
    const previous = this.params.find(([k]) => k === 'order');
    if (previous) previous[1] += `,${term}`;
    else this.params.push(['order', term]);
    return this;
  }

  limit(count: number) {
    return this.setParam('limit', String(count));
  }

  /** Rows `from` to `to`, both included, counted from 0. */
  range(from: number, to: number) {
    this.setParam('offset', String(from));
    return this.setParam('limit', String(Math.max(0, to - from + 1)));
  }

  /** Exactly one row, else an error. */
  single(): RestQuery<Row, Row> {
    this.mode = 'single';
    return this as unknown as RestQuery<Row, Row>;
  }

  /** One row, or null when there is none. */
  maybeSingle(): RestQuery<Row, Row | null> {
    this.mode = 'maybeSingle';
    return this as unknown as RestQuery<Row, Row | null>;
  }

  /** The address and headers this query will be sent with. */
  async request(): Promise<{ url: string; init: RequestInit }> {
    const query = encodeQuery(this.params);
    const url = `${this.transport.url}/rest/v1/${encodeURIComponent(this.table)}${query ? `?${query}` : ''}`;
    const headers: Record<string, string> = { ...(await this.transport.authHeaders()) };
    if (this.mode === 'single') headers.Accept = OBJECT_MEDIA_TYPE;
    if (this.method !== 'GET') headers.Prefer = this.returning ? 'return=representation' : 'return=minimal';
    if (this.body !== undefined) headers['Content-Type'] = 'application/json';
    return {
      url,
      init: { method: this.method, headers, body: this.body === undefined ? undefined : JSON.stringify(this.body) },
    };
  }

  then<A = BackendResult<Result>, B = never>(
    onfulfilled?: ((value: BackendResult<Result>) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    return this.execute().then(onfulfilled, onrejected);
  }

  private async execute(): Promise<BackendResult<Result>> {
    const { url, init } = await this.request();
    const outcome = await send(this.transport.fetch, url, init);
    if (!outcome.ok) {
      if (this.mode === 'maybeSingle' && outcome.error.status === 406) return this.ok(null);
      return { data: null, error: outcome.error };
    }
    const body = outcome.body;
    const wantsRows = this.method === 'GET' || this.returning;
    if (!wantsRows) return this.ok(null);
    if (this.mode === 'many') return this.ok(Array.isArray(body) ? body : []);
    // One row was asked for: an object answers it; a list (a write's rows) is checked here.
    if (!Array.isArray(body)) {
      if (body && typeof body === 'object') return this.ok(body);
      return this.mode === 'maybeSingle' ? this.ok(null) : failure('Záznam nebyl nalezen.', 'PGRST116', 406);
    }
    if (body.length === 1) return this.ok(body[0]);
    if (body.length === 0 && this.mode === 'maybeSingle') return this.ok(null);
    return body.length === 0
      ? failure('Záznam nebyl nalezen.', 'PGRST116', 406)
      : failure(`Očekáván jeden záznam, nalezeno ${body.length}.`, 'PGRST116', 406);
  }

  /** The answer's shape is fixed by the chain (see the casts there), not by the body. */
  private ok(data: unknown): BackendResult<Result> {
    return { data: data as Result, error: null };
  }

  private filter(column: string, operator: string, value: string) {
    this.params.push([column, `${operator}.${value}`]);
    return this;
  }

  private setParam(key: string, value: string) {
    this.params = this.params.filter(([k]) => k !== key);
    this.params.push([key, value]);
    return this;
  }
}

/** `backend.from(table)`: the start of every query. */
export class TableClient<Row> {
  constructor(
    private readonly transport: Transport,
    private readonly table: string,
  ) {}

  select(columns = '*'): RestQuery<Row, Row[]> {
    return new RestQuery<Row, Row[]>(this.transport, this.table, 'GET').select(columns);
  }
  insert(values: Partial<Row> | Partial<Row>[]): RestQuery<Row, null> {
    return new RestQuery<Row, null>(this.transport, this.table, 'POST', values);
  }
  update(patch: Partial<Row>): RestQuery<Row, null> {
    return new RestQuery<Row, null>(this.transport, this.table, 'PATCH', patch);
  }
  delete(): RestQuery<Row, null> {
    return new RestQuery<Row, null>(this.transport, this.table, 'DELETE');
  }
}
