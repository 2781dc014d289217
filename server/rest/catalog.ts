import type { Queryable } from '../db/database.js';

export interface Table {
  name: string;
  /** Column name → its SQL type as the catalogue spells it (e.g. `timestamp with time zone`). */
  columns: Map<string, string>;
}

export type Catalog = Map<string, Table>;

// The tables of the public schema that the request roles may read. Names and
// types come from here only, never from the request.
const CATALOG_SQL = `
  select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as column_type
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = 'public'
    and c.relkind in ('r', 'p', 'v', 'm')
    and c.relname <> 'schema_migrations'
    and (has_table_privilege('anon', c.oid, 'select') or has_table_privilege('authenticated', c.oid, 'select'))
  order by c.relname, a.attnum`;

const cache = new WeakMap<Queryable, Promise<Catalog>>();

/** The catalogue changes only with a migration, which runs before the service starts, so it is read once per database. */
export function loadCatalog(db: Queryable): Promise<Catalog> {
  let catalog = cache.get(db);
  if (!catalog) {
    catalog = readCatalog(db);
    catalog.catch(() => cache.delete(db));
    cache.set(db, catalog);
  }
  return catalog;
}

async function readCatalog(db: Queryable): Promise<Catalog> {
  const { rows } = await db.query<{ table_name: string; column_name: string; column_type: string }>(CATALOG_SQL);
  const catalog: Catalog = new Map();
  for (const row of rows) {
    let table = catalog.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map() };
      catalog.set(row.table_name, table);
    }
    table.columns.set(row.column_name, row.column_type);
  }
  return catalog;
}
