import { mergeHeaders, sendJson, type BackendResult, type Transport } from './http';

export class FunctionsClient {
  constructor(private readonly transport: Transport) {}

  /** POSTs a JSON body to a server function, as the signed-in user (or with the key alone). */
  async invoke<T = unknown>(
    name: string,
    options: { body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<BackendResult<T>> {
    const headers = mergeHeaders(await this.transport.authHeaders(), options.headers);
    const url = `${this.transport.url}/functions/v1/${encodeURIComponent(name)}`;
    const outcome = await sendJson(this.transport.fetch, url, 'POST', headers, options.body ?? {});
    return outcome.ok ? { data: outcome.body as T, error: null } : { data: null, error: outcome.error };
  }
}
