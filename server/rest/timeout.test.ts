import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, userHeaders, type TestService } from '../test/harness.js';

/**
 * A statement that waits for a lock held by the test: it runs exactly as long
 * as the test wants, whatever the machine's speed. PostgreSQL only: the
 * embedded database runs one statement at a time and cannot stop one.
 */
describe.skipIf(!process.env.TEST_DATABASE_URL)('statements of REST requests on postgres', () => {
  let service: TestService;
  let me: string;

  /** Holds a lock on the profiles table until the returned function is called. */
  async function lockProfiles(): Promise<() => Promise<void>> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const held = new Promise<void>((resolve) => (locked = resolve));
    const transaction = service.db.transaction(async (tx) => {
      await tx.query('set local statement_timeout = 0');
      await tx.query('lock table public.profiles in access exclusive mode');
      locked();
      await released;
    });
    await held;
    return async () => {
      release();
      await transaction;
    };
  }

  const waitingStatements = async () =>
    (
      await service.db.query<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid() and query like '%run_as_caller%' and wait_event_type = 'Lock'`,
      )
    ).rows[0].n;

  describe('with a statement timeout', () => {
    beforeAll(async () => {
      service = await startTestService('postgres', { STATEMENT_TIMEOUT_MS: '300' });
      me = await service.createUser();
      // The catalogue is read once; read it before the lock.
      await fetch(`${service.url}/rest/v1/records?select=id`, { headers: await userHeaders(service, me) });
    });
    afterAll(() => service.close());

    it('stops a statement that runs past it, answering 503 with a message', async () => {
      const unlock = await lockProfiles();
      try {
        const res = await fetch(`${service.url}/rest/v1/profiles?select=id`, { headers: await userHeaders(service, me) });
        expect(res.status).toBe(503);
        expect((await res.json()).message).toBe('The request took longer than the service allows and was stopped');
      } finally {
        await unlock();
      }
    });
  });

  describe('when the client goes away', () => {
    beforeAll(async () => {
      service = await startTestService('postgres', { STATEMENT_TIMEOUT_MS: '600000' });
      me = await service.createUser();
      await fetch(`${service.url}/rest/v1/records?select=id`, { headers: await userHeaders(service, me) });
    });
    afterAll(() => service.close());

    it('cancels its statement in the database', async () => {
      const unlock = await lockProfiles();
      try {
        // A plain socket, closed as a phone that loses its signal closes it.
        const request = httpRequest(`${service.url}/rest/v1/profiles?select=id`, { headers: await userHeaders(service, me) });
        request.on('error', () => undefined).end();
        await expect.poll(waitingStatements).toBe(1);
        request.destroy();
        // Still locked: only a cancel can have ended the statement.
        await expect.poll(waitingStatements, { timeout: 5000 }).toBe(0);
      } finally {
        await unlock();
      }
    });
  });
});
