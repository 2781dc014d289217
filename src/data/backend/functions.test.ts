// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/test/harness';
import { memoryStorage } from './auth';
import { createBackendClient, type BackendClient } from './client';

let service: TestService;
beforeAll(async () => {
  service = await startTestService('pglite', { AUTH_AUTOCONFIRM: 'true', AUTH_RATE_LIMIT_SCALE: '100' });
});
afterAll(() => service?.close());

const newClient = () =>
  createBackendClient(service.url, service.config.publishableKey, { storage: memoryStorage(), window: null });

async function signedIn(email = `foto-${Math.random().toString(36).slice(2, 10)}@example.cz`) {
  const client = newClient();
  const { data, error } = await client.auth.signUp({ email, password: 'Shoz-pod-smrkem-3' });
  expect(error).toBeNull();
  return { client, userId: data!.session!.user.id, email, token: data!.session!.access_token };
}

describe('server functions', () => {
  const signIn = (client: BackendClient, email: string) => client.auth.signInWithPassword({ email, password: 'Shoz-pod-smrkem-3' });

  it('deletes the account of the bearer given in the call', async () => {
    const holder = await signedIn();
    const leaving = await signedIn();
    // The call carries the leaving user's fresh token although the client holds another session.
    const { data, error } = await holder.client.functions.invoke('delete-account', {
      body: {},
      headers: { authorization: `Bearer ${leaving.token}` },
    });
    expect({ data, error }).toEqual({ data: { success: true }, error: null });
    expect((await signIn(newClient(), leaving.email)).error?.message).toBe('Invalid login credentials');
    expect((await signIn(newClient(), holder.email)).error).toBeNull();
  });

  it('reports a refusal with the service message', async () => {
    const { data, error } = await newClient().functions.invoke('delete-account', { body: {} });
    expect(data).toBeNull();
    expect(error).toEqual({ message: 'Missing or invalid access token', status: 401 });
  });
});
