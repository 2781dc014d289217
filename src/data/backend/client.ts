import { AuthClient, memoryStorage, type KeyValueStorage } from './auth';
import { FunctionsClient } from './functions';
import type { Fetch, Transport } from './http';
import { TableClient } from './rest';
import { RealtimeClient, type RealtimeChannel, type SocketFactory } from './realtime';
import { StorageClient } from './storage';

export interface BackendClientOptions {
  fetch?: Fetch;
  /** Where the session is kept; local storage by default, memory where there is none. */
  storage?: KeyValueStorage;
  WebSocket?: SocketFactory;
  /** The page whose address may carry a session after a mail link; `null` for none. */
  window?: Window | null;
  onConnectivityChange?: (listener: (online: boolean) => void) => () => void;
}

export interface BackendClient {
  from<Row = { [column: string]: unknown }>(table: string): TableClient<Row>;
  auth: AuthClient;
  storage: StorageClient;
  functions: FunctionsClient;
  channel(name: string): RealtimeChannel;
  removeChannel(channel: RealtimeChannel): Promise<'ok'>;
  getChannels(): RealtimeChannel[];
}

function defaultStorage(): KeyValueStorage {
  try {
    // Reading the property itself throws where storage is blocked.
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // fall through
  }
  return memoryStorage();
}

export function createBackendClient(url: string, key: string, options: BackendClientOptions = {}): BackendClient {
  const base = url.replace(/\/+$/, '');
  // Looked up per call, so a fetch replaced later (tests, polyfills) is the one used.
  const fetchImpl: Fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const auth = new AuthClient({
    url: base,
    key,
    fetch: fetchImpl,
    storage: options.storage ?? defaultStorage(),
    window: options.window === undefined ? (typeof window === 'undefined' ? undefined : window) : (options.window ?? undefined),
    onConnectivityChange: options.onConnectivityChange,
  });
  const transport: Transport = {
    url: base,
    key,
    fetch: fetchImpl,
    authHeaders: async () => ({ apikey: key, Authorization: `Bearer ${(await auth.accessToken()) ?? key}` }),
  };
  const realtime = new RealtimeClient({
    url: base,
    key,
    WebSocket: options.WebSocket,
    accessToken: () => auth.accessToken(),
    onAuthStateChange: (listener) => auth.onAuthStateChange(listener),
  });
  return {
    from: <Row,>(table: string) => new TableClient<Row>(transport, table),
    auth,
    storage: new StorageClient(transport),
    functions: new FunctionsClient(transport),
    channel: (name) => realtime.channel(name),
    removeChannel: (channel) => realtime.removeChannel(channel),
    getChannels: () => realtime.getChannels(),
  };
}
