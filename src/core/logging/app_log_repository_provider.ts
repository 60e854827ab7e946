import { atom } from 'jotai';

import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { AppLogRepository } from './app_log_repository';

/** The event log's rows, over the app's local database. */
export const appLogRepositoryProvider = atom(
  (get) => new AppLogRepository(get(appDatabaseProvider)),
);
