import { atom } from 'jotai';

import { AppDatabase } from '@/core/database/app_database';
import { clockProvider } from './clock_provider';
import { platformProvider } from './platform_provider';

/** The container's one local database; repositories' handles read it. */
export const appDatabaseProvider = atom((get) => {
  const platform = get(platformProvider);
  return new AppDatabase({ sql: platform.sql, files: platform.files, clock: get(clockProvider) });
});
