/*
 * Checks the display text that the view builders make from a cart line, a draft order and the
 * screen state. The inputs are real models built in place, so neither the store nor a repository
 * takes part, and each expectation rests on the pricing done by the domain classes as well as on
 * the formatting. One product with a retail and a wholesale price feeds all the cases, with the
 * quantity deciding which price applies. Small helpers supply a loaded screen state and the terms
 * of one form, and each case overrides only what it is about.
 */
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import {
  carrinhoItemView,
  clientePagamentoView,
  confirmacaoView,
  type NovoPedidoTela,
} from './novo_pedido_view';

/**
 * The space after the symbol is a non-breaking one; an ordinary space looks the same here but
 * would fail the comparisons.
 */
const brl = (text: string) => `R$\u00A0${text}`;
const { nenhum, percentual, valor } = TipoDescontoItem;

// R$ 10,00 each, R$ 8,00 above 5 units.
const CAFE = new ProdutoModel({
  idproduto: 7,
  descricaoproduto: 'Café 500g',
  valorvenda1: 10,
  atacadostatus1: 1,
  quantidadeatacado1: 5,
  valorvendaatacado1: 8,
});

/**
 * The spread comes last so that a case's own fields win over these defaults. Only form 2 is
 * loaded.
 */
const tela = (t: Partial<NovoPedidoTela> = {}): NovoPedidoTela => ({
  carregandoFormas: false,
  formas: [new FormaPagamentoModel(2, 'Boleto Bancário', 1)],
  erroFormas: null,
  condicoes: null,
  observacao: '',
  mensagem: null,
  ...t,
});

/**
 * Without `as const`, `status` would widen to `string` and no longer fit the union in
 * `CondicoesCarga`.
 */
const termos = (idForma: number, ...lista: CondicaoPagamentoModel[]) =>
  ({ idForma, status: 'data', lista, erro: null }) as const;

describe('new order views', () => {
  // At 2.5 units the retail price holds: 2.5 × 10 = 25, less 10% (2.50), gives 22.50. At 6 units
  // the wholesale price applies: 6 × 8 = 48, which is 6 × (10 − 8) = 12 below retail.
  it.each([
    [
      'retail, a fraction and a manual discount',
      CarrinhoItem.montar(CAFE, percentual, 10, 2.5),
      {
        quantidade: 'Qtd: 2.50',
        atacado: null,
        conta: `2.50 × ${brl('10,00')}`,
        descontoManual: `Desc. manual: 10% (-${brl('2,50')})`,
        subtotal: brl('22,50'),
      },
    ],
    [
      'wholesale',
      CarrinhoItem.montar(CAFE, nenhum, 0, 6),
      {
        quantidade: 'Qtd: 6',
        atacado: {
          precoNormal: `Preço normal: ${brl('10,00')}`,
          precoAtacado: `Preço Atacado: ${brl('8,00')}`,
          desconto: `Desconto: -${brl('12,00')}`,
        },
        conta: `6 × ${brl('8,00')} = ${brl('48,00')}`,
        descontoManual: null,
        subtotal: brl('48,00'),
      },
    ],
  ])('a cart line: %s', (_, item, view) => {
    expect(carrinhoItemView(item)).toEqual({ titulo: 'Café 500g', ...view });
  });

  it('shows only the chosen form terms, and the order discount in the other unit', () => {
    // The negative customer id is below 1, so the name is shown but `idclientePendencia` stays
    // null. The discount is 5% of 2 × 10, hence 1.00.
    const r = new NovoPedidoState({
      itens: [CarrinhoItem.montar(CAFE, nenhum, 0, 2)],
      cliente: new ClienteModel({ idcliente: -3, nomeCliente: 'Rita Nova' }),
      idFormaPagamento: 2,
      tipoDescontoPedido: percentual,
      descontoPedidoInput: 5,
    });
    // A late load of another form is no list of this one.
    expect(clientePagamentoView(r, tela({ condicoes: termos(1, avista()) }))).toMatchObject({
      cliente: 'Rita Nova',
      idclientePendencia: null,
      carregandoCondicoes: false,
      erroCondicoes: null,
      condicoes: null,
      equivale: `Equivale a ${brl('1,00')}`,
    });
    // With no description, the term's label falls back to its id.
    const semTermo = new CondicaoPagamentoModel({ idcondicaopagamento: 9, idformapagamento: 2 });
    expect(clientePagamentoView(r, tela({ condicoes: termos(2, semTermo) })).condicoes).toEqual([
      { id: 9, texto: 'Condição 9' },
    ]);
    // The same 20.00 cart with 3.00 off: 3 / 20 = 15%.
    const emReais = r.copyWith({ tipoDescontoPedido: valor, descontoPedidoInput: 3 });
    expect(clientePagamentoView(emReais, tela()).equivale).toBe('Equivale a 15,00%');
  });

  it('reviews a consumer sale: a form not loaded as a dash, no empty notes, no zero discounts', () => {
    // Form 5 is not among the loaded forms, and the terms passed below belong to form 2. Their
    // term has the chosen id 1, yet `condicao` must stay null because the form differs.
    const r = new NovoPedidoState({
      itens: [CarrinhoItem.montar(CAFE, nenhum, 0, 1)],
      idFormaPagamento: 5,
      idCondicaoPagamento: 1,
    });
    expect(confirmacaoView(r, tela({ observacao: '   ', condicoes: termos(2, avista()) }))).toEqual(
      {
        cliente: null,
        idclientePendencia: null,
        forma: '—',
        condicao: null,
        observacao: null,
        linhas: [{ label: 'Subtotal', valor: brl('10,00'), desconto: false }],
        total: brl('10,00'),
      },
    );
  });
});

function avista() {
  return new CondicaoPagamentoModel({
    idcondicaopagamento: 1,
    idformapagamento: 1,
    descricao: 'À vista',
  });
}
