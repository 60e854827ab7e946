import { moneySum } from '@/core/pricing/money_math';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { CarrinhoItem } from './carrinho_item';
import { EtapaPedido } from './etapa_pedido';
import type { NovoPedidoState } from './novo_pedido_state';
import { formatarQuantidade } from './produto_carrinho_edicao';

export interface LinhaResumoBar {
  label: string;
  /** The amount as shown, discounts with their minus sign. */
  valor: string;
  desconto: boolean;
}

/** The summary bar's lines above its total: none while the order has no discount at all. */
export function linhasResumoBar(state: NovoPedidoState): LinhaResumoBar[] {
  if (!(state.totalDesconto > 0)) return [];
  const menos = (label: string, x: number): LinhaResumoBar[] =>
    x > 0 ? [{ label, valor: `-${MoneyUtils.format(x)}`, desconto: true }] : [];
  return [
    { label: 'Subtotal', valor: MoneyUtils.format(state.subtotalBruto), desconto: false },
    ...menos('Desc. Preço Atacado', state.totalDescontoAtacado),
    ...menos('Desc. manual', state.totalDescontoManual),
    ...menos(`Desc. pedido (${state.descontoPedidoInputLabel})`, state.descontoPedidoRs),
  ];
}

export function rotuloTotalResumoBar(state: NovoPedidoState): string {
  return `Total (${state.quantidadeItens} un.)`;
}

export interface PassoTimeline {
  numero: number;
  titulo: string;
  subtitulo: string;
  atual: boolean;
  feito: boolean;
  onPress?: () => void;
}

export interface AcoesTimeline {
  voltarParaItens?: () => void;
  voltarParaClientePagamento?: () => void;
}

/** The three steps of the order; a done step can be tapped to go back to it. */
export function passosTimeline(etapa: EtapaPedido, acoes: AcoesTimeline = {}): PassoTimeline[] {
  const naConfirmacao = etapa === EtapaPedido.confirmacao;
  const depoisDosItens = etapa === EtapaPedido.clientePagamento || naConfirmacao;
  return [
    {
      numero: 1,
      titulo: 'Itens',
      subtitulo: 'Lançamento',
      atual: etapa === EtapaPedido.carrinho,
      feito: depoisDosItens,
      onPress: depoisDosItens ? acoes.voltarParaItens : undefined,
    },
    {
      numero: 2,
      titulo: 'Cliente',
      subtitulo: 'Pagamento',
      atual: etapa === EtapaPedido.clientePagamento,
      feito: naConfirmacao,
      onPress: naConfirmacao ? acoes.voltarParaClientePagamento : undefined,
    },
    { numero: 3, titulo: 'Confirmar', subtitulo: 'Revisão', atual: naConfirmacao, feito: false },
  ];
}

/** "2 item(ns) · R$ 30,00": lines, not units, and their sum before the order discount. */
export function cabecalhoItensResumo(itens: readonly CarrinhoItem[]): string {
  const soma = moneySum(itens.map((i) => i.subtotal));
  return `${itens.length} item(ns) · ${MoneyUtils.format(soma)}`;
}

/** "2.50 un. × R$ 4,00". */
export function detalheItemResumo(item: CarrinhoItem): string {
  return `${formatarQuantidade(item.quantidade)} un. × ${MoneyUtils.format(item.precoUnitario)}`;
}
