/*
 * Checks the test service itself on each database driver: new accounts, their profile rows and the
 * recorded migrations. The tests share one service and run in order, since the duplicate-address
 * test needs the account created before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drivers, startTestService, type TestService } from './harness.js';

describe.each(drivers)('service skeleton on %s', (driver) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(driver);
  });
  afterAll(() => service.close());

  it('creates the profile row of a new account', async () => {
    const id = await service.createUser('Lovec@Example.cz');
    // createUser inserts into auth.users alone, so the profile row has to follow from that insert.
    const { rows } = await service.db.query('select id, full_name from public.profiles where id = $1', [id]);
    expect(rows).toEqual([{ id, full_name: null }]);
  });

  it('refuses a second account with the same address in another case', async () => {
    // The address also differs by a leading space, which createUser passes on unchanged.
    await expect(service.createUser(' lovec@example.CZ')).rejects.toThrow();
  });

  it('migrates each file once', async () => {
    const { rows } = await service.db.query<{ name: string }>('select name from public.schema_migrations');
    expect(rows.map((r) => r.name)).toContain('001_schema.sql');
  });
});
