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
  /** Time allowed to reach the ERP and finish its start-up, in milliseconds. */
  erpConnectTimeoutMs: number;
  /** The limit on each ERP statement (the server's, and the client's on a silent link). */
  erpStatementTimeoutMs: number;
}

/** The version service used when the build names none. */
export const DEFAULT_LUMARQ_BASE_URL = 'https://lumarq.tarvelo.com.br';

/** The public look-up services used when the build names none. */
export const DEFAULT_BRASILAPI_BASE_URL = 'https://brasilapi.com.br';
export const DEFAULT_OPENCNPJ_BASE_URL = 'https://api.opencnpj.org';
export const DEFAULT_VIACEP_BASE_URL = 'https://viacep.com.br';

/** The ERP limits used when the build names none. */
export const DEFAULT_ERP_CONNECT_TIMEOUT_MS = 20_000;
export const DEFAULT_ERP_STATEMENT_TIMEOUT_MS = 300_000;

const TEXT_KEYS = [
  'tokenDiarioSecret',
  'lumarqBaseUrl',
  'backupWorkerUrl',
  'brasilApiBaseUrl',
  'openCnpjBaseUrl',
  'viaCepBaseUrl',
] as const satisfies readonly (keyof AppSettingsValues)[];

const MILLISECOND_KEYS = [
  'erpConnectTimeoutMs',
  'erpStatementTimeoutMs',
] as const satisfies readonly (keyof AppSettingsValues)[];

/** A positive whole number written in digits only, else null ("8s", "0", "1e4", "-5"). */
function positiveWhole(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The settings of app.config.ts `extra`, as the build wrote them (texts from the environment).
 * A setting left empty, or a limit that is not a positive whole number, keeps its default.
 */
export function appSettingsFromExtra(extra: Record<string, unknown>): Partial<AppSettingsValues> {
  const given: Partial<AppSettingsValues> = {};
  for (const key of TEXT_KEYS) {
    const value = extra[key];
    if (typeof value === 'string' && value) given[key] = value;
  }
  for (const key of MILLISECOND_KEYS) {
    const ms = positiveWhole(extra[key]);
    if (ms !== null) given[key] = ms;
  }
  return given;
}

// Expo inlines EXPO_PUBLIC_* variables at build time; each must be read by its literal name.
function buildDefaults(): AppSettingsValues {
  return {
    tokenDiarioSecret: process.env.EXPO_PUBLIC_TOKEN_DIARIO_KEY ?? '',
    lumarqBaseUrl: process.env.EXPO_PUBLIC_LUMARQ_BASE_URL || DEFAULT_LUMARQ_BASE_URL,
    backupWorkerUrl: process.env.EXPO_PUBLIC_BACKUP_URL ?? '',
    brasilApiBaseUrl: process.env.EXPO_PUBLIC_BRASILAPI_URL || DEFAULT_BRASILAPI_BASE_URL,
    openCnpjBaseUrl: process.env.EXPO_PUBLIC_OPENCNPJ_URL || DEFAULT_OPENCNPJ_BASE_URL,
    viaCepBaseUrl: process.env.EXPO_PUBLIC_VIACEP_URL || DEFAULT_VIACEP_BASE_URL,
    erpConnectTimeoutMs: DEFAULT_ERP_CONNECT_TIMEOUT_MS,
    erpStatementTimeoutMs: DEFAULT_ERP_STATEMENT_TIMEOUT_MS,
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
  get erpConnectTimeoutMs(): number {
    return current().erpConnectTimeoutMs;
  },
  get erpStatementTimeoutMs(): number {
    return current().erpStatementTimeoutMs;
  },
} as const;
