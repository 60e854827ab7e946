/*
 * Walks the new-order screen through its steps with a test store, stored payment forms and a fake
 * navigator. show() joins these: it builds the screen's notifier over the store, with payment
 * reads replaced if asked, and renders the screen. The pickers are not rendered; the fake answers
 * their routes at once with a product or a customer. The draft lives in the store and not in the
 * screen, so a test can fill it before rendering, inspect it afterwards and keep it across an
 * unmount.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { AGUA_TONICA, itens } from '@test/fixtures/catalogo';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { ManualConnectivity } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import type { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import type { PedidoResumo } from '@/features/pedido/domain/pedido_resumo';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import {
  novoPedidoNotifierProvider,
  novoPedidoProvider,
} from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { createNovoPedidoScreenNotifier } from '@/features/pedido/presentation/providers/novo_pedido_screen_notifier';
import { erroCondicoes } from '@/features/pedido/presentation/providers/novo_pedido_view';
import { NovoPedidoScreen } from './novo_pedido_screen';

// The native provider waits for insets the test renderer never reports.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Loaded up front so that icons don't finish loading in the middle of a test and update their
// state outside act().
beforeAll(() => MaterialIcons.loadFont());

/**
 * Puts a no-break space after the sign, as the screen's text does; the exact toBe() check on the
 * total would fail with a plain space.
 */
const brl = (text: string) => `R$\u00A0${text}`;
const tempDir = tempDirPerTest();
let store: AppStore;

/**
 * What the fake customer picker returns; its id 3 is checked again in the finished order.
 */
const CLIENTE = new ClienteModel({ idcliente: 3, nomeFantasia: 'Empório Central' });

beforeEach(async () => {
  // Offline: the finish stores the order and sends nothing.
  store = createTestStore({ connectivity: new ManualConnectivity([]) }, { root: tempDir() }).store;
  // The tests rely on how the two forms differ: form 1 has no payment term, so an order can go on
  // with the form alone, while form 2 has one and needs it picked.
  const pagamento = store.get(pagamentoRepositoryProvider);
  await pagamento.replaceFormas([
    new FormaPagamentoModel(1, 'Dinheiro', 1),
    new FormaPagamentoModel(2, 'Boleto Bancário', 1),
  ]);
  await pagamento.replaceCondicoes([
    new CondicaoPagamentoModel({
      idcondicaopagamento: 2,
      idformapagamento: 2,
      quantidadeparcela: 2,
      descricao: '30/60 dias',
      intervalodias: 30,
    }),
  ]);
});
afterEach(async () => {
  // Each test opens a database through its own store, so it is closed here before the next store
  // is made.
  await store.get(appDatabaseProvider).close();
});

function navigatorFake() {
  const pushed: [string, unknown][] = [];
  return {
    pushed,
    push: jest.fn(async (location: string, extra?: unknown) => {
      // Recorded before answering, so a test can read the last route and its extra even when the
      // route returns nothing, as with the conclusion.
      pushed.push([location, extra]);
      // The two picker routes resolve at once, as if the user had already chosen; other routes
      // resolve to undefined.
      if (location === AppRoutes.produtosSelecionar) return AGUA_TONICA;
      if (location === AppRoutes.clienteSelecionar) return CLIENTE;
      return undefined;
    }) as never,
    pop: jest.fn(),
    canPop: () => true,
    go: jest.fn(async () => {}),
  };
}

function show(navigator = navigatorFake(), pagamentos?: Partial<PagamentoRepository>) {
  const real = store.get(pagamentoRepositoryProvider);
  // Each payment read can be replaced on its own, and one left out goes to the repository. The
  // arrow functions call the method on the repository object, which a bare method reference would
  // not do.
  const notifier = createNovoPedidoScreenNotifier(store, {
    pagamentos: {
      getFormasAtivas: pagamentos?.getFormasAtivas ?? (() => real.getFormasAtivas()),
      getCondicoesByForma:
        pagamentos?.getCondicoesByForma ?? ((id) => real.getCondicoesByForma(id)),
    },
  });
  const view = render(
    <Provider store={store}>
      <NovoPedidoScreen notifier={notifier} navigator={navigator} />
    </Provider>,
  );
  return { navigator, view };
}

/**
 * Looks the button up by role and name on each call, so a check sees the latest render.
 */
const acao = (label: string) => screen.getByRole('button', { name: label });

describe('NovoPedidoScreen', () => {
  it('takes an order through its three steps and opens the conclusion with it', async () => {
    const { navigator } = show();
    expect(screen.getByText('Nenhum item lançado')).toBeTruthy();
    expect(acao('Continuar para cliente e pagamento')).toBeDisabled();

    // The picked product opens the line editor; 11 units cross the wholesale threshold.
    fireEvent.press(screen.getByText('Adicionar produto'));
    await screen.findByText('Adicionar ao carrinho');
    // The editor starts at 1, so ten presses make 11, and 11 × 8,50 gives the 93,50 checked below.
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByLabelText('Aumentar'));
    fireEvent.press(screen.getByText('Adicionar ao carrinho'));
    expect(await screen.findByText('Qtd: 11')).toBeTruthy();
    expect(screen.getByText(`Preço Atacado: ${brl('8,50')}`)).toBeTruthy();
    expect(screen.getByText(`11 × ${brl('8,50')} = ${brl('93,50')}`)).toBeTruthy();

    fireEvent.press(acao('Continuar para cliente e pagamento'));
    expect(await screen.findByText('Etapa 2 · Dados da venda')).toBeTruthy();
    // Pressing the field pushes the customer picker's route, which the fake answers with CLIENTE.
    fireEvent.press(screen.getByLabelText('Cliente (opcional)'));
    expect(await screen.findByText('Empório Central')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('Forma de pagamento *'));
    fireEvent.press(screen.getByLabelText('Boleto Bancário'));
    // A form with terms needs one before going on.
    fireEvent.press(await screen.findByLabelText('Condição de pagamento *'));
    expect(acao('Continuar para confirmação')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('30/60 dias'));
    fireEvent.press(screen.getByRole('radio', { name: 'R$' }));
    // The comma is the decimal mark. 3,50 off 93,50 is about 3,743%, shown as 3,74%, and leaves
    // the 90,00 of the last step.
    fireEvent.changeText(screen.getByPlaceholderText('Desconto (R$)'), '3,50');
    expect(await screen.findByText('Equivale a 3,74%')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Observações'), 'Portão azul');
    fireEvent.press(acao('Continuar para confirmação'));

    expect(await screen.findByText('Etapa 3 · Revise e finalize')).toBeTruthy();
    expect(screen.getByText('30/60 dias')).toBeTruthy();
    expect(screen.getByText('Portão azul')).toBeTruthy();
    expect(screen.getByText(`Desconto do pedido (${brl('3,50')})`)).toBeTruthy();
    expect(screen.getByTestId('novo-pedido-total').props.children).toBe(brl('90,00'));
    fireEvent.press(acao('Finalizar venda'));

    // Finishing is asynchronous, so the push is waited for; until then the last entry is still the
    // customer picker's route.
    await waitFor(() => expect(navigator.pushed.at(-1)?.[0]).toBe(AppRoutes.pedidoConclusao));
    const resumo = navigator.pushed.at(-1)![1] as PedidoResumo;
    // With no connection the order is saved but not sent. The match covers just the fields listed
    // here.
    expect(resumo).toMatchObject({
      enviado: false,
      mensagem: 'Pedido salvo localmente',
      total: 90,
      observacao: 'Portão azul',
      cliente: { idcliente: 3 },
      condicaoPagamento: { descricao: '30/60 dias' },
    });
    // Finishing empties the draft, so the next order starts without lines.
    expect(store.get(novoPedidoProvider).itens).toEqual([]);
  });

  it('reviews a long cart in one scrolling body, the bar with "Finalizar venda" outside it', async () => {
    const produtos = itens(15);
    // Fills the draft through its notifier and moves it to the second step before rendering, so
    // the screen opens there without passing through the product editor 15 times.
    const rascunho = novoPedidoNotifierProvider.of(store);
    for (const p of produtos) {
      rascunho.adicionarOuAtualizarItem(new CarrinhoItem(p, 1, TipoDescontoItem.nenhum, 0));
    }
    rascunho.setFormaPagamento(1);
    rascunho.irParaClientePagamento();
    show();
    fireEvent.changeText(await screen.findByPlaceholderText('Observações'), 'Portão azul');
    // The button may not be enabled right after mounting, and a press on a disabled button would
    // do nothing, so the test waits for it.
    await waitFor(() => expect(acao('Continuar para confirmação')).toBeEnabled());
    fireEvent.press(acao('Continuar para confirmação'));
    expect(await screen.findByText('Etapa 3 · Revise e finalize')).toBeTruthy();

    // The scrolling view that holds the totals holds the rest of the review too.
    let scroll = screen.getByText('Total do pedido');
    // Climbs from the total to the nearest scroll view. If there were none, the parent would end
    // up null and the loop would throw, failing the test.
    while (scroll.type !== 'RCTScrollView') scroll = scroll.parent!;
    const corpo = within(scroll);
    for (const text of [
      'Resumo do pedido',
      ...produtos.map((p) => p.displayName),
      'Consumidor (sem cliente)',
      'Dinheiro',
      'Portão azul',
      'Total do pedido',
    ]) {
      // getByText fails on no match and also on several, so each text must appear exactly once in
      // the body.
      expect(corpo.getByText(text)).toBeTruthy();
    }
    // Absent from the scrolling body yet present and enabled on the screen, the button has to sit
    // outside the scroll view.
    expect(corpo.queryByText('Finalizar venda')).toBeNull();
    expect(acao('Finalizar venda')).toBeEnabled();
  });

  it('keeps the draft across a visit elsewhere and shows a failed load of terms with a retry', async () => {
    // Read on every call, so switching it off later makes the same stub succeed on the second
    // visit.
    let falhar = true;
    const real = () => store.get(pagamentoRepositoryProvider);
    const pagamentos = {
      getCondicoesByForma: async (id: number) => {
        if (falhar) throw new Error('database is locked');
        return real().getCondicoesByForma(id);
      },
    };
    const first = show(navigatorFake(), pagamentos);
    fireEvent.press(screen.getByText('Adicionar produto'));
    fireEvent.press(await screen.findByText('Adicionar ao carrinho'));
    fireEvent.press(await screen.findByText('Continuar para cliente e pagamento'));
    fireEvent.press(await screen.findByLabelText('Forma de pagamento *'));
    fireEvent.press(screen.getByLabelText('Boleto Bancário'));
    // The message of the thrown error becomes part of the displayed text, and with no term loaded
    // the order can't go on.
    expect(await screen.findByText(erroCondicoes('database is locked'))).toBeTruthy();
    expect(acao('Continuar para confirmação')).toBeDisabled();
    // Takes away the screen, while the store and the draft in it stay.
    first.view.unmount();

    // Back on the screen: the same step, line and form; the terms are read again.
    falhar = false;
    // Builds a new screen notifier over the same store, so the restored step and form come from
    // the draft and not from the first screen.
    show(navigatorFake(), pagamentos);
    expect(await screen.findByText('Etapa 2 · Dados da venda')).toBeTruthy();
    expect(store.get(novoPedidoProvider)).toMatchObject({
      etapa: EtapaPedido.clientePagamento,
      idFormaPagamento: 2,
    });
    // No term could be chosen on the first visit, so it is picked now, and that enables the
    // button.
    fireEvent.press(await screen.findByLabelText('Condição de pagamento *'));
    fireEvent.press(screen.getByLabelText('30/60 dias'));
    expect(acao('Continuar para confirmação')).toBeEnabled();
  });
});
