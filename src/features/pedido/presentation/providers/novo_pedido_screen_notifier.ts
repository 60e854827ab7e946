import { atom, type PrimitiveAtom } from 'jotai';

import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import type { AppStore } from '@/core/providers/app_store';
import type { UsuarioLogadoModel } from '@/features/auth';
import { authStateProvider } from '@/features/auth';
import type { CondicaoPagamentoModel, PagamentoRepository } from '@/features/pagamento';
import { pagamentoRepositoryProvider } from '@/features/pagamento';
import type {
  PedidoFinalizacaoService,
  PedidoSalvo,
} from '@/features/pedido/data/services/pedido_finalizacao_service';
import type { PedidoResumo } from '@/features/pedido/domain/pedido_resumo';
import {
  novoPedidoEmpresaProvider,
  novoPedidoNotifierProvider,
  type NovoPedidoNotifier,
} from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { createPedidoFinalizacaoService } from '@/features/pedido/presentation/providers/pedido_finalizacao_service_provider';
import {
  erroCondicoes,
  erroSalvarPedido,
  produtoNaoEncontrado,
  SELECIONE_FORMA,
  SELECIONE_FORMA_CONDICAO,
  situacaoPagamento,
  type CondicoesCarga,
  type NovoPedidoTela,
} from '@/features/pedido/presentation/providers/novo_pedido_view';
import type { ProdutoModel, ProdutoRepository, ProdutoScanResult } from '@/features/produtos';
import { produtoRepositoryProvider } from '@/features/produtos';

/** What the screen reads and runs; each call reads the store's current handles. */
export interface NovoPedidoCollaborators {
  pagamentos: Pick<PagamentoRepository, 'getFormasAtivas' | 'getCondicoesByForma'>;
  produtos: Pick<ProdutoRepository, 'findByScan'>;
  /** The sale's finish: storing, sending and what follows. */
  finalizacao: Pick<PedidoFinalizacaoService, 'salvar' | 'concluir'>;
  usuario(): UsuarioLogadoModel | null;
}

/**
 * Starts with the forms marked as loading, so an empty list is not taken for a finished load
 * before `open` gets its answer.
 */
const TELA_INICIAL: NovoPedidoTela = {
  carregandoFormas: true,
  formas: [],
  erroFormas: null,
  condicoes: null,
  observacao: '',
  mensagem: null,
};

/**
 * The new-order screen's own state (the payment forms and the chosen form's terms, the typed
 * observation) and the checks before the finish, which is the finish service's. The draft
 * itself lives in `novoPedidoProvider`.
 */
export class NovoPedidoScreenNotifier {
  /**
   * Created per instance: two screens over one store share the draft, but not their forms, terms
   * or messages.
   */
  readonly state: PrimitiveAtom<NovoPedidoTela> = atom<NovoPedidoTela>(TELA_INICIAL);
  /**
   * Number of the latest terms load; an answer carrying a lower number is out of date.
   */
  private _seq = 0;
  /**
   * The latest load started and the promise of its end, which lets a finish join a running load
   * instead of starting a second one. It stays set after the load has ended.
   */
  private _carga: { idForma: number; fim: Promise<void> } | null = null;

  /**
   * `_deps` is a function so that services are fetched again whenever they are needed, instead of
   * being fixed when the screen opens.
   */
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
    // Has to come before the terms load, because it resets `condicoes` to null and would wipe out
    // the 'loading' entry written by that load.
    this._patch({ ...TELA_INICIAL, observacao: r.observacao });
    // Started without awaiting, so that terms and forms load side by side. A failed read ends as
    // an 'error' status and not as a rejection, so leaving the promise alone until the end of the
    // method is fine.
    const termos = r.idFormaPagamento != null ? this._carregarCondicoes(r.idFormaPagamento) : null;
    try {
      const formas = await this._deps().pagamentos.getFormasAtivas();
      this._patch({ formas, carregandoFormas: false });
    } catch (e) {
      // The list stays empty after a failure, so a later finish cannot find the chosen form and
      // refuses with `SELECIONE_FORMA`.
      this._patch({ carregandoFormas: false, erroFormas: PostgresErrorUtils.format(e) });
    }
    await termos;
  }

  escolherForma(idForma: number): Promise<void> {
    // The draft must change first, because the load drops its answer when the draft's form is not
    // the one it was started for.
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
    if (!found) this._patch({ mensagem: produtoNaoEncontrado(scan.label) });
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
    // Returns without a message; the step's button is disabled in the same cases.
    if (situacaoPagamento(this._rascunho.state, t) !== 'pronto') return;
    // Tells the draft whether a term is mandatory. The status is 'data' at this point, so an empty
    // list really means that the form has no terms.
    const exige = (t.condicoes?.lista.length ?? 0) > 0;
    this._rascunho.irParaConfirmacao(exige);
  }

  /**
   * Stores the draft as a pending order in one transaction, then has the finish send it; gives
   * the summary for the conclusion, or null when nothing was stored (the snack bar says why).
   * Once stored, the draft is cleared whatever fails later.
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

    let salvo: PedidoSalvo;
    try {
      // A term is required only when the form has terms: wait to know it.
      const c = await this._condicoesProntas(idForma);
      if (c.status === 'error') return this._recusar(erroCondicoes(c.erro ?? ''));
      if (c.lista.length > 0 && r.idCondicaoPagamento == null) {
        return this._recusar(SELECIONE_FORMA_CONDICAO);
      }
      const forma = this.tela.formas.find((f) => f.idformapagamento === idForma);
      if (!forma) return this._recusar(SELECIONE_FORMA);
      let condicao: CondicaoPagamentoModel | null = null;
      if (r.idCondicaoPagamento != null) {
        condicao = c.lista.find((x) => x.idcondicaopagamento === r.idCondicaoPagamento) ?? null;
        if (!condicao) return this._recusar(SELECIONE_FORMA_CONDICAO);
      }
      salvo = await d.finalizacao.salvar({
        rascunho: r,
        vendedor,
        forma,
        condicao,
        observacao: this.tela.observacao,
        idConfigEmpresa: this._store.get(novoPedidoEmpresaProvider),
      });
    } catch (e) {
      return this._recusar(erroSalvarPedido(PostgresErrorUtils.format(e)));
    }

    // Stored: from here on the draft is cleared and the flag dropped, whatever fails.
    try {
      return await d.finalizacao.concluir(salvo);
    } finally {
      this._rascunho.limpar();
      this._patch({ observacao: '', mensagem: null });
    }
  }

  // ---- Loads -------------------------------------------------------------------------------

  private _carregarCondicoes(idForma: number): Promise<void> {
    // Each load takes a new number. If the user picks form 1, then 2, then 1 again, the loads are
    // 1, 2 and 3: the answer to load 1 matches the chosen form but not the number, so load 3 alone
    // fills the terms.
    const seq = ++this._seq;
    // Written before the query starts, so the previous form's terms disappear at once and payment
    // reads as 'carregando'.
    this._patch({ condicoes: { idForma, status: 'loading', lista: [], erro: null } });
    const fim = this._lerCondicoes(idForma).then((condicoes) => {
      // A late answer of an older load, or for a form no longer chosen, is dropped.
      if (seq !== this._seq || this._rascunho.state.idFormaPagamento !== idForma) return;
      this._patch({ condicoes });
    });
    // Set in the same synchronous run as the 'loading' status, so a finish that sees the status
    // also finds the promise to wait on.
    this._carga = { idForma, fim };
    return fim;
  }

  /**
   * Turns a rejected read into an 'error' result, so those waiting for the load look at the status
   * and need no catch of their own.
   */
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
    // The state is checked again after each wait, because the load waited for may have been
    // replaced by a newer one whose answer has not arrived.
    for (;;) {
      const c = this.tela.condicoes;
      // A failed load is returned too and not tried again, so the finish reports the error and
      // leaves the retry to `recarregarCondicoes`.
      if (c && c.idForma === idForma && c.status !== 'loading') return c;
      // The form was changed during the wait. The finish was started for the old one, so it ends
      // with an error instead of storing a sale with a form no longer chosen.
      if (this._rascunho.state.idFormaPagamento !== idForma) {
        return { idForma, status: 'error', lista: [], erro: SELECIONE_FORMA };
      }
      const carga = this._carga;
      // Joins the latest load when it is for this form. Otherwise it starts one, as happens when
      // the form was set on the draft without `escolherForma`.
      await (carga?.idForma === idForma ? carga.fim : this._carregarCondicoes(idForma));
    }
  }

  /**
   * For problems found before the order is stored: the draft keeps its items and can be finished
   * again once the flag is down. It returns null so that `finalizar` can refuse and leave in one
   * statement.
   */
  private _recusar(mensagem: string): null {
    this._rascunho.setSalvando(false);
    this._patch({ mensagem });
    return null;
  }

  private _patch(changes: Partial<NovoPedidoTela>): void {
    // Merges into the state as it is at this moment, with no await in between. Forms and terms
    // loading side by side can therefore each write their own fields without undoing the other's.
    this._store.set(this.state, { ...this.tela, ...changes });
  }
}

/** A screen's own notifier over the container's draft and services; tests swap some of them. */
export function createNovoPedidoScreenNotifier(
  store: AppStore,
  overrides: Partial<NovoPedidoCollaborators> = {},
): NovoPedidoScreenNotifier {
  const finalizacao = createPedidoFinalizacaoService(store);
  return new NovoPedidoScreenNotifier(store, novoPedidoNotifierProvider.of(store), () => ({
    pagamentos: store.get(pagamentoRepositoryProvider),
    produtos: store.get(produtoRepositoryProvider),
    finalizacao,
    usuario: () => store.get(authStateProvider).user,
    ...overrides,
  }));
}
