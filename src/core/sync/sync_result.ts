import type { SyncLogEntry } from './sync_log_entry';

export interface SyncResultFields {
  produtos?: number;
  formas?: number;
  condicoes?: number;
  clientes?: number;
  contasReceber?: number;
  pedidosEnviados?: number;
  pedidosComErro?: number;
  /** "yyyy-MM-dd HH:mm:ss" at which a download completed. */
  timestamp?: string | null;
  failed?: boolean;
  logs?: readonly SyncLogEntry[];
}

/** The outcome of a download or an order upload; failures are reported here, not thrown. */
export class SyncResult {
  readonly produtos: number;
  readonly formas: number;
  readonly condicoes: number;
  readonly clientes: number;
  readonly contasReceber: number;
  readonly pedidosEnviados: number;
  readonly pedidosComErro: number;
  readonly timestamp: string | null;
  readonly failed: boolean;
  /** Oldest first. */
  readonly logs: readonly SyncLogEntry[];

  constructor(f: SyncResultFields = {}) {
    this.produtos = f.produtos ?? 0;
    this.formas = f.formas ?? 0;
    this.condicoes = f.condicoes ?? 0;
    this.clientes = f.clientes ?? 0;
    this.contasReceber = f.contasReceber ?? 0;
    this.pedidosEnviados = f.pedidosEnviados ?? 0;
    this.pedidosComErro = f.pedidosComErro ?? 0;
    this.timestamp = f.timestamp ?? null;
    this.failed = f.failed ?? false;
    this.logs = Object.freeze([...(f.logs ?? [])]);
    Object.freeze(this);
  }

  /** A failed result with the given lines and every counter 0. */
  static failure(logs: readonly SyncLogEntry[]): SyncResult {
    return new SyncResult({ failed: true, logs });
  }

  get hasErrors(): boolean {
    return this.pedidosComErro >= 1 || this.logs.some((l) => l.isError);
  }

  /** Counters summed, the other's timestamp when it has one, failed if either is, lines joined. */
  merge(other: SyncResult): SyncResult {
    return new SyncResult({
      produtos: this.produtos + other.produtos,
      formas: this.formas + other.formas,
      condicoes: this.condicoes + other.condicoes,
      clientes: this.clientes + other.clientes,
      contasReceber: this.contasReceber + other.contasReceber,
      pedidosEnviados: this.pedidosEnviados + other.pedidosEnviados,
      pedidosComErro: this.pedidosComErro + other.pedidosComErro,
      timestamp: other.timestamp ?? this.timestamp,
      failed: this.failed || other.failed,
      logs: [...this.logs, ...other.logs],
    });
  }
}
