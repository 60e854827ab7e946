import type { SyncResult } from '@/core/sync/sync_result';
import type { VendasAnaliseUsuario } from '@/features/pedido';

export interface HomeStateFields {
  isLoading: boolean;
  /** A download run or an on-access retry is running; guards both. */
  isSyncing: boolean;
  isOnline: boolean;
  /** The last download run ended without the failed flag. */
  isSynced: boolean;
  /** "yyyy-MM-dd HH:mm:ss" of the active profile's last product download. */
  ultimoSyncProduto: string | null;
  totalProdutos: number;
  totalVendas: number;
  valorTotalVendas: number;
  analiseVendas: VendasAnaliseUsuario | null;
  pedidosPendentes: number;
  nomeUsuario: string;
  /** The signed-in seller's ERP employee id; the figures are computed for it. */
  idVendedor: number | null;
  isZerotierMode: boolean;
  /** The last download run that completed its steps. */
  lastSyncResult: SyncResult | null;
  errorMessage: string | null;
}

export type HomeStateChanges = Partial<HomeStateFields> & { clearError?: boolean };

/** The dashboard's state: immutable, every change replaces it whole. */
export class HomeState implements HomeStateFields {
  readonly isLoading: boolean;
  readonly isSyncing: boolean;
  readonly isOnline: boolean;
  readonly isSynced: boolean;
  readonly ultimoSyncProduto: string | null;
  readonly totalProdutos: number;
  readonly totalVendas: number;
  readonly valorTotalVendas: number;
  readonly analiseVendas: VendasAnaliseUsuario | null;
  readonly pedidosPendentes: number;
  readonly nomeUsuario: string;
  readonly idVendedor: number | null;
  readonly isZerotierMode: boolean;
  readonly lastSyncResult: SyncResult | null;
  readonly errorMessage: string | null;

  constructor(f: Partial<HomeStateFields> = {}) {
    this.isLoading = f.isLoading ?? false;
    this.isSyncing = f.isSyncing ?? false;
    this.isOnline = f.isOnline ?? false;
    this.isSynced = f.isSynced ?? false;
    this.ultimoSyncProduto = f.ultimoSyncProduto ?? null;
    this.totalProdutos = f.totalProdutos ?? 0;
    this.totalVendas = f.totalVendas ?? 0;
    this.valorTotalVendas = f.valorTotalVendas ?? 0;
    this.analiseVendas = f.analiseVendas ?? null;
    this.pedidosPendentes = f.pedidosPendentes ?? 0;
    this.nomeUsuario = f.nomeUsuario ?? '';
    this.idVendedor = f.idVendedor ?? null;
    this.isZerotierMode = f.isZerotierMode ?? false;
    this.lastSyncResult = f.lastSyncResult ?? null;
    this.errorMessage = f.errorMessage ?? null;
    Object.freeze(this);
  }

  static readonly initial = new HomeState();

  /**
   * An absent (or null) value keeps the field, so no optional field goes back to none here;
   * only `clearError` empties the error message, whatever message is given with it.
   */
  copyWith(changes: HomeStateChanges): HomeState {
    const { clearError = false, ...given } = changes;
    const next: Partial<HomeStateFields> = { ...this };
    for (const [key, value] of Object.entries(given) as [keyof HomeStateFields, unknown][]) {
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    if (clearError) next.errorMessage = null;
    return new HomeState(next);
  }
}
