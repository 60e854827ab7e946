// The event log's record and its two closed sets, stored by member name.

import { enumMemberOf } from '@/core/utils/enum_members';

/** Stored in `app_log.level` by member name; in display order. */
export enum AppLogLevel {
  info = 'info',
  success = 'success',
  warning = 'warning',
  error = 'error',
}

// Colours and icons are the views' (the log panel's).
export const appLogLevelLabels: Readonly<Record<AppLogLevel, string>> = {
  info: 'Info',
  success: 'Sucesso',
  warning: 'Alerta',
  error: 'Erro',
};

export function appLogLevelFromName(name: unknown): AppLogLevel | null {
  return enumMemberOf(AppLogLevel, name);
}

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
