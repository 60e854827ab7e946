import {
  AppSettings,
  appSettingsFromExtra,
  configureAppSettings,
  resetAppSettings,
} from './app_settings';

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

describe('the build settings of app.config.ts extra', () => {
  it('takes the texts it names and leaves empty ones to their defaults', () => {
    expect(
      appSettingsFromExtra({ lumarqBaseUrl: 'https://v.example', backupWorkerUrl: '', other: 'x' }),
    ).toEqual({ lumarqBaseUrl: 'https://v.example' });
  });

  it.each<[string, unknown, number | undefined]>([
    ['digits', '8000', 8000],
    ['unset', undefined, undefined],
    ['empty', '', undefined],
    ['zero', '0', undefined],
    ['negative', '-5', undefined],
    ['a unit after the number', '8000ms', undefined],
    ['an exponent', '1e4', undefined],
    ['a fraction', '8000.5', undefined],
    ['a space before it', ' 8000', undefined],
    ['past the safe whole numbers', '9007199254740993', undefined],
  ])('reads an ERP limit given as %s', (_label, value, expected) => {
    const given = appSettingsFromExtra({
      erpConnectTimeoutMs: value,
      erpStatementTimeoutMs: value,
    });
    expect(given.erpConnectTimeoutMs).toBe(expected);
    expect(given.erpStatementTimeoutMs).toBe(expected);
  });
});
