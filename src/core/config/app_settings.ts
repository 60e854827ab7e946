/** Settings fixed when the app is built. None of them is ever logged or shown. */
export interface AppSettingsValues {
  /** Shared key of the daily access code: 64 ASCII letters and digits. */
  tokenDiarioSecret: string;
  /** Base address of the version service (https, without a trailing "/"). */
  lumarqBaseUrl: string;
  /** Address of the backup endpoint (https, path "/backup"); empty when the build names none. */
  backupWorkerUrl: string;
  /** Base addresses of the public registry (CNPJ) and postal-code (CEP) look-ups. */
  brasilApiBaseUrl: string;
  openCnpjBaseUrl: string;
  viaCepBaseUrl: string;
}

/** The version service used when the build names none. */
export const DEFAULT_LUMARQ_BASE_URL = 'https://lumarq.tarvelo.com.br';

/** The public look-up services used when the build names none. */
export const DEFAULT_BRASILAPI_BASE_URL = 'https://brasilapi.com.br';
export const DEFAULT_OPENCNPJ_BASE_URL = 'https://api.opencnpj.org';
export const DEFAULT_VIACEP_BASE_URL = 'https://viacep.com.br';

// Expo inlines EXPO_PUBLIC_* variables at build time; each must be read by its literal name.
function buildDefaults(): AppSettingsValues {
  return {
    tokenDiarioSecret: process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY ?? '',
    lumarqBaseUrl: process.env.EXPO_PUBLIC_LUMARQ_BASE_URL || DEFAULT_LUMARQ_BASE_URL,
    backupWorkerUrl: process.env.EXPO_PUBLIC_BACKUP_URL ?? '',
    brasilApiBaseUrl: process.env.EXPO_PUBLIC_BRASILAPI_URL || DEFAULT_BRASILAPI_BASE_URL,
    openCnpjBaseUrl: process.env.EXPO_PUBLIC_OPENCNPJ_URL || DEFAULT_OPENCNPJ_BASE_URL,
    viaCepBaseUrl: process.env.EXPO_PUBLIC_VIACEP_URL || DEFAULT_VIACEP_BASE_URL,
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
  get brasilApiBaseUrl(): string {
    return current().brasilApiBaseUrl;
  },
  get openCnpjBaseUrl(): string {
    return current().openCnpjBaseUrl;
  },
  get viaCepBaseUrl(): string {
    return current().viaCepBaseUrl;
  },
} as const;
