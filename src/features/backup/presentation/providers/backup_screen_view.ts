/*
 * Maps the backup screen's state to display-ready values: formatted dates, labels, an optional
 * banner and one tile per history entry. It only reads its two arguments and returns a fresh
 * object, so calling it on each render changes nothing. A null in the result tells the component
 * to leave that piece out.
 */
import { BackupPathUtils } from '@/core/backup/backup_path_utils';
import { BackupStatus } from '@/core/backup/backup_models';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import type { BackupScreenState } from './backup_screen_notifier';

export const WORKER_NOT_CONFIGURED_BANNER =
  'URL do Worker ainda não configurada. Defina BackupConfig.workerUrl após o deploy.';

export interface BackupHistoryTileView {
  /**
   * Unique among sibling tiles: the entry's own id, or its position after an "i" when it has none.
   * The third entry without an id gets "i2", which cannot clash with a numeric id 2.
   */
  key: string;
  success: boolean;
  title: string;
  time: string;
  objectKey: string | null;
}

export interface BackupScreenView {
  ultimoBackup: string;
  proximoAutomatico: string;
  /**
   * Null until a config is loaded. The prefix is null on its own while the terminal id is missing,
   * and the terminal line then shows a dash.
   */
  meta: { lines: string[]; prefix: string | null } | null;
  workerBanner: string | null;
  buttonLabel: string;
  tiles: BackupHistoryTileView[];
}

/** Everything the backup screen writes, decided from its state. */
export function backupScreenView(
  state: BackupScreenState,
  workerConfigured: boolean,
): BackupScreenView {
  const completed = state.lastSuccessful?.completedAt;
  const config = state.config;
  const terminalId = state.terminalId;
  return {
    ultimoBackup: completed ? AppDateUtils.formatDisplayDateTime(completed) : 'Nunca',
    proximoAutomatico: state.nextAutomatic
      ? AppDateUtils.formatDisplayDate(state.nextAutomatic)
      : 'Pendente',
    meta: config
      ? {
          lines: [
            `Cliente: ${config.displayCodigo}`,
            `Razão social: ${config.displayRazaoSocial}`,
            `Terminal: ${terminalId ?? '—'}`,
          ],
          prefix: terminalId
            ? `Prefixo R2: ${BackupPathUtils.expectedPrefix(
                config.codigoCliente ?? '',
                config.displayRazaoSocial,
                terminalId,
              )}`
            : null,
        }
      : null,
    workerBanner: workerConfigured ? null : WORKER_NOT_CONFIGURED_BANNER,
    buttonLabel: state.running ? 'Realizando backup...' : 'Realizar backup',
    tiles: state.history.map((entry, i) => ({
      key: String(entry.id ?? `i${i}`),
      success: entry.status === BackupStatus.success,
      title: `${entry.reason} · ${entry.status}`,
      time: AppDateUtils.formatDisplayDateTime(entry.completedAt ?? entry.createdAt),
      objectKey: entry.objectKey ?? null,
    })),
  };
}
