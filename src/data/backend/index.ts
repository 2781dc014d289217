import { onConnectivityChange } from '../../app/connectivity';
import { createBackendClient } from './client';

export { createBackendClient, type BackendClient, type BackendClientOptions } from './client';
export type { AuthChangeEvent, AuthListener, KeyValueStorage, Session, Subscription, User } from './auth';
export type { BackendError, BackendResult } from './http';
export { NETWORK_ERROR_MESSAGE, isNetworkError } from './http';
export type { RestQuery, TableClient } from './rest';
export type { ChannelStatus, PostgresChangesFilter, PostgresChangesPayload, RealtimeChannel, SocketLike } from './realtime';
export type { BucketClient } from './storage';

/** The app's one client, configured at build time; by default the service that served the page. */
export const backend = createBackendClient(
  import.meta.env.VITE_BACKEND_URL || globalThis.location?.origin || '',
  import.meta.env.VITE_BACKEND_KEY ?? '',
  { onConnectivityChange },
);
