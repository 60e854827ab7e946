/*
 * Drives the order-draft notifier against real jotai stores and checks the draft that results.
 * Most cases call a shared helper for a fresh store and notifier, run a few operations, then read
 * the draft back through the atom, as a watching screen would. Expected amounts are worked out
 * from small prices, so the cart, the order discount and the total are checked together. The
 * wholesale case writes through the real log service into a database, while other cases use a
 * silent or a throwing log.
 */
import { createStore } from 'jotai';

import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import { AppLogService } from '@/core/logging/app_log_service';
import type { SqlDatabase } from '@/core/platform/ports';
import { SystemClock } from '@/core/platform/shared/system_clock';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import {
  NovoPedidoNotifier,
  novoPedidoNotifierProvider,
  novoPedidoProvider,
  type PricingLog,
} from './novo_pedido_provider';

const { nenhum, percentual, valor } = TipoDescontoItem;

/**
 * The notifier logs only for lines sold at the wholesale price, so most cases need a log that
 * accepts the call and does nothing.
 */
const silentLog: PricingLog = { info: () => {} };

function produto(idproduto: number, preco: number): ProdutoModel {
  return new ProdutoModel({ idproduto, valorvenda1: preco });
}

/**
 * No line discount, so the subtotal is price times quantity: linha(1, 10, 5) is worth 50.
 */
function linha(idproduto: number, preco: number, quantidade = 1): CarrinhoItem {
  return CarrinhoItem.montar(produto(idproduto, preco), nenhum, 0, quantidade);
}

/**
 * A new store for every call keeps drafts from leaking between cases. The state is returned as a
 * function because each operation replaces the draft object, so a value read earlier would be
 * stale.
 */
function setup(log: PricingLog = silentLog) {
  const store = createStore();
  const notifier = new NovoPedidoNotifier(store, () => log);
  return { store, notifier, state: () => store.get(novoPedidoProvider) };
}

describe('NovoPedidoNotifier', () => {
  describe('cart', () => {
    it('replaces the line of a product in place and appends new products', () => {
      const { notifier, state } = setup();
      notifier.adicionarOuAtualizarItem(linha(1, 10));
      notifier.adicionarOuAtualizarItem(linha(2, 20));
      notifier.adicionarOuAtualizarItem(linha(3, 30));
      // The amount discount comes off the line once, not per unit: 4 × 20 − 5 = 75. The line keeps
      // its second place because the notifier matches on the product id.
      notifier.adicionarOuAtualizarItem(CarrinhoItem.montar(produto(2, 20), valor, 5, 4));
      expect(state().itens.map((i) => [i.produto.idproduto, i.quantidade, i.subtotal])).toEqual([
        [1, 1, 10],
        [2, 4, 75],
        [3, 1, 30],
      ]);
      notifier.removerProduto(2);
      expect(state().itens.map((i) => i.produto.idproduto)).toEqual([1, 3]);
      // Removing a product that is not in the cart leaves the lines as they were and does not
      // throw.
      notifier.removerProduto(99);
      expect(state().itens).toHaveLength(2);
    });

    it('shrinks an amount discount with the cart and drops it with the last line', () => {
      const { notifier, state } = setup();
      notifier.adicionarOuAtualizarItem(linha(1, 30));
      notifier.adicionarOuAtualizarItem(linha(2, 90));
      notifier.setDescontoPedido(valor, 50);
      expect(state()).toMatchObject({ subtotalItens: 120, descontoPedidoInput: 50, total: 70 });

      // The subtotal falls from 120 to 30, so the discount of 50 is cut to 30 and the total stops
      // at 0 instead of −20.
      notifier.removerProduto(2);
      expect(state()).toMatchObject({
        tipoDescontoPedido: valor,
        descontoPedidoInput: 30,
        total: 0,
      });

      // Growing the cart again does not bring the lost part back.
      notifier.adicionarOuAtualizarItem(linha(3, 100));
      // The subtotal is now 130, and the discount stays at the reduced 30, which gives 100.
      expect(state()).toMatchObject({ descontoPedidoInput: 30, total: 100 });

      notifier.removerProduto(1);
      notifier.removerProduto(3);
      // With the cart empty the discount type goes back to nenhum too, not just the amount to 0.
      expect(state()).toMatchObject({ tipoDescontoPedido: nenhum, descontoPedidoInput: 0 });
    });

    it('shrinks the amount discount when a line is replaced by a cheaper one', () => {
      const { notifier, state } = setup();
      notifier.adicionarOuAtualizarItem(linha(1, 10, 5));
      notifier.setDescontoPedido(valor, 40);
      // The line drops from 50 to 20, so replacing a line must refit the discount just as removing
      // one does.
      notifier.adicionarOuAtualizarItem(linha(1, 10, 2));
      expect(state()).toMatchObject({ descontoPedidoInput: 20, total: 0 });
    });
  });

  // Each row gives the type, the input and the value kept, for a cart worth 120. 1.005 is stored
  // in binary slightly below its decimal value, so plain multiply-and-round would give 1.00
  // instead of 1.01. NaN needs a row because Math.min and Math.max would pass it on into the
  // total.
  it.each([
    ['a percentage above 100', percentual, 150, 100],
    ['a negative percentage', percentual, -5, 0],
    ['a percentage, rounded to cents', percentual, 1.005, 1.01],
    ['an amount above the subtotal', valor, 500, 120],
    ['an amount, rounded to cents', valor, 12.345, 12.35],
    ['an amount that is not a number', valor, NaN, 0],
    ['no discount', nenhum, 25, 0],
  ])('setDescontoPedido clamps %s', (_name, tipo, input, esperado) => {
    const { notifier, state } = setup();
    notifier.adicionarOuAtualizarItem(linha(1, 120));
    notifier.setDescontoPedido(tipo, input);
    // The chosen type is kept even where the input ends up as 0.
    expect(state().tipoDescontoPedido).toBe(tipo);
    expect(state().descontoPedidoInput).toBe(esperado);
  });

  describe('customer and payment', () => {
    it('sets and clears the customer', () => {
      const { notifier, state } = setup();
      const cliente = new ClienteModel({ idcliente: -3 });
      notifier.setCliente(cliente);
      expect(state().cliente).toBe(cliente);
      // Null really clears here, unlike for the payment fields: the notifier turns it into an
      // explicit clear flag.
      notifier.setCliente(null);
      expect(state().cliente).toBeNull();
    });

    it('clears the term when the form changes, and keeps the form on null', () => {
      const { notifier, state } = setup();
      notifier.setFormaPagamento(1);
      notifier.setCondicaoPagamento(10);
      // Null goes straight into the state copy, where it means no change, so term 10 stays.
      notifier.setCondicaoPagamento(null);
      expect(state()).toMatchObject({ idFormaPagamento: 1, idCondicaoPagamento: 10 });
      notifier.setFormaPagamento(2);
      expect(state()).toMatchObject({ idFormaPagamento: 2, idCondicaoPagamento: null });
      notifier.setCondicaoPagamento(20);
      // A null form keeps form 2, yet term 20 is still dropped, because the clear flag is sent
      // with every call.
      notifier.setFormaPagamento(null);
      expect(state()).toMatchObject({ idFormaPagamento: 2, idCondicaoPagamento: null });
    });
  });

  describe('steps', () => {
    it('does not leave the cart while it is empty', () => {
      const { notifier, state } = setup();
      notifier.irParaClientePagamento();
      expect(state().etapa).toBe(EtapaPedido.carrinho);
      notifier.adicionarOuAtualizarItem(linha(1, 10));
      notifier.irParaClientePagamento();
      expect(state().etapa).toBe(EtapaPedido.clientePagamento);
    });

    // The boolean is the caller's word on whether the form has terms; the notifier does not look
    // it up. A refused move returns quietly and leaves the step at clientePagamento.
    it.each([
      ['no form', null, null, false, EtapaPedido.clientePagamento],
      ['a form, no term needed', 1, null, false, EtapaPedido.confirmacao],
      ['a form without the needed term', 1, null, true, EtapaPedido.clientePagamento],
      ['a form and the needed term', 1, 10, true, EtapaPedido.confirmacao],
    ])('confirmation with %s', (_name, forma, condicao, exige, etapa) => {
      const { notifier, state } = setup();
      notifier.adicionarOuAtualizarItem(linha(1, 10));
      notifier.irParaClientePagamento();
      // The form has to come before the term, since setting a form clears the term. In the other
      // order the last row would lose its 10 and never reach confirmation.
      notifier.setFormaPagamento(forma);
      notifier.setCondicaoPagamento(condicao);
      notifier.irParaConfirmacao(exige);
      expect(state().etapa).toBe(etapa);
    });

    it('goes back from the confirmation to payment and to the cart', () => {
      const { notifier, state } = setup();
      notifier.adicionarOuAtualizarItem(linha(1, 10));
      notifier.irParaClientePagamento();
      notifier.setFormaPagamento(1);
      notifier.irParaConfirmacao(false);
      notifier.irParaClientePagamento();
      expect(state().etapa).toBe(EtapaPedido.clientePagamento);
      notifier.irParaConfirmacao(false);
      notifier.irParaCarrinho();
      expect(state().etapa).toBe(EtapaPedido.carrinho);
      // Going back changes only the step, so the payment choice is still there.
      expect(state().idFormaPagamento).toBe(1);
    });
  });

  it('resets the whole draft, saving flag included', () => {
    const { notifier, state } = setup();
    notifier.adicionarOuAtualizarItem(linha(1, 10));
    notifier.setCliente(new ClienteModel({ idcliente: 4 }));
    notifier.setFormaPagamento(1);
    notifier.setDescontoPedido(percentual, 5);
    notifier.setSalvando(true);
    expect(state().salvando).toBe(true);
    notifier.limpar();
    expect(state()).toEqual(NovoPedidoState.initial);
  });

  describe('carregarDePedido', () => {
    it('replaces a draft in progress, back at the cart and not saving', () => {
      const { notifier, state } = setup();
      // Every value set here differs from the copied order's, so anything left over from the old
      // draft would show up below.
      notifier.adicionarOuAtualizarItem(linha(9, 99));
      notifier.setCliente(new ClienteModel({ idcliente: 1 }));
      notifier.irParaClientePagamento();
      notifier.setFormaPagamento(7);
      notifier.setCondicaoPagamento(70);
      notifier.setSalvando(true);

      const cliente = new ClienteModel({ idcliente: 2 });
      // A stored line keeps its quantity and discount, even outside the editor's bounds.
      const copiada = new CarrinhoItem(produto(3, 10), 0.25, valor, 1.5);
      notifier.carregarDePedido({
        cliente,
        idCondicaoPagamento: 30,
        idFormaPagamento: 3,
        itens: [copiada, linha(4, 20)],
        observacao: 'portão azul',
        descontoPedidoInput: 10,
        tipoDescontoPedido: percentual,
      });
      // The order discount is 10% of 21.00, which is 2.10, leaving 18.90.
      expect(state()).toMatchObject({
        etapa: EtapaPedido.carrinho,
        cliente,
        idFormaPagamento: 3,
        idCondicaoPagamento: 30,
        observacao: 'portão azul',
        tipoDescontoPedido: percentual,
        descontoPedidoInput: 10,
        salvando: false,
        subtotalItens: 21, // 2.50 − 1.50 + 20.00
        total: 18.9,
      });
      // Identity, not equality: the line is taken over as it is and not rebuilt.
      expect(state().itens[0]).toBe(copiada);
    });

    it('reads a missing observation as empty and fits the discount to the cart', () => {
      const { notifier, state } = setup();
      notifier.carregarDePedido({
        itens: [linha(1, 10)],
        observacao: null,
        tipoDescontoPedido: percentual,
        descontoPedidoInput: 250,
      });
      expect(state()).toMatchObject({ observacao: '', cliente: null, descontoPedidoInput: 100 });
      // An order without lines is accepted and ends with no discount, the same as a cart emptied
      // by hand.
      notifier.carregarDePedido({ itens: [], tipoDescontoPedido: valor, descontoPedidoInput: 5 });
      expect(state()).toMatchObject({ tipoDescontoPedido: nenhum, descontoPedidoInput: 0 });
    });

    it('keeps the observation through later changes until the draft is cleared', () => {
      const { notifier, state } = setup();
      notifier.carregarDePedido({ itens: [linha(1, 10)], observacao: 'ligar antes' });
      notifier.adicionarOuAtualizarItem(linha(2, 5));
      notifier.setFormaPagamento(1);
      expect(state().observacao).toBe('ligar antes');
      notifier.limpar();
      expect(state().observacao).toBe('');
    });
  });

  describe('wholesale log entry', () => {
    const dir = useTempDir();
    let db: SqlDatabase;
    beforeEach(async () => {
      db = await openSchemaDatabase(dir());
    });
    afterEach(() => db.close());

    // The quantity must exceed 10 for the 8.5 price: the case below treats 10 as retail and 10.5
    // as wholesale.
    const wholesale = new ProdutoModel({
      idproduto: 42,
      valorvenda1: 10,
      atacadostatus1: 1,
      quantidadeatacado1: 10,
      valorvendaatacado1: 8.5,
    });

    it('writes one pricing entry per wholesale line added', async () => {
      const log = new AppLogService(sourceOf(db), new SystemClock());
      const { notifier } = setup(log);
      notifier.adicionarOuAtualizarItem(CarrinhoItem.montar(wholesale, nenhum, 0, 12));
      notifier.adicionarOuAtualizarItem(CarrinhoItem.montar(wholesale, nenhum, 0, 10)); // retail
      // All three adds are for one product, so each replaces the last line. Entries follow the
      // adds, not the lines left in the cart.
      notifier.adicionarOuAtualizarItem(CarrinhoItem.montar(wholesale, percentual, 10, 10.5));
      // The notifier does not wait for the write, so the log must go idle before the table is
      // read.
      await log.whenIdle();
      // The logged discount is the wholesale saving alone: (10 − 8.5) × 12 = 18, then 1.5 × 10.5 =
      // 15.75. The 10% line discount of the last add does not count towards it.
      expect(
        await db.query('SELECT level, category, event, message, detail FROM app_log ORDER BY id'),
      ).toEqual([
        {
          level: 'info',
          category: 'pricing',
          event: 'wholesale_price_applied',
          message: 'Preço atacado aplicado',
          detail: 'productId=42 qty=12.0 normal=10.0 wholesale=8.5 discount=18.0',
        },
        {
          level: 'info',
          category: 'pricing',
          event: 'wholesale_price_applied',
          message: 'Preço atacado aplicado',
          detail: 'productId=42 qty=10.5 normal=10.0 wholesale=8.5 discount=15.75',
        },
      ]);
    });
  });

  it('keeps the cart when the log throws', () => {
    const throwing: PricingLog = {
      info: () => {
        throw new Error('disco cheio');
      },
    };
    const { notifier, state } = setup(throwing);
    // Twelve units put the line at the wholesale price. A retail line would never reach the
    // throwing log, and the case would prove nothing.
    const item = CarrinhoItem.montar(
      new ProdutoModel({
        idproduto: 42,
        valorvenda1: 10,
        atacadostatus1: 1,
        quantidadeatacado1: 10,
        valorvendaatacado1: 8.5,
      }),
      nenhum,
      0,
      12,
    );
    expect(() => notifier.adicionarOuAtualizarItem(item)).not.toThrow();
    expect(state().itens).toEqual([item]);
    // 12 × 8.5 = 102, so the wholesale price stands although its entry failed.
    expect(state().subtotalItens).toBe(102);
  });

  it('notifies watchers with one whole draft per change', () => {
    const { store, notifier } = setup();
    const seen: NovoPedidoState[] = [];
    const stop = store.sub(novoPedidoProvider, () => seen.push(store.get(novoPedidoProvider)));
    notifier.adicionarOuAtualizarItem(linha(1, 10));
    notifier.setDescontoPedido(valor, 4);
    stop();
    // One entry per operation: the new lines and the refitted discount arrive in a single write,
    // so a watcher never sees a half-updated draft.
    expect(seen.map((s) => [s.itens.length, s.total])).toEqual([
      [1, 10],
      [1, 6],
    ]);
  });

  it('keeps one draft per store for the life of the store', () => {
    const store = createStore();
    const notifier = novoPedidoNotifierProvider.of(store);
    expect(novoPedidoNotifierProvider.of(store)).toBe(notifier);
    expect(novoPedidoNotifierProvider.of(createStore())).not.toBe(notifier);
    // Subscribing and then stopping stands in for a screen that opens and closes. The line must
    // survive with no subscriber left.
    const stop = store.sub(novoPedidoProvider, () => {});
    notifier.adicionarOuAtualizarItem(linha(1, 10));
    stop(); // the screen is left
    expect(novoPedidoNotifierProvider.of(store).state.itens).toHaveLength(1);
  });
});
