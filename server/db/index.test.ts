/*
 * Opens the embedded database twice on one folder: the second open must find the stored row and
 * pass over the migrations already recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from './index.js';

const root = mkdtempSync(join(tmpdir(), 'zv-db-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('opens the embedded database in a data folder that does not exist yet, and keeps its rows', async () => {
  // Neither of the two nested folders exists, so opening depends on the recursive mkdir in
  // openDatabase.
  const dataDir = join(root, 'not', 'yet');
  const first = await openDatabase({ dataDir });
  await first.query(`insert into auth.users (email) values ('lovec@example.cz')`);
  await first.close();

  const again = await openDatabase({ dataDir });
  const { rows } = await again.query<{ email: string }>('select email from auth.users');
  await again.close();
  expect(rows).toEqual([{ email: 'lovec@example.cz' }]);
});
