import type { SqlDatabase } from '@/core/platform/ports';
import { openSchemaDatabase, type SchemaDatabaseOptions } from './schema_database';
import { useTempDir as tempDirPerTest } from './temp_dir';

/**
 * A fresh SQLite file with the app's schema for each test, in its own temporary folder, closed
 * after the test. Call it inside a `describe`; the getter gives the open handle.
 */
export function schemaDatabasePerTest(options: SchemaDatabaseOptions = {}): () => SqlDatabase {
  const dir = tempDirPerTest();
  let db: SqlDatabase | undefined;
  beforeEach(async () => {
    db = await openSchemaDatabase(dir(), undefined, options);
  });
  afterEach(async () => {
    await db?.close();
    db = undefined;
  });
  return () => {
    if (!db) throw new Error('banco de teste fora de um teste');
    return db;
  };
}
