import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { openPostgres } from './postgres.js';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('PostgreSQL driver', () => {
  it('listens again when its listening connection is dropped', async () => {
    const db = await openPostgres(url!);
    const channel = `zv_${randomUUID().replace(/-/g, '')}`;
    const received: string[] = [];
    await db.listen(channel, (payload) => received.push(payload));
    try {
      const { rows } = await db.query<{ pid: number }>(
        `select pid from pg_stat_activity where query = $1`,
        [`listen "${channel}"`],
      );
      expect(rows).toHaveLength(1);
      await db.query('select pg_terminate_backend($1)', [rows[0].pid]);

      // Sent until one arrives: the new connection listens after a short back-off.
      await vi.waitFor(
        async () => {
          await db.query('select pg_notify($1, $2)', [channel, 'after the drop']);
          expect(received).toContain('after the drop');
        },
        { timeout: 10_000, interval: 200 },
      );
    } finally {
      await db.close();
    }
  });
});
