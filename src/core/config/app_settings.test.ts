/*
 * Checks where AppSettings takes its token secret from: the environment variable by default, or an
 * override until the next reset. The tests change shared process state, so afterEach restores both
 * the variable and the settings.
 */
import { AppSettings, configureAppSettings, resetAppSettings } from './app_settings';

describe('AppSettings', () => {
  const saved = process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY;
  afterEach(() => {
    // Assigning undefined to a process.env key would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY;
    else process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY = saved;
    resetAppSettings();
  });

  it('defaults to the build variable, empty when unset', () => {
    delete process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY;
    resetAppSettings();
    expect(AppSettings.tokenDiarioSecret).toBe('');

    process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY = 'from-build';
    resetAppSettings();
    expect(AppSettings.tokenDiarioSecret).toBe('from-build');
  });

  it('takes overrides at start-up and drops them on reset', () => {
    process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY = 'from-build';
    resetAppSettings();
    configureAppSettings({ tokenDiarioSecret: 'configured' });
    expect(AppSettings.tokenDiarioSecret).toBe('configured');
    // An empty override leaves the earlier one in place.
    configureAppSettings({});
    expect(AppSettings.tokenDiarioSecret).toBe('configured');
    resetAppSettings();
    expect(AppSettings.tokenDiarioSecret).toBe('from-build');
  });
});
