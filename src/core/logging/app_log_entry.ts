// The event log's record and its two closed sets, stored by member name.

export type AppLogLevel = 'info' | 'success' | 'warning' | 'error';

const LEVELS: readonly AppLogLevel[] = ['info', 'success', 'warning', 'error'];

// Colours and icons are the views' (the log panel's).
const LEVEL_LABELS: Record<AppLogLevel, string> = {
  info: 'Info',
  success: 'Sucesso',
  warning: 'Alerta',
  error: 'Erro',
};

// The type and its members share one name, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppLogLevel = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
  /** Every member, in display order. */
  values: LEVELS,
  fromName(name: unknown): AppLogLevel | null {
    return typeof name === 'string' && (LEVELS as readonly string[]).includes(name)
      ? (name as AppLogLevel)
      : null;
  },
  label: (level: AppLogLevel): string => LEVEL_LABELS[level],
} as const;

export type AppLogCategory =
  | 'backup'
  | 'sync'
  | 'auth'
  | 'config'
  | 'pedido'
  | 'cliente'
  | 'startup'
  | 'system'
  | 'pricing'
  | 'financial';

const CATEGORY_LABELS: Record<AppLogCategory, string> = {
  backup: 'Backup',
  sync: 'Sincronização',
  auth: 'Autenticação',
  config: 'Configuração',
  pedido: 'Pedido',
  cliente: 'Cliente',
  startup: 'Inicialização',
  system: 'Sistema',
  pricing: 'Precificação',
  financial: 'Financeiro',
};

const CATEGORIES = Object.keys(CATEGORY_LABELS) as readonly AppLogCategory[];

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppLogCategory = {
  backup: 'backup',
  sync: 'sync',
  auth: 'auth',
  config: 'config',
  pedido: 'pedido',
  cliente: 'cliente',
  startup: 'startup',
  system: 'system',
  pricing: 'pricing',
  financial: 'financial',
  /** Every member, in display order. */
  values: CATEGORIES,
  fromName(name: unknown): AppLogCategory | null {
    return typeof name === 'string' && Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, name)
      ? (name as AppLogCategory)
      : null;
  },
  label: (category: AppLogCategory): string => CATEGORY_LABELS[category],
} as const;

export interface AppLogEntry {
  /** Absent before the insert. */
  id?: number | null;
  createdAt: Date;
  category: AppLogCategory;
  /** Snake-case code, see AppLogEvent. */
  event: string;
  level: AppLogLevel;
  message: string;
  detail?: string | null;
}
