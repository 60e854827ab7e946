import { atom } from 'jotai';

import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppLogService } from './app_log_service';

/** The container's event log, written into its local database and stamped by its clock. */
export const appLogServiceProvider = atom(
  (get) => new AppLogService(get(appDatabaseProvider), get(clockProvider)),
);
