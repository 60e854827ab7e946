import Constants from 'expo-constants';

import { configureAppSettings, type AppSettingsValues } from '@/core/config/app_settings';

/** Hands the build settings of app.config.ts `extra` to the plain settings module. */
export function loadAppSettings(): void {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettingsValues>;
  const given: Partial<AppSettingsValues> = {};
  if (typeof extra.tokenDiarioSecret === 'string' && extra.tokenDiarioSecret) {
    given.tokenDiarioSecret = extra.tokenDiarioSecret;
  }
  if (typeof extra.lumarqBaseUrl === 'string' && extra.lumarqBaseUrl) {
    given.lumarqBaseUrl = extra.lumarqBaseUrl;
  }
  if (typeof extra.backupWorkerUrl === 'string' && extra.backupWorkerUrl) {
    given.backupWorkerUrl = extra.backupWorkerUrl;
  }
  configureAppSettings(given);
}
