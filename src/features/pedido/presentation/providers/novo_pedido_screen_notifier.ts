import { atom, type PrimitiveAtom } from 'jotai';

import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { AppLogCategory, AppLogEvent, type AppLogService } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import type { Clock, Uuid } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { toFixedHalfUp } from '@/core/pricing/money_math';
import type { ToastService } from '@/core/toast/toast_service';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { ToastType } from '@/core/toast/toast_type';
import type { UsuarioLogadoModel } from '@/features/auth';
import { authStateProvider } from '@/features/auth';
import type { ClienteModel, ClienteRepository, ClientesPromovidos } from '@/features/cliente';
import { clienteRepositoryProvider, clientesPromovidosProvider } from '@/features/cliente';
import type { ConfigRepository, EmpresaFetchService } from '@/features/config';
import { configRepositoryProvider, empresaFetchServiceProvider } from '@/features/config';
import type { ContaReceberRefreshService } from '@/features/financeiro';
import {
  contaReceberRevisionProvider,
  contaReceberRefreshServiceProvider,
} from '@/features/financeiro';
import { homeNotifierProvider } from '@/features/home';
import type {
  CondicaoPagamentoModel,
  FormaPagamentoModel,
  PagamentoRepository,
} from '@/features/pagamento';
import { pagamentoRepositoryProvider } from '@/features/pagamento';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import type {
  PedidoEnvioLimites,
  PostgresPedidoUploadService,
} from '@/features/pedido/data/services/postgres_pedido_upload_service';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import type { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import {
  montarPedidoNovo,
  montarPedidoResumo,
  type PedidoNovo,
  type PedidoNovoEntrada,
} from '@/features/pedido/domain/pedido_novo';
import { PedidoEmpresaResumo, type PedidoResumo } from '@/features/pedido/domain/pedido_resumo';
import {
  novoPedidoEmpresaProvider,
  novoPedidoNotifierProvider,
  type NovoPedidoNotifier,
} from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { postgresPedidoUploadServiceProvider } from '@/features/pedido/presentation/providers/postgres_pedido_upload_service_provider';
import type { ProdutoModel, ProdutoRepository, ProdutoScanResult } from '@/features/produtos';
import { produtoRepositoryProvider } from '@/features/produtos';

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

export const SELECIONE_FORMA = 'Selecione a forma de pagamento';
export const SELECIONE_FORMA_CONDICAO = 'Selecione a forma e a condição de pagamento';
export const FINANCEIRO_POSTERIOR =
  'Venda concluída, mas o financeiro será atualizado posteriormente.';

/** What the screen reads and runs; each call reads the store's current handles. */
export interface NovoPedidoCollaborators {
  pagamentos: Pick<PagamentoRepository, 'getFormasAtivas' | 'getCondicoesByForma'>;
  produtos: Pick<ProdutoRepository, 'findByScan'>;
  clientes: Pick<ClienteRepository, 'findById'>;
  promovidos: Pick<ClientesPromovidos, 'idAtual'>;
  pedidos: Pick<PedidoRepository, 'salvarPedido'>;
  upload: Pick<PostgresPedidoUploadService, 'enviarPedido'>;
  financeiro: Pick<ContaReceberRefreshService, 'syncContasReceberByCliente'>;
  config: Pick<ConfigRepository, 'getConfig'>;
  empresa: Pick<EmpresaFetchService, 'fetchDetalhesFromPostgres'>;
  connectivity: Pick<ConnectivityService, 'hasConnection'>;
  log: Pick<AppLogService, 'info' | 'warning' | 'error'>;
  toast: Pick<ToastService, 'show'>;
  clock: Clock;
  uuid: Uuid;
  limitesEnvio: Required<PedidoEnvioLimites>;
  usuario(): UsuarioLogadoModel | null;
  atualizarPainel(): Promise<void>;
  financeiroAtualizado(): void;
}

/** The terms of one form: loading, loaded (maybe none), or a failed load that blocks that form. */
export interface CondicoesCarga {
  idForma: number;
  status: 'loading' | 'data' | 'error';
  lista: readonly CondicaoPagamentoModel[];
  erro: string | null;
}

export interface NovoPedidoTela {
  carregandoFormas: boolean;
  formas: readonly FormaPagamentoModel[];
  erroFormas: string | null;
  /** Of the chosen form only; none while no form is chosen. */
  condicoes: CondicoesCarga | null;
  observacao: string;
  /** The snack bar's text. */
  mensagem: string | null;
}

const TELA_INICIAL: NovoPedidoTela = {
  carregandoFormas: true,
  formas: [],
  erroFormas: null,
  condicoes: null,
  observacao: '',
  mensagem: null,
};

export function erroCondicoes(erro: string): string {
  return `Não foi possível carregar as condições desta forma: ${erro}`;
}

/**
 * Whether the chosen form's terms decide the way on: 'pronto' once loaded (a term chosen when
 * the form has any), 'falta' when a needed term is missing, 'carregando' while they load and
 * 'falhou' after a failed load.
 */
export function situacaoPagamento(
  r: NovoPedidoState,
  t: NovoPedidoTela,
): 'semForma' | 'carregando' | 'falhou' | 'falta' | 'pronto' {
  if (r.idFormaPagamento == null) return 'semForma';
  const c = t.condicoes;
  if (!c || c.idForma !== r.idFormaPagamento || c.status === 'loading') return 'carregando';
  if (c.status === 'error') return 'falhou';
  return c.lista.length > 0 && r.idCondicaoPagamento == null ? 'falta' : 'pronto';
}

export interface AcaoEtapa {
  label: string;
  icon: string;
  enabled: boolean;
}

export interface EtapaView {
  titulo: string;
  subtitulo: string;
  /** The header's back button, none at the first step. */
  voltar: string | null;
  acao: AcaoEtapa;
}

/** The header and the bottom bar's action of the draft's step. */
export function etapaView(r: NovoPedidoState, t: NovoPedidoTela): EtapaView {
  const pagamento = situacaoPagamento(r, t);
  switch (r.etapa) {
    case EtapaPedido.carrinho:
      return {
        titulo: 'Novo pedido',
        subtitulo: 'Etapa 1 · Lançamento de itens',
        voltar: null,
        acao: {
          label: 'Continuar para cliente e pagamento',
          icon: 'arrow-forward',
          enabled: r.podeAvancarCheckout,
        },
      };
    case EtapaPedido.clientePagamento:
      return {
        titulo: 'Cliente e pagamento',
        subtitulo: 'Etapa 2 · Dados da venda',
        voltar: 'Voltar aos itens',
        acao: {
          label: 'Continuar para confirmação',
          icon: 'fact-check',
          enabled: pagamento === 'pronto',
        },
      };
    case EtapaPedido.confirmacao:
      return {
        titulo: 'Confirmar pedido',
        subtitulo: 'Etapa 3 · Revise e finalize',
        voltar: 'Voltar ao pagamento',
        acao: {
          label: r.salvando
            ? 'Finalizando...'
            : pagamento === 'carregando'
              ? 'Carregando condições...'
              : 'Finalizar venda',
          icon: 'check-circle',
          enabled: !r.salvando && pagamento === 'pronto',
        },
      };
  }
}

/** "Qtd: 3" for a whole quantity, "Qtd: 2.50" otherwise. */
export function quantidadeCarrinho(q: number): string {
  return Number.isInteger(q) ? String(q) : toFixedHalfUp(q, 2);
}

/** "12,50%": the order discount as a percentage, two decimals and a comma. */
export function percentualTexto(p: number): string {
  return `${toFixedHalfUp(p, 2).replace('.', ',')}%`;
}

function semFalhar<T>(fn: () => T): void {
  try {
    fn();
  } catch {
    // A log or a toast that cannot be written must not change the sale's outcome.
  }
}

/**
 * The new-order screen's own state (the payment forms and the chosen form's terms, the typed
 * observation) and the finish of the sale. The draft itself lives in `novoPedidoProvider`.
 */
export class NovoPedidoScreenNotifier {
  readonly state: PrimitiveAtom<NovoPedidoTela> = atom<NovoPedidoTela>(TELA_INICIAL);
  private _seq = 0;
  private _carga: { idForma: number; fim: Promise<void> } | null = null;

  constructor(
    private readonly _store: AppStore,
    private readonly _rascunho: NovoPedidoNotifier,
    private readonly _deps: () => NovoPedidoCollaborators,
  ) {}

  get tela(): NovoPedidoTela {
    return this._store.get(this.state);
  }

  get rascunho(): NovoPedidoNotifier {
    return this._rascunho;
  }

  /** Loads the active forms, and the terms of a form the draft already has. */
  async open(): Promise<void> {
    const r = this._rascunho.state;
    this._patch({ ...TELA_INICIAL, observacao: r.observacao });
    const termos = r.idFormaPagamento != null ? this._carregarCondicoes(r.idFormaPagamento) : null;
    try {
      const formas = await this._deps().pagamentos.getFormasAtivas();
      this._patch({ formas, carregandoFormas: false });
    } catch (e) {
      this._patch({ carregandoFormas: false, erroFormas: PostgresErrorUtils.format(e) });
    }
    await termos;
  }

  escolherForma(idForma: number): Promise<void> {
    this._rascunho.setFormaPagamento(idForma);
    return this._carregarCondicoes(idForma);
  }

  /** Again after a failed load of the chosen form's terms. */
  recarregarCondicoes(): Promise<void> {
    const id = this._rascunho.state.idFormaPagamento;
    return id == null ? Promise.resolve() : this._carregarCondicoes(id);
  }

  /** The local product of a scanned code; none found says so in the snack bar. */
  async produtoDoScan(scan: ProdutoScanResult): Promise<ProdutoModel | null> {
    let found: ProdutoModel | null = null;
    try {
      found = await this._deps().produtos.findByScan(scan);
    } catch {
      // Read as not found: the cart stays as it is.
    }
    if (!found) this._patch({ mensagem: `Produto não encontrado (${scan.label})` });
    return found;
  }

  setObservacao(texto: string): void {
    this._patch({ observacao: texto });
  }

  mostrarMensagem(mensagem: string | null): void {
    this._patch({ mensagem });
  }

  /** Step 2 onwards, when the chosen form's terms allow it. */
  irParaConfirmacao(): void {
    const t = this.tela;
    if (situacaoPagamento(this._rascunho.state, t) !== 'pronto') return;
    const exige = (t.condicoes?.lista.length ?? 0) > 0;
    this._rascunho.irParaConfirmacao(exige);
  }

  /**
   * Stores the draft as a pending order in one transaction, then sends it when online within
   * its own time limits; gives the summary for the conclusion, or null when nothing was stored
   * (the snack bar says why). Once stored, the draft is cleared whatever fails later.
   */
  async finalizar(): Promise<PedidoResumo | null> {
    const r = this._rascunho.state;
    if (r.salvando) return null;
    if (r.idFormaPagamento == null) {
      this._patch({ mensagem: SELECIONE_FORMA });
      return null;
    }
    const idForma = r.idFormaPagamento;
    this._rascunho.setSalvando(true);
    const d = this._deps();
    const vendedor = d.usuario();

    let novo: PedidoNovo;
    let entrada: PedidoNovoEntrada;
    let cliente: ClienteModel | null;
    let forma: FormaPagamentoModel;
    let condicao: CondicaoPagamentoModel | null;
    try {
      // A term is required only when the form has terms: wait to know it.
      const c = await this._condicoesProntas(idForma);
      if (c.status === 'error') return this._recusar(erroCondicoes(c.erro ?? ''));
      if (c.lista.length > 0 && r.idCondicaoPagamento == null) {
        return this._recusar(SELECIONE_FORMA_CONDICAO);
      }
      const achada = this.tela.formas.find((f) => f.idformapagamento === idForma);
      if (!achada) return this._recusar(SELECIONE_FORMA);
      forma = achada;
      condicao =
        r.idCondicaoPagamento == null
          ? null
          : (c.lista.find((x) => x.idcondicaopagamento === r.idCondicaoPagamento) ?? null);
      if (r.idCondicaoPagamento != null && !condicao) {
        return this._recusar(SELECIONE_FORMA_CONDICAO);
      }
      cliente = await this._clienteAtual(r.cliente, d);
      entrada = {
        rascunho: r,
        cliente,
        vendedor,
        idFormaPagamento: idForma,
        condicao,
        observacao: this.tela.observacao,
        idConfigEmpresa: this._store.get(novoPedidoEmpresaProvider),
      };
      novo = montarPedidoNovo(entrada, d.clock, d.uuid);
      await d.pedidos.salvarPedido(novo.pedido, novo.itens, [novo.forma], novo.condicoes);
    } catch (e) {
      return this._recusar(`Não foi possível salvar o pedido: ${PostgresErrorUtils.format(e)}`);
    }

    // Stored: from here on the draft is cleared and the flag dropped, whatever fails.
    try {
      const id = novo.pedido.idLocal;
      semFalhar(() =>
        d.log.info(
          AppLogCategory.pedido,
          AppLogEvent.pedidoSalvoLocal,
          'Pedido salvo localmente',
          `id ${id} · ${novo.itens.length} item(ns) · R$ ${toFixedHalfUp(r.total, 2)}`,
        ),
      );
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
          semFalhar(() =>
            d.log.warning(
              AppLogCategory.pedido,
              AppLogEvent.pedidoEnvioPendente,
              'Pedido salvo, envio pendente',
              `id ${id} · ${envio.erro}`,
            ),
          );
        }
      }
      if (online && cliente != null && cliente.idcliente > 0) {
        await this._atualizarFinanceiro(cliente.idcliente, d);
      }
      const empresa = await this._empresaResumo(d);
      const resumo = montarPedidoResumo({
        ...entrada,
        novo,
        forma,
        empresa,
        idOrcamento,
        mensagem,
      });
      return resumo;
    } finally {
      this._rascunho.limpar();
      this._patch({ observacao: '', mensagem: null });
      await d.atualizarPainel().catch(() => undefined);
    }
  }

  // ---- Loads -------------------------------------------------------------------------------

  private _carregarCondicoes(idForma: number): Promise<void> {
    const seq = ++this._seq;
    this._patch({ condicoes: { idForma, status: 'loading', lista: [], erro: null } });
    const fim = this._lerCondicoes(idForma).then((condicoes) => {
      // A late answer of an older load, or for a form no longer chosen, is dropped.
      if (seq !== this._seq || this._rascunho.state.idFormaPagamento !== idForma) return;
      this._patch({ condicoes });
    });
    this._carga = { idForma, fim };
    return fim;
  }

  private async _lerCondicoes(idForma: number): Promise<CondicoesCarga> {
    try {
      const lista = await this._deps().pagamentos.getCondicoesByForma(idForma);
      return { idForma, status: 'data', lista, erro: null };
    } catch (e) {
      return { idForma, status: 'error', lista: [], erro: PostgresErrorUtils.format(e) };
    }
  }

  /** The chosen form's terms once their load has ended. */
  private async _condicoesProntas(idForma: number): Promise<CondicoesCarga> {
    for (;;) {
      const c = this.tela.condicoes;
      if (c && c.idForma === idForma && c.status !== 'loading') return c;
      if (this._rascunho.state.idFormaPagamento !== idForma) {
        return { idForma, status: 'error', lista: [], erro: SELECIONE_FORMA };
      }
      const carga = this._carga;
      await (carga?.idForma === idForma ? carga.fim : this._carregarCondicoes(idForma));
    }
  }

  /**
   * The draft's customer as the phone holds it now: promoted meanwhile in the draft's company,
   * it has that ERP's id.
   */
  private async _clienteAtual(
    cliente: ClienteModel | null,
    d: NovoPedidoCollaborators,
  ): Promise<ClienteModel | null> {
    if (!cliente) return null;
    const empresa =
      this._store.get(novoPedidoEmpresaProvider) ?? (await d.config.getConfig())?.id ?? null;
    const id = d.promovidos.idAtual(cliente.idcliente, empresa);
    return (
      (await d.clientes.findById(id)) ?? (id === cliente.idcliente ? cliente : cliente.copyWith(id))
    );
  }

  private async _enviar(
    id: string,
    d: NovoPedidoCollaborators,
  ): Promise<{ idorcamento: number } | { erro: string }> {
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    const prazo = new Promise<{ erro: string }>((resolve) => {
      timer = d.clock.setTimeout(
        () => resolve({ erro: ENVIO_DEMOROU }),
        ENVIO_FINALIZACAO_PRAZO_MS,
      );
    });
    const envio = d.upload.enviarPedido(id, d.limitesEnvio).then(
      (idorcamento) => ({ idorcamento }),
      (e: unknown) => ({ erro: PostgresErrorUtils.format(e) }),
    );
    try {
      return await Promise.race([envio, prazo]);
    } finally {
      if (timer) d.clock.clearTimeout(timer);
    }
  }

  private async _atualizarFinanceiro(idcliente: number, d: NovoPedidoCollaborators) {
    try {
      await d.financeiro.syncContasReceberByCliente(idcliente);
      d.financeiroAtualizado();
    } catch (e) {
      semFalhar(() =>
        d.log.error(
          AppLogCategory.financial,
          AppLogEvent.financeiroPosVendaFalhou,
          '[FINANCIAL][ERROR] Atualização financeira pós-venda falhou',
          PostgresErrorUtils.format(e),
        ),
      );
      semFalhar(() => d.toast.show(FINANCEIRO_POSTERIOR, ToastType.warning));
    }
  }

  private async _empresaResumo(d: NovoPedidoCollaborators): Promise<PedidoEmpresaResumo> {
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
        razaoSocial: info.razaoSocial,
        cnpj: info.cnpj,
        telefone: info.telefone,
        email: info.email,
        endereco: info.endereco,
        numero: info.numero,
        bairro: info.bairro,
        cidade: info.cidade,
        uf: info.uf,
        cep: info.cep,
      });
    } catch {
      return reserva;
    }
  }

  private _recusar(mensagem: string): null {
    this._rascunho.setSalvando(false);
    this._patch({ mensagem });
    return null;
  }

  private _patch(changes: Partial<NovoPedidoTela>): void {
    this._store.set(this.state, { ...this.tela, ...changes });
  }
}

/** A screen's own notifier over the container's draft and services; tests swap some of them. */
export function createNovoPedidoScreenNotifier(
  store: AppStore,
  overrides: Partial<NovoPedidoCollaborators> = {},
): NovoPedidoScreenNotifier {
  return new NovoPedidoScreenNotifier(store, novoPedidoNotifierProvider.of(store), () => {
    const platform = store.get(platformProvider);
    return {
      pagamentos: store.get(pagamentoRepositoryProvider),
      produtos: store.get(produtoRepositoryProvider),
      clientes: store.get(clienteRepositoryProvider),
      promovidos: store.get(clientesPromovidosProvider),
      pedidos: store.get(pedidoRepositoryProvider),
      upload: store.get(postgresPedidoUploadServiceProvider),
      financeiro: store.get(contaReceberRefreshServiceProvider),
      config: store.get(configRepositoryProvider),
      empresa: store.get(empresaFetchServiceProvider),
      connectivity: store.get(connectivityServiceProvider),
      log: store.get(appLogServiceProvider),
      toast: store.get(toastServiceProvider),
      clock: store.get(clockProvider),
      uuid: platform.uuid,
      limitesEnvio: ENVIO_FINALIZACAO_LIMITES,
      usuario: () => store.get(authStateProvider).user,
      atualizarPainel: () => homeNotifierProvider.of(store).refreshStatus(),
      financeiroAtualizado: () => store.set(contaReceberRevisionProvider, (n) => n + 1),
      ...overrides,
    };
  });
}
