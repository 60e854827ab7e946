import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; no secret value is committed.
// TARVELO_TOKEN_DIARIO_KEY: the shared key of the daily access code (64 letters and digits),
// equal to the key of the tool that issues the codes.
// TARVELO_LUMARQ_URL: the https base address of the version service (a default is built in).
// TARVELO_BACKUP_URL: the https address of the backup endpoint, path "/backup" (none built in:
// without it no backup is sent).
// TARVELO_BRASILAPI_URL, TARVELO_OPENCNPJ_URL, TARVELO_VIACEP_URL: the base addresses of the
// registry and postal-code look-ups of the new-customer form (the public services are built in).
// TARVELO_ERP_CONNECT_TIMEOUT_MS, TARVELO_ERP_STATEMENT_TIMEOUT_MS: the milliseconds allowed to
// reach the ERP and for each ERP statement (20000 and 300000 unless a positive whole number is
// given); tests shorten them.
const config: ExpoConfig = {
  name: 'Tarvelo',
  slug: 'tarvelo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tarvelo.tarvelo',
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['CAMERA', 'REQUEST_INSTALL_PACKAGES'],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-splash-screen'],
  extra: {
    tokenDiarioSecret: process.env.TARVELO_TOKEN_DIARIO_KEY ?? '',
    lumarqBaseUrl: process.env.TARVELO_LUMARQ_URL ?? '',
    backupWorkerUrl: process.env.TARVELO_BACKUP_URL ?? '',
    brasilApiBaseUrl: process.env.TARVELO_BRASILAPI_URL ?? '',
    openCnpjBaseUrl: process.env.TARVELO_OPENCNPJ_URL ?? '',
    viaCepBaseUrl: process.env.TARVELO_VIACEP_URL ?? '',
    erpConnectTimeoutMs: process.env.TARVELO_ERP_CONNECT_TIMEOUT_MS ?? '',
    erpStatementTimeoutMs: process.env.TARVELO_ERP_STATEMENT_TIMEOUT_MS ?? '',
  },
};

export default config;
