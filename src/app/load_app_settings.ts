import Constants from 'expo-constants';

import { appSettingsFromExtra, configureAppSettings } from '@/core/config/app_settings';

/** Hands the build settings of app.config.ts `extra` to the plain settings module. */
export function loadAppSettings(): void {
  configureAppSettings(appSettingsFromExtra(Constants.expoConfig?.extra ?? {}));
}
