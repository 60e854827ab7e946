import { atom } from 'jotai';

import { AppDatabase } from '@/core/database/app_database';

/** The one local database; repositories' handles read it. */
export const appDatabaseProvider = atom(() => AppDatabase.instance);
