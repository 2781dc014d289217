// The one place where the client touches the network: every call ends as a
// value, never as a thrown error, so screens can show `error.message` as is.

export interface BackendError {
  message: string;
  code?: string;
  status?: number;
  /** Seconds to wait, when the service rate-limited the call. */
  retryAfter?: number;
}

/** Either data or an error; checking `error` narrows `data`. */
export type BackendResult<T> = { data: T; error: null } | { data: null; error: BackendError };

/** What a failed call resolves to: no data, a readable error. */
export type Failure = { data: null; error: BackendError };

export const NETWORK_ERROR_MESSAGE = 'Nelze se připojit k serveru. Zkontrolujte připojení.';
export const NETWORK_ERROR_CODE = 'network_error';

export type Fetch = typeof globalThis.fetch;

export type HttpOutcome =
  | { ok: true; status: number; headers: Headers; body: unknown }
  | { ok: false; error: BackendError };

export function failure(message: string, code?: string, status?: number): Failure {
  return { data: null, error: { message, ...(code ? { code } : {}), ...(status ? { status } : {}) } };
}

export function isNetworkError(error: BackendError | null): boolean {
  return error?.code === NETWORK_ERROR_CODE;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value : undefined;
}

/** Services name their error text differently; take the first readable one. */
function errorFrom(status: number, body: unknown): BackendError {
  const fields = body && typeof body === 'object' ? (body as { [key: string]: unknown }) : {};
  const message =
    text(fields.message) ??
    text(fields.error_description) ??
    text(fields.msg) ??
    text(fields.error) ??
    (typeof body === 'string' && body.trim() && body.length < 300 ? body.trim() : undefined) ??
    `Server odpověděl chybou ${status}.`;
  const code = text(fields.code) ?? text(fields.error_code) ?? (text(fields.error) !== message ? text(fields.error) : undefined);
  const retryAfter = typeof fields.retry_after === 'number' ? fields.retry_after : undefined;
  return { message, status, ...(code ? { code } : {}), ...(retryAfter ? { retryAfter } : {}) };
}

async function readBody(response: Response): Promise<unknown> {
  const raw = await response.text();
  if (!raw) return null;
  if ((response.headers.get('content-type') ?? '').includes('json')) {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  return raw;
}

export async function send(fetchImpl: Fetch, url: string, init: RequestInit): Promise<HttpOutcome> {
  let response: Response;
  let body: unknown;
  try {
    response = await fetchImpl(url, init);
    body = await readBody(response);
  } catch {
    // fetch rejects only when no answer arrived (offline, DNS, refused, cut off).
    return { ok: false, error: { message: NETWORK_ERROR_MESSAGE, code: NETWORK_ERROR_CODE } };
  }
  if (!response.ok) return { ok: false, error: errorFrom(response.status, body) };
  return { ok: true, status: response.status, headers: response.headers, body };
}

/** `send` with a JSON body. */
export function sendJson(fetchImpl: Fetch, url: string, method: string, headers: Record<string, string>, body?: unknown) {
  return send(fetchImpl, url, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** What the REST, storage and functions clients share: where, with which key, as whom. */
export interface Transport {
  url: string;
  key: string;
  fetch: Fetch;
  /** apikey plus the bearer: a fresh access token, or the key itself when signed out. */
  authHeaders(): Promise<Record<string, string>>;
}

/** Later headers win, whatever the case of their names. */
export function mergeHeaders(...sets: (Record<string, string> | undefined)[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) {
      for (const existing of Object.keys(merged)) if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      merged[name] = value;
    }
  }
  return merged;
}
