import type { SqlDatabase } from '@/core/platform/ports';

/** Where a repository gets the one open local database (AppDatabase in the app). */
export interface DatabaseSource {
  database(): Promise<SqlDatabase>;
}
