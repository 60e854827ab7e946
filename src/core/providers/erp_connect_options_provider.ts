import { atom } from 'jotai';

import { AppSettings } from '@/core/config/app_settings';
import type { PostgresConnectOptions } from '@/core/database/postgres_connection';
import { platformProvider } from './platform_provider';

/** How every ERP connection of this container is opened: the platform's sockets, the build's limits. */
export const erpConnectOptionsProvider = atom((get): Required<PostgresConnectOptions> => ({
  sockets: get(platformProvider).pgSockets,
  connectTimeoutMs: AppSettings.erpConnectTimeoutMs,
  statementTimeoutMs: AppSettings.erpStatementTimeoutMs,
}));
