/*
 * Checks the cart line editor against the cart itself: the figures previewed while editing must
 * equal those of the line that gets stored. The tests share one product, 10,00 at retail and 8,00
 * at wholesale, so each expected total can be worked out by hand. Edits are chained because a
 * change returns an editor rather than altering the one it is called on, and accepted lines then
 * go through a real notifier. The last two groups cover the plain functions that turn typed text
 * into numbers.
 */
import { createStore } from 'jotai';

import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import {
  confirmarQuantidade,
  ProdutoCarrinhoEdicao,
  QUANTIDADE_INVALIDA,
  valorDescontoCampo,
} from '@/features/pedido/domain/produto_carrinho_edicao';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { NovoPedidoNotifier } from '@/features/pedido/presentation/providers/novo_pedido_provider';

const { nenhum, percentual, valor } = TipoDescontoItem;

// Retail 10,00; wholesale 8,00 above 10 units.
const CAIXA = new ProdutoModel({
  idproduto: 7,
  descricaoproduto: 'Caixa de Leite 12un',
  valorvenda1: 10,
  atacadostatus1: 1,
  quantidadeatacado1: 10,
  valorvendaatacado1: 8,
});

/**
 * A fresh store per call keeps one row's cart out of the next; the notifier's second argument is
 * stubbed with an `info` that does nothing.
 */
function salvo(item: CarrinhoItem) {
  const notifier = new NovoPedidoNotifier(createStore(), () => ({ info: () => {} }));
  notifier.adicionarOuAtualizarItem(item);
  return notifier.state;
}

describe('ProdutoCarrinhoEdicao', () => {
  it('opens a new line at 1 without discount, and an existing line as it stands', () => {
    const nova = ProdutoCarrinhoEdicao.abrir(CAIXA);
    expect([nova.quantidade, nova.tipoDesconto, nova.textoDesconto, nova.podeDiminuir]).toEqual([
      1,
      nenhum,
      '',
      false,
    ]);
    expect([nova.titulo, nova.rotuloConfirmar]).toEqual([
      'Adicionar item',
      'Adicionar ao carrinho',
    ]);

    // A fractional quantity has to survive reopening, and the numeric discount 10 comes back as
    // the text the field shows.
    const existente = CarrinhoItem.montar(CAIXA, percentual, 10, 2.5);
    const edicao = ProdutoCarrinhoEdicao.abrir(CAIXA, existente);
    expect([edicao.quantidade, edicao.tipoDesconto, edicao.textoDesconto]).toEqual([
      2.5,
      percentual,
      '10',
    ]);
    expect([edicao.titulo, edicao.rotuloConfirmar]).toEqual(['Editar item', 'Atualizar item']);
    expect(CarrinhoItem.formatInput(edicao.quantidade)).toBe('2,50');
  });

  it('follows the wholesale threshold up and down as the quantity changes', () => {
    // The threshold is exclusive: 10 units still cost 10 × 10,00 = 100, and the hint stays up
    // because wholesale has not been applied.
    let e = ProdutoCarrinhoEdicao.abrir(CAIXA).comQuantidade(10);
    expect(e.preco.atacadoAplicado).toBe(false);
    expect(e.dicaAtacado).toBe('Atacado acima de 10 un. · R$\u00A08,00 cada');
    expect(e.linhasPreview).toEqual([]);
    expect(e.totalItem).toBe(100);

    // At 11 units retail would be 110 and wholesale is 11 × 8,00 = 88, so the preview shows the 22
    // between them as a discount.
    e = e.alterarQuantidade(+1);
    expect(e.preco.atacadoAplicado).toBe(true);
    expect(e.dicaAtacado).toBeNull();
    expect(e.linhasPreview).toEqual([
      { label: 'Subtotal', valor: 110 },
      { label: 'Desconto Preço Atacado', valor: -22 },
    ]);
    expect(e.totalItem).toBe(88);

    // The price is worked out from the current quantity at each read, so stepping back to 10
    // leaves nothing of the wholesale price behind.
    e = e.alterarQuantidade(-1);
    expect([e.preco.atacadoAplicado, e.totalItem, e.linhasPreview]).toEqual([false, 100, []]);
  });

  // Only the first row passes the threshold: 12 × 8,00 = 96, less 10 % (9,60), leaves 86,40. The
  // percentage is taken after the wholesale price, not from the retail 120.
  it.each([
    ['10 % on the wholesale subtotal', percentual, '10', 12, 'Desconto (10%)', -9.6, 86.4],
    ['R$ 5,50 typed with a comma', valor, '5,50', 2, 'Desconto (R$\u00A05,50)', -5.5, 14.5],
    ['an amount above the line clamped to it', valor, '50', 4, 'Desconto (R$\u00A040,00)', -40, 0],
    ['100 % takes the whole line', percentual, '100', 1, 'Desconto (100%)', -10, 0],
  ])('%s: the preview is the line that is saved', (_, tipo, texto, qtd, label, desconto, total) => {
    const e = ProdutoCarrinhoEdicao.abrir(CAIXA)
      .comQuantidade(qtd)
      .comTipoDesconto(tipo)
      .comTextoDesconto(texto);
    // The manual discount is pushed last, after the subtotal and any wholesale line, so the last
    // entry is the one to compare.
    expect(e.linhasPreview.at(-1)).toEqual({ label, valor: desconto });
    expect(e.totalItem).toBe(total);
    const r = e.confirmar();
    // The preview holds 50 to the line's 40, but confirming checks the typed amount, so this row
    // ends in an error and has no line to store.
    if (texto === '50') {
      expect(r).toEqual({ erro: 'Desconto em R$ não pode ser maior que o subtotal' });
      return;
    }
    if (!('item' in r)) throw new Error(r.erro);
    const state = salvo(r.item);
    // The cart holds this one line and no order discount, so the line's subtotal and the order's
    // total must both match the preview.
    expect(state.itens[0].subtotal).toBe(e.totalItem);
    expect(state.total).toBe(e.totalItem);
    expect(state.totalDescontoManual).toBe(-desconto);
  });

  // Each row is checked at quantity 1, a subtotal of 10,00. An amount equal to the subtotal passes
  // and 10,01 does not; spaces are filtered out on entry, so the blank text gets the same message
  // as the empty one.
  it.each([
    [percentual, '', 'Informe o valor do desconto'],
    [percentual, '   ', 'Informe o valor do desconto'],
    [percentual, '0', 'Informe um desconto válido'],
    [valor, '1.2.3', 'Informe um desconto válido'],
    [percentual, '100,5', 'Desconto percentual deve ser entre 0 e 100'],
    [valor, '10,01', 'Desconto em R$ não pode ser maior que o subtotal'],
    [valor, '10', null],
    [nenhum, '', null],
  ])('kind %s with "%s" checks to %s', (tipo, texto, erro) => {
    const e = ProdutoCarrinhoEdicao.abrir(CAIXA).comTipoDesconto(tipo).comTextoDesconto(texto);
    expect(e.validarDesconto()).toBe(erro);
  });

  it('keeps the quantity within its bounds and the field to decimal characters', () => {
    const e = ProdutoCarrinhoEdicao.abrir(CAIXA);
    // The stepper's floor is 1 while the dialog's is 0.001: 1.5 − 1 = 0.5 is raised to 1, yet 0.5
    // can still be typed.
    expect(e.comQuantidade(1.5).alterarQuantidade(-1).quantidade).toBe(1);
    expect(e.comQuantidade(99999).alterarQuantidade(+1).quantidade).toBe(99999);
    expect(e.comQuantidade(0.0005).quantidade).toBe(0.001);
    expect(e.comQuantidade(100000).quantidade).toBe(99999);
    // Below 1 the stepper's floor would turn a decrease into an increase, so the button must be
    // off.
    expect(e.comQuantidade(0.5).podeDiminuir).toBe(false);

    // Choosing the same kind again must not wipe the text; a different kind does, since 12,5
    // percent is not 12,5 reais.
    const pct = e.comTipoDesconto(percentual).comTextoDesconto('1a2,5%');
    expect(pct.textoDesconto).toBe('12,5');
    expect(pct.comTipoDesconto(percentual).textoDesconto).toBe('12,5');
    expect(pct.comTipoDesconto(valor).textoDesconto).toBe('');
  });
});

describe('typed quantities', () => {
  // With a comma present the point groups thousands; alone it is the decimal mark. 0,0005 is
  // accepted here because only values not above 0 are refused; the editor's own minimum is applied
  // later.
  it.each([
    ['1.000,5', 1000.5],
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['0,0005', 0.0005],
  ])('"%s" reads as %d', (texto, q) => {
    expect(confirmarQuantidade(texto)).toEqual({ valor: q });
  });

  // Text that cannot be parsed and text that reads as zero get the same message.
  it.each(['', 'abc', '1.000.5', '0', '0,00', ','])('"%s" reads as nothing', (texto) => {
    expect(confirmarQuantidade(texto)).toEqual({ erro: QUANTIDADE_INVALIDA });
  });
});

describe('the discount field', () => {
  // Without a kind the text is ignored, so 15 reports 0. With a kind, empty or unreadable text
  // reports 0 and the kind is kept, so the field stays open.
  it.each([
    [nenhum, '15', nenhum, 0],
    [percentual, '12,5', percentual, 12.5],
    [valor, '', valor, 0],
    [valor, 'x', valor, 0],
  ])('%s with "%s" reports (%s, %d)', (tipo, texto, tipoEsperado, v) => {
    expect(valorDescontoCampo(tipo, texto)).toEqual({ tipo: tipoEsperado, valor: v });
  });
});
