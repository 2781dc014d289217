import { expect } from 'vitest';
import type { TestService } from '../../server/test/harness';
import { createBackendClient, type BackendClient } from '../data/backend';
import { memoryStorage, SESSION_STORAGE_KEY } from '../data/backend/auth';
import type { BackendClientOptions } from '../data/backend/client';

export const TEST_PASSWORD = 'Shoz-pod-smrkem-3';

/** A client of the test service with a session store of its own, as a separate device would have. */
export function deviceClient(service: TestService, options: BackendClientOptions = {}): BackendClient {
  return createBackendClient(service.url, service.config.publishableKey, { storage: memoryStorage(), window: null, ...options });
}

/** A new account signed up on a fresh device (the test service confirms sign-ups at once). */
export async function signedUpClient(service: TestService, options: BackendClientOptions = {}) {
  const client = deviceClient(service, options);
  const email = `lovec-${Math.random().toString(36).slice(2, 10)}@example.cz`;
  const { data, error } = await client.auth.signUp({ email, password: TEST_PASSWORD });
  expect(error).toBeNull();
  return { client, userId: data!.session!.user.id, email, token: data!.session!.access_token };
}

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
  const storage = memoryStorage();
  storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  return createBackendClient(service.url, service.config.publishableKey, { storage, window: null, fetch: fetchImpl });
}
