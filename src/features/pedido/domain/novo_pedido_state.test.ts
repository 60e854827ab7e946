/*
 * Checks the order draft: its totals over the cart lines, the order-level discount on top of them,
 * and how a changed draft is derived from an existing one. The helpers `linha` and `draft` build
 * small carts whose amounts can be followed by hand, and the expectations then read the computed
 * properties. Amounts are compared exactly, so a stray binary fraction fails a test. The last
 * groups cover `copyWith`, the normalizing of the order discount, and immutability.
 */
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { CarrinhoItem } from './carrinho_item';
import { EtapaPedido } from './etapa_pedido';
import { NovoPedidoState } from './novo_pedido_state';
import { TipoDescontoItem } from './tipo_desconto_item';

const NBSP = '\u00A0';
const { nenhum, percentual, valor } = TipoDescontoItem;

/**
 * The default argument runs on each call that omits `idproduto`, so such lines get distinct
 * products. The ids depend on the order of calls, and no expectation here relies on them.
 */
let nextId = 1;
/** A line at `preco` each, no wholesale rule. */
function linha(
  preco: number,
  quantidade = 1,
  tipo = nenhum,
  input = 0,
  idproduto = nextId++,
): CarrinhoItem {
  // Bypasses `montar`, so the discount input is stored exactly as given.
  return new CarrinhoItem(
    new ProdutoModel({ idproduto, valorvenda1: preco }),
    quantidade,
    tipo,
    input,
  );
}

function draft(
  itens: CarrinhoItem[],
  tipoDescontoPedido = nenhum,
  descontoPedidoInput = 0,
): NovoPedidoState {
  return new NovoPedidoState({ itens, tipoDescontoPedido, descontoPedidoInput });
}

describe('NovoPedidoState', () => {
  it('starts empty at the cart step', () => {
    const s = NovoPedidoState.initial;
    expect(s).toMatchObject({
      etapa: EtapaPedido.carrinho,
      cliente: null,
      idFormaPagamento: null,
      idCondicaoPagamento: null,
      observacao: '',
      itens: [],
      tipoDescontoPedido: nenhum,
      descontoPedidoInput: 0,
      salvando: false,
      subtotalItens: 0,
      total: 0,
      podeAvancarCheckout: false,
    });
  });

  it('sums wholesale, manual and order discounts apart and together', () => {
    // 12 units at 8 make 96, and 10 % off leaves 86.40. Beside it, 2 × 20 less 5 leaves 35.
    const wholesale = new CarrinhoItem(
      new ProdutoModel({
        idproduto: 1,
        valorvenda1: 10,
        atacadostatus1: 1,
        quantidadeatacado1: 10,
        valorvendaatacado1: 8,
      }),
      12,
      percentual,
      10,
    );
    const s = draft([wholesale, linha(20, 2, valor, 5)], valor, 6.4);
    // The three discounts add up to the gap between retail and total: 24 + 14.60 + 6.40 = 45 = 160
    // - 115. `descontoOrcamentoRs` holds just the order discount of 6.40, without the manual
    // 14.60.
    expect(s).toMatchObject({
      subtotalBruto: 160, // 120 + 40 at retail
      totalDescontoAtacado: 24,
      totalDescontoManual: 14.6, // 9.60 + 5.00
      subtotalItens: 121.4, // 86.40 + 35.00
      descontoPedidoRs: 6.4,
      total: 115,
      totalDesconto: 45,
      descontoOrcamentoRs: 6.4,
    });
  });

  it('adds cents in decimal', () => {
    // 0.1 + 0.2 in binary floating point is 0.30000000000000004.
    const s = draft([linha(0.1), linha(0.2)], valor, 0.3);
    expect(s.subtotalItens).toBe(0.3);
    expect(s.subtotalBruto).toBe(0.3);
    expect(s.total).toBe(0);
  });

  // The last three columns are the discount in reais, the total and the percentage. For an amount
  // the percentage is derived: 10 of 30 is 33.33. For a percentage it is the input rounded to
  // cents, not worked back from the discount: 12.345 % of 10 takes 1.23 off yet reports 12.35. An
  // empty cart must give 0, not a division by zero.
  it.each([
    ['percentage 10 on 99.99', [99.99], percentual, 10, 10, 89.99, 10],
    ['amount 10.00 on 30.00', [30], valor, 10, 10, 20, 33.33],
    ['amount above the subtotal counts as the subtotal', [30], valor, 50, 30, 0, 100],
    ['percentage 15 on 1.90', [1.9], percentual, 15, 0.29, 1.61, 15],
    ['percentage rounded to cents', [10], percentual, 12.345, 1.23, 8.77, 12.35],
    ['no order discount', [30], nenhum, 0, 0, 30, 0],
    ['amount on an empty cart', [], valor, 10, 0, 0, 0],
  ])('order discount: %s', (_name, precos, tipo, input, rs, total, pct) => {
    const s = draft(
      precos.map((p) => linha(p)),
      tipo,
      input,
    );
    expect(s.descontoPedidoRs).toBe(rs);
    expect(s.total).toBe(total);
    expect(s.descontoPedidoPercentual).toBe(pct);
  });

  it('stores the order discount, or else the manual item discounts, never wholesale', () => {
    const itens = [linha(50, 1, valor, 5), linha(50, 1, valor, 2.5)];
    // 5 + 2.50 from the two lines. Once an order discount of 1 exists it replaces that sum, so the
    // next result is 1 and not 8.50.
    expect(draft(itens).descontoOrcamentoRs).toBe(7.5);
    expect(draft(itens, valor, 1).descontoOrcamentoRs).toBe(1);
    expect(draft([linha(50)]).descontoOrcamentoRs).toBe(0);
  });

  // Quantities are rounded per line before they are added: 0.4 and 0.4 give 0 + 0, while rounding
  // their sum of 0.8 would give 1. Halves go up, so 2.5 counts as 3.
  it.each([
    [[1.5, 2.4], 4],
    [[2.5], 3],
    [[0.4, 0.4], 0],
    [[3], 3],
  ])('counts units of quantities %p as %p', (quantidades, unidades) => {
    expect(draft(quantidades.map((q) => linha(1, q))).quantidadeItens).toBe(unidades);
  });

  // The label echoes the input even when the discount comes to 0.00; the summary is null in that
  // case.
  it.each([
    [percentual, 10, '10%', `10% (-R$${NBSP}3,00)`],
    [percentual, 2.5, '2,50%', `2,50% (-R$${NBSP}0,75)`],
    [valor, 10, `R$${NBSP}10,00`, `R$${NBSP}10,00 (-R$${NBSP}10,00)`],
    [nenhum, 0, '', null],
    [percentual, 0.01, '0,01%', null], // 0.01 % of 30.00 rounds to nothing
  ])('labels the order discount %p %p', (tipo, input, label, resumo) => {
    const s = draft([linha(30)], tipo, input);
    expect(s.descontoPedidoInputLabel).toBe(label);
    expect(s.descontoPedidoResumo).toBe(resumo);
  });

  describe('copyWith', () => {
    const cliente = new ClienteModel({ idcliente: 5 });
    const full = new NovoPedidoState({
      cliente,
      idFormaPagamento: 2,
      idCondicaoPagamento: 3,
      observacao: 'entregar cedo',
      itens: [linha(1)],
    });

    // Null means "no change" here, the same as leaving the field out, so a caller cannot empty a
    // field by passing null.
    it('keeps what is left out or given as null, including the observation', () => {
      const s = full.copyWith({
        cliente: null,
        idFormaPagamento: null,
        idCondicaoPagamento: null,
        etapa: EtapaPedido.confirmacao,
      });
      expect(s).toMatchObject({
        cliente,
        idFormaPagamento: 2,
        idCondicaoPagamento: 3,
        observacao: 'entregar cedo',
        etapa: EtapaPedido.confirmacao,
      });
      expect(s.itens).toEqual(full.itens);
      // The source draft keeps its own step, which shows that the copy is a separate object.
      expect(full.etapa).toBe(EtapaPedido.carrinho);
    });

    // The payment method must survive when the customer and the term are cleared.
    it('empties the customer and the term only through their flags', () => {
      expect(full.copyWith({ clearCliente: true, clearCondicao: true })).toMatchObject({
        cliente: null,
        idCondicaoPagamento: null,
        idFormaPagamento: 2,
      });
    });
  });

  describe('normalizadoDescontoPedido', () => {
    // A discount with nothing to apply to loses both its kind and its input, so 5 off a cart worth
    // 0 becomes `nenhum` with 0. Otherwise the kind stays and only an input beyond its limit
    // changes, as 50 on a cart of 30 becomes 30.
    it.each([
      ['no discount stays as it is', [30], nenhum, 0, nenhum, 0],
      ['an empty cart drops the discount', [], percentual, 10, nenhum, 0],
      ['a cart worth 0 drops the discount', [0], valor, 5, nenhum, 0],
      ['an amount above the subtotal shrinks to it', [30], valor, 50, valor, 30],
      ['an amount within the subtotal stays', [30], valor, 20, valor, 20],
      ['a percentage above 100 becomes 100', [30], percentual, 150, percentual, 100],
      ['a percentage within 100 stays', [30], percentual, 15, percentual, 15],
    ])('%s', (_name, precos, tipo, input, tipoEsperado, inputEsperado) => {
      const s = draft(
        precos.map((p) => linha(p)),
        tipo,
        input,
      ).normalizadoDescontoPedido();
      expect(s.tipoDescontoPedido).toBe(tipoEsperado);
      expect(s.descontoPedidoInput).toBe(inputEsperado);
    });
  });

  it('cannot be changed in place', () => {
    const s = draft([linha(1)]);
    // The cast gets past the compile-time type so that the push is tried at run time, where the
    // array itself must refuse it. Freezing the state alone would not protect the list inside it.
    expect(() => (s.itens as CarrinhoItem[]).push(linha(2))).toThrow();
    expect(Object.isFrozen(s)).toBe(true);
  });
});
