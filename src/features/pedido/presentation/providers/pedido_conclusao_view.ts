import { MoneyUtils } from '@/core/utils/money_utils';
import type { PedidoResumo, PedidoResumoItem } from '@/features/pedido/domain/pedido_resumo';

export interface LinhaTotalView {
  label: string;
  valor: string;
  destaque: boolean;
}

export interface PedidoConclusaoView {
  subtitulo: string;
  enviado: boolean;
  titulo: string;
  mensagem: string;
  /** The customer's name and document; none for a consumer. */
  cliente: string[] | null;
  pagamento: string[];
  totais: LinhaTotalView[];
}

/** "2 x R$ 3,00", "0.75 x R$ 3,00": a whole quantity without its fraction. */
export function quantidadeVezesPreco(item: PedidoResumoItem): string {
  return `${String(item.quantidade)} x ${MoneyUtils.format(item.precoUnitario)}`;
}

const naoVazio = (t: string | null | undefined): t is string => t != null && t !== '';

/** What the conclusion shows of a finished order. */
export function pedidoConclusaoView(r: PedidoResumo): PedidoConclusaoView {
  const c = r.cliente;
  // An empty document is a document: the CNPJ is not put in its place.
  const documento = c ? (c.documento ?? c.cnpj ?? c.cpf) : null;
  const menos = (label: string, x: number): LinhaTotalView[] =>
    x > 0 ? [{ label, valor: MoneyUtils.format(-x), destaque: false }] : [];
  return {
    subtitulo: `Pedido ${r.numeroPedido}`,
    enviado: r.enviado,
    titulo: r.enviado ? 'Pedido enviado com sucesso!' : 'Pedido salvo — envio pendente',
    mensagem: r.mensagem,
    cliente: c ? [c.displayName, documento].filter(naoVazio) : null,
    pagamento: [r.formaPagamento.descricao, r.condicaoPagamento?.descricao].filter(naoVazio),
    totais: [
      { label: 'Subtotal', valor: MoneyUtils.format(r.subtotalBruto), destaque: false },
      ...menos('Desc. Preço Atacado', r.totalDescontoAtacado),
      ...menos('Desc. manual', r.totalDescontoManual),
      ...menos('Desc. pedido', r.descontoPedidoRs),
      { label: 'Total', valor: MoneyUtils.format(r.total), destaque: true },
    ],
  };
}
