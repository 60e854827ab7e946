/*
 * Turns a sync result into plain texts and flags that the sync screen draws without further
 * decisions. The caller first picks a result with shownSyncResult, then passes it to
 * syncScreenView, which gives the empty state for null and otherwise a card, a log and perhaps a
 * banner. Nothing here keeps state or changes its input.
 */
import type { SyncResult } from '@/core/sync/sync_result';

export interface SyncScreenLine {
  label: string;
  value: string;
  /** The value shows in red. */
  danger: boolean;
}

export interface SyncScreenLogLine {
  message: string;
  isError: boolean;
  /** "HH:mm:ss", local. */
  time: string;
}

export interface SyncScreenView {
  subtitle: string;
  /** No result yet: the empty state. */
  empty: boolean;
  banner: string | null;
  card: { warning: boolean; title: string; lines: SyncScreenLine[] } | null;
  /** Newest first. */
  logs: SyncScreenLogLine[];
}

const two = (n: number) => String(n).padStart(2, '0');
const clockTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** The result the sync screen shows: the dialog's last one, else the dashboard's. */
export function shownSyncResult(
  stored: SyncResult | null,
  dashboard: SyncResult | null,
): SyncResult | null {
  // Only a missing result falls through: a stored failure still wins over a successful dashboard
  // result.
  return stored ?? dashboard;
}

export function syncScreenView(r: SyncResult | null): SyncScreenView {
  if (r === null) {
    return {
      subtitle: 'Toque em sincronizar para atualizar',
      empty: true,
      banner: null,
      card: null,
      logs: [],
    };
  }
  // Only the count of failed orders matters here, not error lines in the log. With 2 the line
  // turns red and the card warns; a failed run keeps its own title even then.
  const comErro = r.pedidosComErro >= 1;
  const lines: SyncScreenLine[] = [
    { label: 'Produtos importados', value: String(r.produtos), danger: false },
    { label: 'Formas de pagamento', value: String(r.formas), danger: false },
    { label: 'Condições de pagamento', value: String(r.condicoes), danger: false },
    { label: 'Contas a receber', value: String(r.contasReceber), danger: false },
    { label: 'Pedidos enviados', value: String(r.pedidosEnviados), danger: false },
    { label: 'Pedidos com erro', value: String(r.pedidosComErro), danger: comErro },
  ];
  if (r.timestamp !== null) {
    lines.push({ label: 'Horário do servidor', value: r.timestamp, danger: false });
  }
  // The log is copied before reversing because reverse works in place; without the copy, each
  // render would flip the order of the shared result's own log.
  return {
    subtitle: 'Última execução registrada',
    empty: false,
    banner: r.failed ? 'Não Sincronizado — usando dados locais' : null,
    card: {
      warning: r.failed || comErro,
      title: r.failed
        ? 'Não Sincronizado'
        : comErro
          ? 'Sincronização com avisos'
          : 'Sincronização concluída',
      lines,
    },
    logs: [...r.logs]
      .reverse()
      .map((l) => ({ message: l.message, isError: l.isError, time: clockTime(l.timestamp) })),
  };
}
