/*
 * Reads the backup address from the app settings and tells whether it can be used.
 */
import { AppSettings } from '@/core/config/app_settings';

/** The backup endpoint's address, a build setting. */
export class BackupConfig {
  private constructor() {}

  static get workerUrl(): string {
    return AppSettings.backupWorkerUrl;
  }

  static get isWorkerConfigured(): boolean {
    const url = BackupConfig.workerUrl.trim();
    return url.startsWith('https://') && url.includes('/backup');
  }
}
