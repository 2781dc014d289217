/*
 * Turns bucket operations into HTTP requests to the storage service. A StorageClient hands its
 * transport to a BucketClient for each `from` call, and that client builds addresses from the
 * transport's base URL. Uploads and removals ask the transport for auth headers anew each time and
 * report refusals as a result with `error` set, while public addresses are computed without any
 * request.
 */
import { send, sendJson, type BackendResult, type Transport } from './http';

/** Each segment encoded on its own, so the slashes of the path stay slashes. */
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export class BucketClient {
  constructor(
    private readonly transport: Transport,
    private readonly bucket: string,
  ) {}

  /** Stores a new object; an existing path is refused, never overwritten. */
  async upload(path: string, body: Blob, options: { contentType?: string } = {}): Promise<BackendResult<{ path: string }>> {
    // The content type comes after the auth headers, so it wins over an entry of the same name.
    // `||` rather than `??` matters: a Blob of unknown type has an empty `type`, which must fall
    // through to the default.
    const headers: Record<string, string> = {
      ...(await this.transport.authHeaders()),
      'Content-Type': options.contentType || body.type || 'application/octet-stream',
    };
    const outcome = await send(this.transport.fetch, this.objectUrl(path), { method: 'POST', headers, body });
    return outcome.ok ? { data: { path }, error: null } : { data: null, error: outcome.error };
  }

  /** Computed here: public objects need no request to be addressed. */
  getPublicUrl(path: string): { data: { publicUrl: string } } {
    return { data: { publicUrl: `${this.transport.url}/storage/v1/object/public/${this.bucket}/${encodePath(path)}` } };
  }

  async remove(paths: string[]): Promise<BackendResult<unknown[]>> {
    const headers = await this.transport.authHeaders();
    const url = `${this.transport.url}/storage/v1/object/${this.bucket}`;
    // The paths travel raw in the JSON body; only paths placed in a URL are encoded.
    const outcome = await sendJson(this.transport.fetch, url, 'DELETE', headers, { prefixes: paths });
    if (!outcome.ok) return { data: null, error: outcome.error };
    // A successful answer without a list still gives an array, so callers can read `data` without
    // a check.
    return { data: Array.isArray(outcome.body) ? outcome.body : [], error: null };
  }

  private objectUrl(path: string) {
    return `${this.transport.url}/storage/v1/object/${this.bucket}/${encodePath(path)}`;
  }
}

export class StorageClient {
  constructor(private readonly transport: Transport) {}

  from(bucket: string): BucketClient {
    return new BucketClient(this.transport, bucket);
  }
}
