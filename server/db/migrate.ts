import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.js';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Applies every migration not yet recorded, in file-name order, each in its own transaction. */
export async function migrate(db: Database): Promise<string[]> {
  // Under the migrations' lock too: two instances creating the table at once collide even with "if not exists".
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(7254001)');
    await tx.query(`create table if not exists public.schema_migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    )`);
    // The bookkeeping table is the service's, never the REST interface's.
    await tx.query('revoke all on public.schema_migrations from public');
  });
  const done = new Set(
    (await db.query<{ name: string }>('select name from public.schema_migrations')).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const name of readdirSync(migrationsDir).filter((f) => f.endsWith('.sql')).sort()) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    await db.transaction(async (tx) => {
      // Several instances may start at once on one PostgreSQL: one migrates, the rest wait.
      // A migration, and the wait for another instance's, may take longer than any request may.
      await tx.query('set local statement_timeout = 0');
      await tx.query('select pg_advisory_xact_lock(7254001)');
      const again = await tx.query('select 1 from public.schema_migrations where name = $1', [name]);
      if (again.rows.length) return;
      await tx.exec(sql);
      await tx.query('insert into public.schema_migrations (name) values ($1)', [name]);
    });
    applied.push(name);
  }
  return applied;
}
