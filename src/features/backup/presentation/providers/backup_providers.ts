/*
 * Wires the backup feature together as atoms, so that a store builds each part on first use and
 * then hands out the same instance. The service receives the upload client, the history, the
 * credentials and the active profile's repository; the scheduler drives that service on the clock.
 * Both share one history and one logger, so a run sent by the schedule is found where the screen
 * and the scheduler look for it.
 */
import { atom } from 'jotai';

import { BackupConfig } from '@/core/backup/backup_config';
import { BackupCredentialsStore } from '@/core/backup/backup_credentials_store';
import { BackupDatabaseService } from '@/core/backup/backup_database_service';
import { BackupHistoryRepository } from '@/core/backup/backup_history_repository';
import { BackupLogger } from '@/core/backup/backup_logger';
import { BackupScheduler } from '@/core/backup/backup_scheduler';
import { BackupService } from '@/core/backup/backup_service';
import { WorkerBackupUploadClient } from '@/core/backup/worker_backup_upload_client';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { configRepositoryProvider } from '@/features/config';

export const backupCredentialsStoreProvider = atom((get) => {
  const platform = get(platformProvider);
  return new BackupCredentialsStore(platform.secureStorage, platform.uuid, platform.random);
});

export const backupHistoryRepositoryProvider = atom(
  (get) => new BackupHistoryRepository(get(appDatabaseProvider)),
);

export const backupUploadClientProvider = atom(
  (get) => new WorkerBackupUploadClient(get(platformProvider).http),
);

/**
 * Not exported: only the service and the scheduler below write through it.
 */
const backupLoggerProvider = atom((get) => new BackupLogger(get(appLogServiceProvider)));

/**
 * workerConfigured is read once, when a store first builds the service, so the app settings must
 * be in place before then. The clock passed to the database service is the same one the service
 * uses, which keeps their times consistent.
 */
export const backupServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  const clock = get(clockProvider);
  return new BackupService({
    upload: get(backupUploadClientProvider),
    history: get(backupHistoryRepositoryProvider),
    identity: get(backupCredentialsStoreProvider),
    profiles: get(configRepositoryProvider),
    connectivity: get(connectivityServiceProvider),
    database: new BackupDatabaseService({
      source: get(appDatabaseProvider),
      sql: platform.sql,
      files: platform.files,
      clock,
    }),
    files: platform.files,
    clock,
    logger: get(backupLoggerProvider),
    workerConfigured: BackupConfig.isWorkerConfigured,
  });
});

/** The weekly schedule; the splash screen starts it, and it runs for the container's lifetime. */
export const backupSchedulerProvider = atom(
  (get) =>
    new BackupScheduler({
      service: get(backupServiceProvider),
      history: get(backupHistoryRepositoryProvider),
      clock: get(clockProvider),
      logger: get(backupLoggerProvider),
      // A function, unlike the service's plain value: the setting is read each time the scheduler
      // asks.
      isWorkerConfigured: () => BackupConfig.isWorkerConfigured,
    }),
);
