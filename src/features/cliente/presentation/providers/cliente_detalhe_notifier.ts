import { atom, type PrimitiveAtom } from 'jotai';

import { failureText } from '@/core/database/postgres_error_utils';
import type { AppStore } from '@/core/providers/app_store';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { wired, wiredSlot } from '@/core/providers/wired_slot';
import { openContasProvider, openContasResumoProvider } from '@/features/financeiro';

export const CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado';

/** The customer as the detail shows it: the stored record, blanks filled from the ERP. */
export interface ClienteDetalheSource {
  carregarCliente(idcliente: number): Promise<ClienteModel | null>;
}

/** The orders' ERP reading fills the blanks; the wiring puts it here. */
export const clienteDetalheSourceSlot =
  wiredSlot<() => ClienteDetalheSource>('clienteDetalheSource');

export interface ClienteDetalheState {
  readonly cliente: ClienteModel | null;
  readonly loading: boolean;
  readonly erro: string | null;
}

/** The customer of the detail screen: read at start and again on "Tentar novamente". */
export class ClienteDetalheNotifier {
  readonly state: PrimitiveAtom<ClienteDetalheState>;
  private _closed = false;

  constructor(
    private readonly _store: AppStore,
    private readonly _service: () => ClienteDetalheSource,
    readonly idcliente: number,
  ) {
    this.state = atom<ClienteDetalheState>({ cliente: null, loading: true, erro: null });
  }

  get current(): ClienteDetalheState {
    return this._store.get(this.state);
  }

  async carregar(): Promise<void> {
    this._patch({ loading: true, erro: null });
    try {
      const cliente = await this._service().carregarCliente(this.idcliente);
      this._patch(
        cliente === null
          ? { loading: false, erro: CLIENTE_NAO_ENCONTRADO }
          : { loading: false, cliente },
      );
    } catch (e) {
      this._patch({ loading: false, erro: failureText(e) });
    }
  }

  get titulo(): string {
    return this.current.cliente?.displayName ?? 'Cliente';
  }

  get subtitulo(): string {
    return this.current.cliente ? `Cód. ${this.idcliente}` : 'Carregando...';
  }

  dispose(): void {
    this._closed = true;
  }

  private _patch(p: Partial<ClienteDetalheState>): void {
    if (this._closed) return;
    this._store.set(this.state, { ...this.current, ...p });
  }
}

export function createClienteDetalheNotifier(
  store: AppStore,
  idcliente: number,
): ClienteDetalheNotifier {
  return new ClienteDetalheNotifier(
    store,
    () => wired(store, clienteDetalheSourceSlot)(),
    idcliente,
  );
}

/**
 * The receivables' pull to refresh and retry: the customer's open titles and their summary both
 * read again (a summary that failed with the titles would stay at zero otherwise); settles once
 * the titles have been read (a failure shows on the tab).
 */
export async function releFinanceiro(store: AppStore, idcliente: number): Promise<void> {
  store.set(openContasProvider(idcliente));
  store.set(openContasResumoProvider(idcliente));
  await store.get(openContasProvider(idcliente).future).catch(() => undefined);
}
