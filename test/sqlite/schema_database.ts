import { join } from 'node:path';

import { CREATION_STATEMENTS, SCHEMA_VERSION } from '@/core/database/app_schema';
import type { DatabaseSource } from '@/core/database/database_source';
import { SearchIndex } from '@/core/database/search_index';
import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import type { SqlDatabase, SqlDriver } from '@/core/platform/ports';

export interface SchemaDatabaseOptions {
  /** better-sqlite3 unless told. */
  driver?: SqlDriver;
  /** False: no trigram search index, as on a SQLite build without FTS5. */
  fts?: boolean;
}

/**
 * A real SQLite file in `dir` holding the current local schema, opened as the app opens it:
 * the trigram search index made where the build offers FTS5, unless `fts` is false.
 */
export async function openSchemaDatabase(
  dir: string,
  name = 'tarvelo.db',
  options: SchemaDatabaseOptions = {},
): Promise<SqlDatabase> {
  const db = await (options.driver ?? new NodeSqlDriver()).open(join(dir, name));
  // As on the phone: relations between local tables are kept by code, not enforced.
  await db.execute('PRAGMA foreign_keys = OFF');
  await db.transaction(async (tx) => {
    for (const sql of CREATION_STATEMENTS) await tx.execute(sql);
    await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  if (options.fts ?? true) await SearchIndex.prepare(db);
  return db;
}

export function sourceOf(db: SqlDatabase): DatabaseSource {
  return { database: async () => db };
}
