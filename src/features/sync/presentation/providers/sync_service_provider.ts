/*
 * Wires the ERP download and the sync service as atoms, so each store builds its own instances on
 * first read and keeps them while their dependencies stay the same. The service joins the download
 * with the sender of pending orders.
 */
import { atom } from 'jotai';

import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import { PostgresSyncService } from '@/core/sync/postgres_sync_service';
import { SyncService } from '@/core/sync/sync_service';
import { configRepositoryProvider } from '@/features/config';
import { pendingOrdersSyncProvider } from '@/features/pedido';
import { downloadStepsProvider } from '@/features/sync/presentation/providers/download_steps_provider';

/**
 * Dependencies are read with `get`, so a replaced one makes the next read build a new download.
 */
export const postgresSyncServiceProvider = atom(
  (get) =>
    new PostgresSyncService(
      get(configRepositoryProvider),
      get(downloadStepsProvider),
      get(connectivityServiceProvider),
      get(clockProvider),
      { log: get(appLogServiceProvider), connect: get(erpConnectOptionsProvider) },
    ),
);

/**
 * Takes the download from its atom, so both handles share one instance.
 */
export const syncServiceProvider = atom(
  (get) =>
    // The pending orders go through the order feature's sender, the pending screen's too.
    new SyncService(get(postgresSyncServiceProvider), get(pendingOrdersSyncProvider)),
);
