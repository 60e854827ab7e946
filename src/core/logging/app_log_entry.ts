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

/** Stored in `app_log.category` by member name; in display order. */
export enum AppLogCategory {
  backup = 'backup',
  sync = 'sync',
  auth = 'auth',
  config = 'config',
  pedido = 'pedido',
  cliente = 'cliente',
  startup = 'startup',
  system = 'system',
  pricing = 'pricing',
  financial = 'financial',
}

export const appLogCategoryLabels: Readonly<Record<AppLogCategory, string>> = {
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

export function appLogCategoryFromName(name: unknown): AppLogCategory | null {
  return enumMemberOf(AppLogCategory, name);
}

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
