import { atom } from 'jotai';

import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { AppStore } from '@/core/providers/app_store';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { notifierHandle } from '@/core/providers/notifier_handle';
import type { SyncResult } from '@/core/sync/sync_result';
import type { SyncService } from '@/core/sync/sync_service';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { ToastType } from '@/core/toast/toast_type';
import { MoneyUtils } from '@/core/utils/money_utils';
import { pendingOrdersSyncProvider } from './pending_orders_sync_provider';
import type { ClienteRepository } from '@/features/cliente';
import { clienteRepositoryProvider } from '@/features/cliente';
import type { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { AGUARDANDO_EMPRESA } from '@/features/pedido/data/services/postgres_pedido_upload_service';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import {
  pedidoAlteradoProvider,
  pedidoRevisionProvider,
} from '@/features/pedido/presentation/providers/pedido_revision_provider';

export interface PedidosPendentesState {
  /** The active company's unsent orders, newest first: these can be sent. */
  readonly pedidos: readonly PedidoLocalModel[];
  /** Unsent orders of another company profile: they wait for it to be active again. */
  readonly outrasEmpresas: readonly PedidoLocalModel[];
  /** Display names by `idcliente`, of the customers found on the phone. */
  readonly nomes: ReadonlyMap<number, string>;
  /** Orders being sent one by one. */
  readonly enviando: ReadonlySet<string>;
  readonly carregando: boolean;
  readonly enviandoTodos: boolean;
}

/**
 * Loading starts as true, so the empty list is not taken for a finished load that found nothing.
 */
export const INITIAL_PEDIDOS_PENDENTES_STATE: PedidosPendentesState = {
  pedidos: [],
  outrasEmpresas: [],
  nomes: new Map(),
  enviando: new Set(),
  carregando: true,
  enviandoTodos: false,
};

export const pedidosPendentesStateProvider = atom<PedidosPendentesState>(
  INITIAL_PEDIDOS_PENDENTES_STATE,
);

export const SEM_CONEXAO_REENVIAR = 'Sem conexão para reenviar';

/**
 * Still false while a send checks the connection, because both flags are set only after that
 * check.
 */
export const algumProcessando = (s: PedidosPendentesState): boolean =>
  s.enviandoTodos || s.enviando.size > 0;

export interface ResultadoEnvio {
  readonly texto: string;
  readonly erro: boolean;
}

/**
 * Gives an empty string when there are no logs, which lets callers fall back to their default text
 * with `||`.
 */
function ultimaLinha(result: SyncResult): string {
  return result.logs.length === 0 ? '' : result.logs[result.logs.length - 1]!.message;
}

/** What a card's resend tells when it ends. */
export function resultadoEnvioUm(result: SyncResult): ResultadoEnvio {
  const linha = ultimaLinha(result);
  if (result.pedidosEnviados < 1) return { texto: linha || 'Falha ao enviar pedido', erro: true };
  return { texto: linha || 'Pedido enviado com sucesso', erro: false };
}

/** What "send all" tells when it ends; `total` is how many were listed when it began. */
export function resultadoEnvioTodos(result: SyncResult, total: number): ResultadoEnvio {
  const enviados = result.pedidosEnviados;
  const erros = result.pedidosComErro;
  // Compared before the failure cases: 3 sent of 3 listed gives the plain success text.
  if (enviados === total) {
    return { texto: `${enviados} pedido(s) enviado(s) com sucesso`, erro: false };
  }
  if (enviados < 1)
    return { texto: ultimaLinha(result) || 'Nenhum pedido foi enviado', erro: true };
  // Part of the orders went. With 2 of 3 sent and no failure it reads "2 enviado(s), 0 com erro"
  // and is not an error.
  return { texto: `${enviados} enviado(s), ${erros} com erro`, erro: erros >= 1 };
}

export type PedidoCardStatus = 'processando' | 'erro' | 'aguardando' | 'outraEmpresa';

export interface PedidoCardView {
  readonly cliente: string;
  readonly codigo: string | null;
  readonly quando: string;
  readonly valor: string;
  readonly status: PedidoCardStatus;
  readonly statusTexto: string;
}

/** The texts of one order's card. */
export function pedidoCardView(
  p: PedidoLocalModel,
  nome: string | undefined,
  opts: { enviando: boolean; outraEmpresa: boolean },
): PedidoCardView {
  const data = p.dataorcamento?.trim() ? p.dataorcamento : '-';
  const hora = p.hora?.trim() ?? '';
  // The first match wins: another company's order outranks a running send, which outranks a stored
  // error. A blank error text counts as none.
  const status: PedidoCardStatus = opts.outraEmpresa
    ? 'outraEmpresa'
    : opts.enviando
      ? 'processando'
      : p.erroSync?.trim()
        ? 'erro'
        : 'aguardando';
  const statusTexto = {
    outraEmpresa: AGUARDANDO_EMPRESA,
    processando: 'Processando envio...',
    erro: p.erroSync ?? '',
    aguardando: 'Aguardando envio',
  }[status];
  // The customer's number appears once: in the code when the name is known, otherwise in the
  // title, as in "Cliente #9".
  return {
    cliente: nome ?? `Cliente #${p.idcliente ?? '?'}`,
    codigo: nome !== undefined ? `Cód. ${p.idcliente}` : null,
    quando: hora ? `${data} às ${hora}` : data,
    valor: MoneyUtils.format(p.valor ?? 0),
    status,
    statusTexto,
  };
}

export interface PedidosPendentesCollaborators {
  pedidos: Pick<PedidoRepository, 'getPendentes' | 'getPendentesAguardandoEmpresa'>;
  clientes: Pick<ClienteRepository, 'findById'>;
  connectivity: Pick<ConnectivityService, 'hasConnection'>;
  /** The app's one upload road: its per-order and per-customer guard serves every caller. */
  sync: Pick<SyncService, 'syncPedidosPendentes'>;
  toast: (message: string, type: ToastType) => void;
}

/**
 * The pending orders screen: loads the unsent orders and sends one or all of them again. Only
 * one send runs at a time; a tap while one runs waits for it and starts nothing. While shown,
 * an order stored or sent elsewhere in the app reloads the list.
 */
export class PedidosPendentesNotifier {
  private _envio: Promise<void> | null = null;
  private _vistas = 0;
  private _carga = 0;
  private _pararDeOuvir: (() => void) | null = null;

  constructor(
    private readonly _store: AppStore,
    private readonly _deps: () => PedidosPendentesCollaborators,
  ) {}

  get state(): PedidosPendentesState {
    return this._store.get(pedidosPendentesStateProvider);
  }

  /** The screen is shown: loads. Gives what to call when it closes. */
  open(): () => void {
    this._vistas++;
    // Its own sends reload the list when they end.
    this._pararDeOuvir ??= this._store.sub(pedidoRevisionProvider, () => {
      if (!this._envio) void this.load().catch(() => undefined);
    });
    void this.load().catch(() => undefined);
    return () => {
      this._vistas--;
      if (this._vistas === 0) {
        this._pararDeOuvir?.();
        this._pararDeOuvir = null;
      }
    };
  }

  private get _shown(): boolean {
    return this._vistas > 0;
  }

  async load(): Promise<void> {
    // If load 2 starts while load 1 is waiting, load 1 finds 1 against 2 when it ends and writes
    // neither its lists nor the flag.
    const carga = ++this._carga;
    this._update({ carregando: true });
    try {
      const d = this._deps();
      const pedidos = await d.pedidos.getPendentes();
      const outrasEmpresas = await d.pedidos.getPendentesAguardandoEmpresa();
      const nomes = new Map<number, string>();
      // Holds the ids already looked up, found or not, so a customer missing on the phone is
      // searched for once and not for each order.
      const vistos = new Set<number>();
      for (const p of [...pedidos, ...outrasEmpresas]) {
        if (p.idcliente === null || vistos.has(p.idcliente)) continue;
        vistos.add(p.idcliente);
        const c = await d.clientes.findById(p.idcliente);
        if (c) nomes.set(p.idcliente, c.displayName);
      }
      // Lists and names are written together, so cards do not appear first without the names that
      // were found.
      if (carga === this._carga) this._update({ pedidos, outrasEmpresas, nomes });
    } finally {
      if (carga === this._carga) this._update({ carregando: false });
    }
  }

  /** Pull to refresh: nothing while a send runs. */
  refresh(): Promise<void> {
    // Skipped because the running send reloads the list itself when its upload ends.
    if (this._envio) return Promise.resolve();
    return this.load().catch(() => undefined);
  }

  reenviar(idLocal: string): Promise<void> {
    return this._umEnvio(async (d) => {
      this._update({ enviando: new Set([...this.state.enviando, idLocal]) });
      try {
        const result = await d.sync.syncPedidosPendentes({ idLocal });
        await this._depois();
        this._mostrar(resultadoEnvioUm(result));
      } finally {
        const enviando = new Set(this.state.enviando);
        enviando.delete(idLocal);
        this._update({ enviando });
      }
    });
  }

  reenviarTodos(): Promise<void> {
    if (!this._envio && this.state.pedidos.length === 0) return Promise.resolve();
    return this._umEnvio(async (d) => {
      const total = this.state.pedidos.length;
      this._update({ enviandoTodos: true });
      try {
        const result = await d.sync.syncPedidosPendentes();
        await this._depois();
        this._mostrar(resultadoEnvioTodos(result, total));
      } finally {
        this._update({ enviandoTodos: false });
      }
    });
  }

  /** Claimed in the same turn as the tap, before anything is awaited. */
  private _umEnvio(run: (d: PedidosPendentesCollaborators) => Promise<void>): Promise<void> {
    // The method is not async, so callers get the stored promise itself and not a wrapper around
    // it.
    if (this._envio) return this._envio;
    const envio = (async () => {
      // Resolved inside the async block, so that a failure here also ends in the catch below and
      // frees the slot.
      const d = this._deps();
      if (!(await d.connectivity.hasConnection())) {
        if (this._shown) d.toast(SEM_CONEXAO_REENVIAR, ToastType.warning);
        return;
      }
      await run(d);
    })()
      .catch(() => undefined)
      .finally(() => {
        // Promise callbacks run after the current code, so this cannot come before the assignment
        // below and leave a finished send in the slot.
        this._envio = null;
      });
    this._envio = envio;
    return envio;
  }

  /** The reload, then the word to the other readers of the orders; a failed reload is not shown. */
  private async _depois(): Promise<void> {
    await this.load().catch(() => undefined);
    await this._store.set(pedidoAlteradoProvider);
  }

  private _mostrar(r: ResultadoEnvio): void {
    // When the screen closes during a send, the upload still finishes but its result is not
    // announced.
    if (this._shown) this._deps().toast(r.texto, r.erro ? ToastType.error : ToastType.success);
  }

  private _update(changes: Partial<PedidosPendentesState>): void {
    // Merges into the state as it is at this moment, so a load and a send that overlap keep each
    // other's fields.
    this._store.set(pedidosPendentesStateProvider, { ...this.state, ...changes });
  }
}

export const pedidosPendentesNotifierProvider = notifierHandle(
  (store) =>
    new PedidosPendentesNotifier(store, () => ({
      pedidos: store.get(pedidoRepositoryProvider),
      clientes: store.get(clienteRepositoryProvider),
      connectivity: store.get(connectivityServiceProvider),
      sync: store.get(pendingOrdersSyncProvider),
      toast: (message, type) => store.get(toastServiceProvider).show(message, type),
    })),
);
