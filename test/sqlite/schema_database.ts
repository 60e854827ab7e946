import { join } from 'node:path';

import { CREATION_STATEMENTS, SCHEMA_VERSION } from '@/core/database/app_schema';
import type { DatabaseSource } from '@/core/database/database_source';
import { NodeSqlDriver } from '@/core/platform/node/node_sql_driver';
import type { SqlDatabase } from '@/core/platform/ports';

/** A real SQLite file in `dir` holding the current local schema. */
export async function openSchemaDatabase(dir: string, name = 'tarvelo.db'): Promise<SqlDatabase> {
  const db = await new NodeSqlDriver().open(join(dir, name));
  // As on the phone: relations between local tables are kept by code, not enforced.
  await db.execute('PRAGMA foreign_keys = OFF');
  await db.transaction(async (tx) => {
    for (const sql of CREATION_STATEMENTS) await tx.execute(sql);
    await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  return db;
}

export function sourceOf(db: SqlDatabase): DatabaseSource {
  return { database: async () => db };
}
