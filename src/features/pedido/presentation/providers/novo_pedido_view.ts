import { toFixedHalfUp } from '@/core/pricing/money_math';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { CondicaoPagamentoModel, FormaPagamentoModel } from '@/features/pagamento';
import type { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import type { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';

export const SELECIONE_FORMA = 'Selecione a forma de pagamento';
export const SELECIONE_FORMA_CONDICAO = 'Selecione a forma e a condição de pagamento';

export function erroCondicoes(erro: string): string {
  return `Não foi possível carregar as condições desta forma: ${erro}`;
}

export function produtoNaoEncontrado(label: string): string {
  return `Produto não encontrado (${label})`;
}

export function erroSalvarPedido(erro: string): string {
  return `Não foi possível salvar o pedido: ${erro}`;
}

/** The terms of one form: loading, loaded (maybe none), or a failed load that blocks that form. */
export interface CondicoesCarga {
  idForma: number;
  status: 'loading' | 'data' | 'error';
  lista: readonly CondicaoPagamentoModel[];
  erro: string | null;
}

/** The new-order screen's own state; the draft itself is `NovoPedidoState`. */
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

const brl = (x: number) => MoneyUtils.format(x);

// ---- Step 1 ------------------------------------------------------------------------------

export interface CarrinhoItemView {
  titulo: string;
  quantidade: string;
  /** With the wholesale price: the retail one struck through, the wholesale one, its discount. */
  atacado: { precoNormal: string; precoAtacado: string; desconto: string | null } | null;
  /** Quantity times price, and the gross line total when the wholesale price applies. */
  conta: string;
  descontoManual: string | null;
  subtotal: string;
}

/** One line of the cart. */
export function carrinhoItemView(item: CarrinhoItem): CarrinhoItemView {
  const q = quantidadeCarrinho(item.quantidade);
  const preco = brl(item.precoUnitario);
  const atacado = item.precoAtacadoAplicado;
  return {
    titulo: item.produto.displayName,
    quantidade: `Qtd: ${q}`,
    atacado: atacado
      ? {
          precoNormal: `Preço normal: ${brl(item.precoUnitarioOriginal)}`,
          precoAtacado: `Preço Atacado: ${preco}`,
          desconto: item.descontoAtacado > 0 ? `Desconto: -${brl(item.descontoAtacado)}` : null,
        }
      : null,
    conta: atacado ? `${q} × ${preco} = ${brl(item.subtotalBruto)}` : `${q} × ${preco}`,
    descontoManual: item.descontoResumo ? `Desc. manual: ${item.descontoResumo}` : null,
    subtotal: brl(item.subtotal),
  };
}

// ---- Step 2 ------------------------------------------------------------------------------

export interface Opcao {
  id: number;
  texto: string;
}

export function condicaoTexto(c: CondicaoPagamentoModel): string {
  return c.descricao ?? `Condição ${c.idcondicaopagamento}`;
}

/** The customer whose overdue titles are shown: an ERP customer only. */
export function clientePendencia(r: NovoPedidoState): number | null {
  return r.cliente && r.cliente.idcliente >= 1 ? r.cliente.idcliente : null;
}

export interface ClientePagamentoView {
  /** The chosen customer's name; none for a consumer. */
  cliente: string | null;
  idclientePendencia: number | null;
  formas: Opcao[];
  carregandoCondicoes: boolean;
  /** A failed load of the chosen form's terms, with a way to try again. */
  erroCondicoes: string | null;
  /** The chosen form's terms, once loaded and when it has any. */
  condicoes: Opcao[] | null;
  /** The order discount in the other unit, when there is one. */
  equivale: string | null;
}

export function clientePagamentoView(r: NovoPedidoState, t: NovoPedidoTela): ClientePagamentoView {
  const c = t.condicoes?.idForma === r.idFormaPagamento ? t.condicoes : null;
  return {
    cliente: r.cliente?.displayName ?? null,
    idclientePendencia: clientePendencia(r),
    formas: t.formas.map((f) => ({ id: f.idformapagamento, texto: f.descricao })),
    carregandoCondicoes: c?.status === 'loading',
    erroCondicoes: c?.status === 'error' ? erroCondicoes(c.erro ?? '') : null,
    condicoes:
      c?.status === 'data' && c.lista.length > 0
        ? c.lista.map((x) => ({ id: x.idcondicaopagamento, texto: condicaoTexto(x) }))
        : null,
    equivale:
      r.descontoPedidoRs > 0
        ? r.tipoDescontoPedido === TipoDescontoItem.percentual
          ? `Equivale a ${brl(r.descontoPedidoRs)}`
          : `Equivale a ${percentualTexto(r.descontoPedidoPercentual)}`
        : null,
  };
}

// ---- Step 3 ------------------------------------------------------------------------------

export interface ResumoLinhaView {
  label: string;
  valor: string;
  /** A discount: drawn in red. */
  desconto: boolean;
}

export interface ConfirmacaoView {
  /** The customer's name; none for a consumer. */
  cliente: string | null;
  idclientePendencia: number | null;
  /** The chosen form, "—" when it is not among the loaded ones. */
  forma: string;
  /** The chosen term when it is among the loaded ones. */
  condicao: string | null;
  /** The typed observation, trimmed; none when empty. */
  observacao: string | null;
  /** Subtotal, then each discount above zero; the total apart. */
  linhas: ResumoLinhaView[];
  total: string;
}

/** The review before the finish. */
export function confirmacaoView(r: NovoPedidoState, t: NovoPedidoTela): ConfirmacaoView {
  const forma = t.formas.find((f) => f.idformapagamento === r.idFormaPagamento);
  const condicao =
    t.condicoes?.idForma === r.idFormaPagamento
      ? t.condicoes.lista.find((c) => c.idcondicaopagamento === r.idCondicaoPagamento)
      : undefined;
  const observacao = t.observacao.trim();
  const menos = (label: string, x: number): ResumoLinhaView[] =>
    x > 0 ? [{ label, valor: `-${brl(x)}`, desconto: true }] : [];
  return {
    cliente: r.cliente?.displayName ?? null,
    idclientePendencia: clientePendencia(r),
    forma: forma?.descricao ?? '—',
    condicao: condicao ? condicaoTexto(condicao) : null,
    observacao: observacao !== '' ? observacao : null,
    linhas: [
      { label: 'Subtotal', valor: brl(r.subtotalBruto), desconto: false },
      ...menos('Desconto Preço Atacado', r.totalDescontoAtacado),
      ...menos('Descontos manuais', r.totalDescontoManual),
      ...menos(`Desconto do pedido (${r.descontoPedidoInputLabel})`, r.descontoPedidoRs),
    ],
    total: brl(r.total),
  };
}
