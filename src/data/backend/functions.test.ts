// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/test/harness';
import { deviceClient, signedUpClient, TEST_PASSWORD } from '../../test/serviceClient';
import type { BackendClient } from './client';

/**
 * Runs the functions client against one service, started once for the whole file. Tests share it
 * and keep apart by making their own accounts. Together they check whom a `delete-account` call
 * acts for: the bearer named in the call, or nobody when only the key is sent.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService('pglite', { AUTH_AUTOCONFIRM: 'true', AUTH_RATE_LIMIT_SCALE: '100' });
});
afterAll(() => service?.close());

const newClient = () => deviceClient(service);
const signedIn = () => signedUpClient(service);

describe('server functions', () => {
  const signIn = (client: BackendClient, email: string) => client.auth.signInWithPassword({ email, password: TEST_PASSWORD });

  it('deletes the account of the bearer given in the call', async () => {
    const holder = await signedIn();
    const leaving = await signedIn();
    // The call carries the leaving user's fresh token although the client holds another session.
    const { data, error } = await holder.client.functions.invoke('delete-account', {
      body: {},
      headers: { authorization: `Bearer ${leaving.token}` },
    });
    expect({ data, error }).toEqual({ data: { success: true }, error: null });
    // Both sign-ins start from new clients, so the service itself answers, not a session kept in
    // memory: the leaving account is gone, the holder's remains.
    expect((await signIn(newClient(), leaving.email)).error?.message).toBe('Invalid login credentials');
    expect((await signIn(newClient(), holder.email)).error).toBeNull();
  });

  it('reports a refusal with the service message', async () => {
    // With nobody signed in, `authHeaders` sends the key as the bearer, and the service refuses
    // that with 401.
    const { data, error } = await newClient().functions.invoke('delete-account', { body: {} });
    expect(data).toBeNull();
    expect(error).toEqual({ message: 'Missing or invalid access token', code: 'no_authorization', status: 401 });
  });
});
