import { onConnectivityChange } from '../../platform/connectivity';
import { createBackendClient } from './client';

export { createBackendClient, type BackendClient, type BackendClientOptions } from './client';
export type { AuthChangeEvent, AuthListener, KeyValueStorage, Session, Subscription, User } from './auth';
export type { BackendError, BackendResult } from './http';
export { NETWORK_ERROR_MESSAGE, isNetworkError } from './http';
export type { RestQuery, TableClient } from './rest';
export type { ChannelStatus, PostgresChangesFilter, PostgresChangesPayload, RealtimeChannel, SocketLike } from './realtime';
export type { BucketClient } from './storage';

/** The backend's address and publishable key, fixed at build time; by default the service that served the page. */
export const BACKEND_URL: string = import.meta.env.VITE_BACKEND_URL || globalThis.location?.origin || '';
export const BACKEND_KEY: string = import.meta.env.VITE_BACKEND_KEY ?? '';

/** The app's one client. */
export const backend = createBackendClient(BACKEND_URL, BACKEND_KEY, { onConnectivityChange });
