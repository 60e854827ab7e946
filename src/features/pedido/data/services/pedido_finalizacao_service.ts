import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { AppLogCategory, AppLogEvent, type AppLogService } from '@/core/logging/app_log_service';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { Clock, Uuid } from '@/core/platform/ports';
import { toFixedHalfUp } from '@/core/pricing/money_math';
import type { ToastService } from '@/core/toast/toast_service';
import { ToastType } from '@/core/toast/toast_type';
import type { ClienteModel, ClienteRepository, ClientesPromovidos } from '@/features/cliente';
import type { ConfigRepository, EmpresaFetchService } from '@/features/config';
import type { CondicaoPagamentoModel, FormaPagamentoModel } from '@/features/pagamento';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import type {
  PedidoEnvioLimites,
  PostgresPedidoUploadService,
} from '@/features/pedido/data/services/postgres_pedido_upload_service';
import type { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import {
  montarPedidoNovo,
  montarPedidoResumo,
  type PedidoNovo,
  type PedidoNovoEntrada,
} from '@/features/pedido/domain/pedido_novo';
import { PedidoEmpresaResumo, type PedidoResumo } from '@/features/pedido/domain/pedido_resumo';

/** The finish's own upload: a short wait to connect and a short limit on each statement. */
export const ENVIO_FINALIZACAO_LIMITES: Required<PedidoEnvioLimites> = {
  connectTimeoutMs: 10_000,
  statementTimeoutMs: 15_000,
};
/**
 * The finish stops waiting for its upload after this, whatever holds it (another upload of the
 * same customer ahead of it, a network that never answers); the upload itself runs on.
 */
export const ENVIO_FINALIZACAO_PRAZO_MS = 30_000;
export const ENVIO_DEMOROU = 'o envio demorou demais; o pedido será reenviado depois';
export const FINANCEIRO_POSTERIOR =
  'Venda concluída, mas o financeiro será atualizado posteriormente.';

/** What the finish reads and runs; each call reads the store's current handles. */
export interface PedidoFinalizacaoCollaborators {
  clientes: Pick<ClienteRepository, 'findById'>;
  promovidos: Pick<ClientesPromovidos, 'idAtual'>;
  pedidos: Pick<PedidoRepository, 'salvarPedido'>;
  upload: Pick<PostgresPedidoUploadService, 'enviarPedido'>;
  config: Pick<ConfigRepository, 'getConfig'>;
  empresa: Pick<EmpresaFetchService, 'fetchDetalhesFromPostgres'>;
  connectivity: Pick<ConnectivityService, 'hasConnection'>;
  log: Pick<AppLogService, 'info' | 'warning' | 'error'>;
  toast: Pick<ToastService, 'show'>;
  clock: Clock;
  uuid: Uuid;
  limitesEnvio: Required<PedidoEnvioLimites>;
  /** Reads one customer's receivables again from the ERP and tells their views; throws on failure. */
  atualizarFinanceiro(idcliente: number): Promise<unknown>;
  /** Tells whoever reads the phone's orders that they changed; settles once they read again. */
  pedidoAlterado(): Promise<void> | void;
}

/** The draft as the screen checked it: the chosen form and term are among those it loaded. */
export interface PedidoFinalizacaoEntrada {
  rascunho: NovoPedidoState;
  vendedor: PedidoNovoEntrada['vendedor'];
  forma: FormaPagamentoModel;
  condicao: CondicaoPagamentoModel | null;
  observacao: string;
  /** The company the draft was built under when a switch left it behind; else none. */
  idConfigEmpresa: number | null;
}

/** An order stored on the phone, not yet concluded. */
export interface PedidoSalvo {
  readonly entrada: PedidoNovoEntrada;
  readonly novo: PedidoNovo;
  readonly forma: FormaPagamentoModel;
}

/** Runs `fn`, settling once it has (a promise it gives included), whatever it throws. */
async function semFalhar(fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch {
    // A log, a toast or a signal that cannot be written must not change the sale's outcome.
  }
}

/**
 * The finish of a sale: stores the draft as a pending order, then sends it when online within
 * its own time limits, reads the customer's receivables again and gathers the company data
 * for the summary. Storing is apart from the rest so that the caller knows when the draft may
 * go: once stored, whatever fails later leaves the order pending on the phone.
 */
export class PedidoFinalizacaoService {
  constructor(private readonly _deps: () => PedidoFinalizacaoCollaborators) {}

  /**
   * Builds the order's rows for the customer as the phone holds it now and stores them in one
   * transaction. Throws when nothing was stored.
   */
  async salvar(e: PedidoFinalizacaoEntrada): Promise<PedidoSalvo> {
    const d = this._deps();
    const cliente = await this._clienteAtual(e.rascunho.cliente, e.idConfigEmpresa, d);
    const entrada: PedidoNovoEntrada = {
      rascunho: e.rascunho,
      cliente,
      vendedor: e.vendedor,
      idFormaPagamento: e.forma.idformapagamento,
      condicao: e.condicao,
      observacao: e.observacao,
      idConfigEmpresa: e.idConfigEmpresa,
    };
    const novo = montarPedidoNovo(entrada, d.clock, d.uuid);
    await d.pedidos.salvarPedido(novo.pedido, novo.itens, [novo.forma], novo.condicoes);
    void semFalhar(() =>
      d.log.info(
        AppLogCategory.pedido,
        AppLogEvent.pedidoSalvoLocal,
        'Pedido salvo localmente',
        `id ${novo.pedido.idLocal} · ${novo.itens.length} item(ns) · R$ ${toFixedHalfUp(e.rascunho.total, 2)}`,
      ),
    );
    return { entrada, novo, forma: e.forma };
  }

  /**
   * Sends the stored order when online, refreshes its customer's receivables and gives the
   * summary. A failed or late send leaves the order pending and says so in the summary's text;
   * the readers of the orders are told at the end, and again when a late send ends.
   */
  async concluir(salvo: PedidoSalvo): Promise<PedidoResumo> {
    const d = this._deps();
    const { entrada, novo } = salvo;
    const id = novo.pedido.idLocal;
    try {
      const online = await d.connectivity.hasConnection().catch(() => false);
      let idOrcamento: number | null = null;
      let mensagem = 'Pedido salvo localmente';
      if (online) {
        const envio = await this._enviar(id, d);
        if ('idorcamento' in envio) {
          idOrcamento = envio.idorcamento;
          mensagem = `Pedido enviado (orcamento #${idOrcamento})`;
        } else {
          mensagem = `Pedido salvo. Envio pendente: ${envio.erro}`;
          void semFalhar(() =>
            d.log.warning(
              AppLogCategory.pedido,
              AppLogEvent.pedidoEnvioPendente,
              'Pedido salvo, envio pendente',
              `id ${id} · ${envio.erro}`,
            ),
          );
        }
      }
      const cliente = entrada.cliente;
      if (online && cliente != null && cliente.idcliente > 0) {
        await this._atualizarFinanceiro(cliente.idcliente, d);
      }
      const empresa = await this._empresaResumo(d);
      return montarPedidoResumo({
        ...entrada,
        novo,
        forma: salvo.forma,
        empresa,
        idOrcamento,
        mensagem,
      });
    } finally {
      // The dashboard's counters are read again before the conclusion shows.
      await semFalhar(() => d.pedidoAlterado());
    }
  }

  /**
   * The draft's customer as the phone holds it now: promoted meanwhile in the draft's company,
   * it has that ERP's id.
   */
  private async _clienteAtual(
    cliente: ClienteModel | null,
    idConfigEmpresa: number | null,
    d: PedidoFinalizacaoCollaborators,
  ): Promise<ClienteModel | null> {
    if (!cliente) return null;
    const empresa = idConfigEmpresa ?? (await d.config.getConfig())?.id ?? null;
    const id = d.promovidos.idAtual(cliente.idcliente, empresa);
    return (
      (await d.clientes.findById(id)) ?? (id === cliente.idcliente ? cliente : cliente.copyWith(id))
    );
  }

  private async _enviar(
    id: string,
    d: PedidoFinalizacaoCollaborators,
  ): Promise<{ idorcamento: number } | { erro: string }> {
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    let desistiu = false;
    const prazo = new Promise<{ erro: string }>((resolve) => {
      timer = d.clock.setTimeout(() => {
        desistiu = true;
        resolve({ erro: ENVIO_DEMOROU });
      }, ENVIO_FINALIZACAO_PRAZO_MS);
    });
    const envio = d.upload.enviarPedido(id, d.limitesEnvio).then(
      (idorcamento) => ({ idorcamento }),
      (e: unknown) => ({ erro: PostgresErrorUtils.format(e) }),
    );
    // Given up on, the upload still ends some time: its outcome changes the order again.
    void envio.then(() => {
      if (desistiu) void semFalhar(() => d.pedidoAlterado());
    });
    try {
      return await Promise.race([envio, prazo]);
    } finally {
      if (timer) d.clock.clearTimeout(timer);
    }
  }

  private async _atualizarFinanceiro(idcliente: number, d: PedidoFinalizacaoCollaborators) {
    try {
      await d.atualizarFinanceiro(idcliente);
    } catch (e) {
      void semFalhar(() =>
        d.log.error(
          AppLogCategory.financial,
          AppLogEvent.financeiroPosVendaFalhou,
          '[FINANCIAL][ERROR] Atualização financeira pós-venda falhou',
          PostgresErrorUtils.format(e),
        ),
      );
      void semFalhar(() => d.toast.show(FINANCEIRO_POSTERIOR, ToastType.warning));
    }
  }

  private async _empresaResumo(d: PedidoFinalizacaoCollaborators): Promise<PedidoEmpresaResumo> {
    let config = null;
    try {
      config = await d.config.getConfig();
    } catch {
      // The fallback below.
    }
    const nome = config?.displayEmpresa ?? 'Empresa';
    const codigo = config?.codigoCliente ?? null;
    const reserva = new PedidoEmpresaResumo({ nome, codigo });
    if (!config || !config.canSync) return reserva;
    try {
      const info = await d.empresa.fetchDetalhesFromPostgres(config);
      if (info.codigoCliente == null && info.nomeFantasia == null) return reserva;
      return new PedidoEmpresaResumo({
        nome: info.nomeFantasia ?? nome,
        codigo: info.codigoCliente ?? codigo,
        ...info.contato,
      });
    } catch {
      return reserva;
    }
  }
}
