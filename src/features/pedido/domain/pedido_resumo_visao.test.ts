/*
 * Checks the texts and flags shown for an order draft: the discount lines and unit count of the
 * summary bar, the step timeline and the cart header. The bar and cart cases build a real draft
 * from real cart lines, so the expected values also depend on the item pricing and the draft's
 * totals. The timeline needs only a step and two callbacks.
 */
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { CarrinhoItem } from './carrinho_item';
import { EtapaPedido } from './etapa_pedido';
import { NovoPedidoState } from './novo_pedido_state';
import {
  cabecalhoItensResumo,
  detalheItemResumo,
  linhasResumoBar,
  passosTimeline,
  rotuloTotalResumoBar,
} from './pedido_resumo_visao';
import { TipoDescontoItem } from './tipo_desconto_item';

const { nenhum, percentual, valor } = TipoDescontoItem;
/**
 * The space is a non-breaking one; a plain space looks the same but would fail the comparison.
 */
const brl = (t: string) => `R$\u00A0${t}`;

/**
 * Retail 10, wholesale 8 from 10 units. The cases with 11 and 12 units get the wholesale price.
 */
const ATACADO = new ProdutoModel({
  idproduto: 1,
  descricaoproduto: 'Caixa',
  valorvenda1: 10,
  atacadostatus1: 1,
  quantidadeatacado1: 10,
  valorvendaatacado1: 8,
});
const SIMPLES = new ProdutoModel({ idproduto: 2, descricaoproduto: 'Pacote', valorvenda1: 4 });

function rascunho(itens: CarrinhoItem[], tipo = nenhum, input = 0) {
  return new NovoPedidoState({ itens, tipoDescontoPedido: tipo, descontoPedidoInput: input });
}

describe('the summary bar', () => {
  it('shows only the total without any discount, and an empty cart as zero', () => {
    const s = rascunho([CarrinhoItem.montar(SIMPLES, nenhum, 0, 2)]);
    expect(linhasResumoBar(s)).toEqual([]);
    expect(rotuloTotalResumoBar(s)).toBe('Total (2 un.)');
    expect(rotuloTotalResumoBar(NovoPedidoState.initial)).toBe('Total (0 un.)');
    expect(NovoPedidoState.initial.total).toBe(0);
  });

  it('lists only the discounts the order has', () => {
    const soPedido = rascunho([CarrinhoItem.montar(SIMPLES, nenhum, 0, 5)], percentual, 10);
    expect(linhasResumoBar(soPedido)).toEqual([
      { label: 'Subtotal', valor: brl('20,00'), desconto: false },
      { label: 'Desc. pedido (10%)', valor: `-${brl('2,00')}`, desconto: true },
    ]);

    // The subtotal is at retail: 12 × 10 + 2 × 4 = 128. Wholesale takes 2 off each of 12 units, 24
    // in all, and the manual 1,50 and the order's 3,00 follow as separate lines.
    const todos = rascunho(
      [CarrinhoItem.montar(ATACADO, nenhum, 0, 12), CarrinhoItem.montar(SIMPLES, valor, 1.5, 2)],
      valor,
      3,
    );
    expect(linhasResumoBar(todos)).toEqual([
      { label: 'Subtotal', valor: brl('128,00'), desconto: false },
      { label: 'Desc. Preço Atacado', valor: `-${brl('24,00')}`, desconto: true },
      { label: 'Desc. manual', valor: `-${brl('1,50')}`, desconto: true },
      { label: `Desc. pedido (${brl('3,00')})`, valor: `-${brl('3,00')}`, desconto: true },
    ]);
  });

  it('counts units with each quantity rounded half away from zero', () => {
    // 1.5 and 2.4 each become 2, giving 4; dropping the fractions would give 3.
    const s = rascunho([
      CarrinhoItem.montar(SIMPLES, nenhum, 0, 1.5),
      CarrinhoItem.montar(ATACADO, nenhum, 0, 2.4),
    ]);
    expect(rotuloTotalResumoBar(s)).toBe('Total (4 un.)');
  });
});

describe('the step timeline', () => {
  // Functions are compared by identity, so two separate ones, though both empty, reveal a step
  // wired to the wrong callback.
  const voltarParaItens = () => {};
  const voltarParaClientePagamento = () => {};
  const acoes = { voltarParaItens, voltarParaClientePagamento };
  const view = (etapa: EtapaPedido) =>
    passosTimeline(etapa, acoes).map((p) => [p.titulo, p.atual, p.feito, p.onPress]);

  it.each([
    [
      EtapaPedido.carrinho,
      [
        ['Itens', true, false, undefined],
        ['Cliente', false, false, undefined],
        ['Confirmar', false, false, undefined],
      ],
    ],
    [
      EtapaPedido.clientePagamento,
      [
        ['Itens', false, true, voltarParaItens],
        ['Cliente', true, false, undefined],
        ['Confirmar', false, false, undefined],
      ],
    ],
    [
      EtapaPedido.confirmacao,
      [
        ['Itens', false, true, voltarParaItens],
        ['Cliente', false, true, voltarParaClientePagamento],
        ['Confirmar', true, false, undefined],
      ],
    ],
  ])('at %s', (etapa, esperado) => {
    // Only steps already done carry an `onPress`; the current and later ones have none.
    expect(view(etapa)).toEqual(esperado);
  });
});

describe('the cart summary', () => {
  it('sums the lines before the order discount, so it differs from the total', () => {
    // 2.5 × 4 is 10,00, and 11 × 8 less 10% is 79,20, so the header shows 89,20. The order
    // discount of 10 then brings the total to 79.20, which equals the second line only by
    // coincidence.
    const itens = [
      CarrinhoItem.montar(SIMPLES, nenhum, 0, 2.5),
      CarrinhoItem.montar(ATACADO, percentual, 10, 11),
    ];
    const s = rascunho(itens, valor, 10);
    expect(cabecalhoItensResumo(itens)).toBe(`2 item(ns) · ${brl('89,20')}`);
    expect(s.total).toBe(79.2);
    // A fractional quantity shows two decimals and a whole one none. The price is the applied unit
    // price, 8,00 at wholesale, without the manual 10%.
    expect(itens.map(detalheItemResumo)).toEqual([
      `2.50 un. × ${brl('4,00')}`,
      `11 un. × ${brl('8,00')}`,
    ]);
  });
});
