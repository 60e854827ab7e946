import Constants from 'expo-constants';

import { configureAppSettings, type AppSettingsValues } from '@/core/config/app_settings';

const SETTING_KEYS = [
  'tokenDiarioSecret',
  'lumarqBaseUrl',
  'backupWorkerUrl',
  'brasilApiBaseUrl',
  'openCnpjBaseUrl',
  'viaCepBaseUrl',
] as const satisfies readonly (keyof AppSettingsValues)[];

/** Hands the build settings of app.config.ts `extra` to the plain settings module. */
export function loadAppSettings(): void {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettingsValues>;
  const given: Partial<AppSettingsValues> = {};
  // A setting the build left empty keeps its default.
  for (const key of SETTING_KEYS) {
    const value = extra[key];
    if (typeof value === 'string' && value) given[key] = value;
  }
  configureAppSettings(given);
}
