import type { TestService } from '../../server/test/harness';
import { createBackendClient, type BackendClient } from '../data/backend';
import { SESSION_STORAGE_KEY } from '../data/backend/auth';

/** A client of the test service holding a session of `userId`, as a signed-in device would. */
export async function signedInClient(service: TestService, userId: string, fetchImpl?: typeof fetch): Promise<BackendClient> {
  const session = {
    access_token: await service.tokenFor(userId),
    refresh_token: 'not-needed-within-the-hour',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: userId, email: `${userId}@example.cz` },
  };
  const items = new Map([[SESSION_STORAGE_KEY, JSON.stringify(session)]]);
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
  return createBackendClient(service.url, service.config.publishableKey, { storage, window: null, fetch: fetchImpl });
}
