import { atom } from 'jotai';

import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { PendingOrdersSync } from '@/core/sync/sync_service';
import { configRepositoryProvider } from '@/features/config';
import { pedidoRepositoryProvider } from './pedido_repository_provider';
import { postgresPedidoUploadServiceProvider } from './postgres_pedido_upload_service_provider';

/** The send of the pending orders, the pending screen's and the sync run's. */
export const pendingOrdersSyncProvider = atom(
  (get) =>
    new PendingOrdersSync(
      get(configRepositoryProvider),
      get(pedidoRepositoryProvider),
      get(connectivityServiceProvider),
      get(postgresPedidoUploadServiceProvider),
      get(clockProvider),
      { log: get(appLogServiceProvider) },
    ),
);
