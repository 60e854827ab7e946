import { atom } from 'jotai';

import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppLogRepository } from './app_log_repository';

/** The event log's rows, over the container's local database. */
export const appLogRepositoryProvider = atom(
  (get) => new AppLogRepository(get(appDatabaseProvider), get(clockProvider)),
);
