import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { openPostgres } from './postgres.js';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('PostgreSQL driver', () => {
  it('keeps serving, and listens again, when the database drops its connections', async () => {
    const name = `zv_${randomUUID().replace(/-/g, '')}`;
    const address = new URL(url!);
    address.searchParams.set('application_name', name);
    const db = await openPostgres(address.toString());
    const received: string[] = [];
    await db.listen(name, (payload) => received.push(payload));
    await db.query('select 1');

    // As a restart or failover of the database would: every connection of this pool, idle and listening.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const { rows } = await admin.query('select pg_terminate_backend(pid) as ok from pg_stat_activity where application_name = $1', [name]);
      expect(rows.length).toBeGreaterThanOrEqual(2);

      // Sent until one arrives: the new connection listens after a short back-off.
      await vi.waitFor(
        async () => {
          await db.query('select pg_notify($1, $2)', [name, 'after the drop']);
          expect(received).toContain('after the drop');
        },
        { timeout: 10_000, interval: 200 },
      );
    } finally {
      await admin.end();
      await db.close();
    }
  });

  // An unheard error of an idle connection would surface as an uncaught exception,
  // which fails the run; a database restart would take the service down with it.
  it('shrugs off the end of an idle connection and answers with a new one', async () => {
    const name = `zv_${randomUUID().replace(/-/g, '')}`;
    const address = new URL(url!);
    address.searchParams.set('application_name', name);
    const db = await openPostgres(address.toString());
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await db.query('select 1');
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [name]);
      await vi.waitFor(
        async () => {
          const { rows } = await admin.query('select count(*)::int as n from pg_stat_activity where application_name = $1', [name]);
          expect(rows[0].n).toBe(0);
        },
        { timeout: 5_000, interval: 50 },
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await db.query<{ ok: number }>('select 1 as ok')).rows).toEqual([{ ok: 1 }]);
    } finally {
      await admin.end();
      await db.close();
    }
  });
});
