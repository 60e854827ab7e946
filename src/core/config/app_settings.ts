/** Settings fixed when the app is built. None of them is ever logged or shown. */
export interface AppSettingsValues {
  /** Shared key of the daily access code: 64 ASCII letters and digits. */
  tokenDiarioSecret: string;
  /** Base address of the version service (https, without a trailing "/"). */
  lumarqBaseUrl: string;
  /** Address of the backup endpoint (https, path "/backup"); empty when the build names none. */
  backupWorkerUrl: string;
}

/** The version service used when the build names none. */
export const DEFAULT_LUMARQ_BASE_URL = 'https://lumarq.tarvelo.com.br';

// Expo inlines EXPO_PUBLIC_* variables at build time; each must be read by its literal name.
function buildDefaults(): AppSettingsValues {
  return {
    tokenDiarioSecret: process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY ?? '',
    lumarqBaseUrl: process.env.EXPO_PUBLIC_LUMARQ_BASE_URL || DEFAULT_LUMARQ_BASE_URL,
    backupWorkerUrl: process.env.EXPO_PUBLIC_BACKUP_URL ?? '',
  };
}

let values: AppSettingsValues | null = null;

function current(): AppSettingsValues {
  values ??= buildDefaults();
  return values;
}

/** Start-up (or a test) overrides the build defaults; fields not given keep theirs. */
export function configureAppSettings(overrides: Partial<AppSettingsValues>): void {
  values = { ...current(), ...overrides };
}

/** Back to the build defaults. */
export function resetAppSettings(): void {
  values = null;
}

export const AppSettings = {
  /** Empty when the build set none; the daily code then accepts nothing. */
  get tokenDiarioSecret(): string {
    return current().tokenDiarioSecret;
  },
  get lumarqBaseUrl(): string {
    return current().lumarqBaseUrl;
  },
  get backupWorkerUrl(): string {
    return current().backupWorkerUrl;
  },
} as const;
