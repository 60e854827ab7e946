/*
 * Mounts the order-conclusion screen with a fake PDF sharer and a fake navigator, then checks the
 * text it displays and the calls it makes. `resumo` builds an unsent order that each case adjusts
 * through overrides, and `show` renders it and hands the fakes back for assertions. The cases
 * cover the sent and pending wording, the sections and discounts that appear or stay out, and the
 * share and home actions.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import {
  PedidoEmpresaResumo,
  PedidoResumo,
  type PedidoResumoFields,
} from '@/features/pedido/domain/pedido_resumo';
import { PedidoConclusaoScreen } from './pedido_conclusao_screen';

// Jest hoists this call above the imports, so the factory has to `require` the library's
// ready-made mock itself instead of using an imported binding.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Returning the promise makes Jest wait for the icon font, so icons don't finish loading and
// update themselves in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Takes an amount already written the Brazilian way, such as `23,50`, and puts the currency sign
 * and a no-break space before it.
 */
const brl = (text: string) => `R$\u00A0${text}`;

/**
 * The figures agree with each other: 12 x 23.5 = 282 and 0.75 x 8 = 6 give the total of 288, and
 * adding the 28.8 wholesale discount gives the gross 316.8. Overrides are spread last and
 * shallowly, and nothing is recalculated, so a case that replaces `itens` must also supply
 * matching totals.
 */
function resumo(f: Partial<PedidoResumoFields> = {}): PedidoResumo {
  return new PedidoResumo({
    idLocal: 'abc',
    enviado: false,
    empresa: new PedidoEmpresaResumo({ nome: 'Loja' }),
    itens: [
      {
        descricao: 'Arroz 5kg',
        quantidade: 12,
        precoUnitario: 23.5,
        descontoAtacado: 28.8,
        valorDesconto: 0,
        totalItem: 282,
        precoAtacadoAplicado: true,
        idproduto: 1,
      },
      {
        descricao: 'Feijão 1kg',
        quantidade: 0.75,
        precoUnitario: 8,
        descontoAtacado: 0,
        valorDesconto: 0,
        totalItem: 6,
        precoAtacadoAplicado: false,
        idproduto: 2,
      },
    ],
    formaPagamento: new FormaPagamentoModel(2, 'Boleto Bancário', 1),
    subtotalBruto: 316.8,
    totalDescontoAtacado: 28.8,
    totalDescontoManual: 0,
    descontoPedidoRs: 0,
    totalDesconto: 28.8,
    total: 288,
    data: '2025-03-10',
    hora: '14:05:09',
    observacao: '',
    mensagem: 'Pedido salvo localmente',
    ...f,
  });
}

/**
 * A new store for each render keeps provider state from leaking between cases.
 */
function show(r: PedidoResumo, compartilhar = jest.fn(async () => {})) {
  const navigator = { go: jest.fn(async () => {}) };
  render(
    <Provider store={createStore()}>
      <PedidoConclusaoScreen resumo={r} pdf={{ compartilhar }} navigator={navigator} />
    </Provider>,
  );
  return { navigator, compartilhar };
}

describe('PedidoConclusaoScreen', () => {
  it.each([
    [
      'sent',
      { enviado: true, idOrcamento: 57, mensagem: 'Pedido enviado (orcamento #57)' },
      ['Pedido #57', 'Pedido enviado com sucesso!', 'Pedido enviado (orcamento #57)'],
    ],
    [
      'pending',
      { mensagem: 'Pedido salvo. Envio pendente: Connection refused' },
      [
        'Pedido Local',
        'Pedido salvo — envio pendente',
        'Pedido salvo. Envio pendente: Connection refused',
      ],
    ],
  ])('tells an order %s by its title, number and status line', (_, f, textos) => {
    show(resumo(f));
    // `getByText` throws on no match and also on several, so each text must appear exactly once.
    for (const t of textos) expect(screen.getByText(t)).toBeTruthy();
  });

  it('shows the customer with its own document, the payment, the items and only the discounts there are', () => {
    show(
      resumo({
        cliente: new ClienteModel({
          idcliente: 9,
          nomeFantasia: 'Empório',
          documento: '',
          cnpj: '1',
        }),
        condicaoPagamento: new CondicaoPagamentoModel({
          idcondicaopagamento: 2,
          idformapagamento: 2,
          descricao: '30/60/90 dias',
        }),
      }),
    );
    expect(screen.getByText('Empório')).toBeTruthy();
    // An empty document is not replaced by the CNPJ.
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.getByText('Boleto Bancário')).toBeTruthy();
    expect(screen.getByText('30/60/90 dias')).toBeTruthy();
    expect(screen.getByText(`12 x ${brl('23,50')}`)).toBeTruthy();
    // The quantity keeps a decimal point while the price uses a comma.
    expect(screen.getByText(`0.75 x ${brl('8,00')}`)).toBeTruthy();
    // Only the first item has the wholesale price applied; a second discount line would make this
    // query throw.
    expect(screen.getByText(`Desconto: -${brl('28,80')}`)).toBeTruthy();
    expect(screen.getByText('Desc. Preço Atacado')).toBeTruthy();
    // The manual and order discounts are both 0 in the fixture, so their rows are left out of the
    // totals.
    expect(screen.queryByText('Desc. manual')).toBeNull();
    expect(screen.queryByText('Desc. pedido')).toBeNull();
    expect(screen.getByText(brl('288,00'))).toBeTruthy();
  });

  it('shares the PDF, shows a failed share and goes home from either home action', async () => {
    const falha = jest.fn(async () => {
      throw new Error('sem espaço');
    });
    const r = resumo();
    const { navigator, compartilhar } = show(r, falha);
    // The fixture has no customer, so the whole section goes, heading included.
    expect(screen.queryByText('Cliente')).toBeNull();
    fireEvent.press(screen.getByText('Compartilhar PDF com cliente'));
    expect(await screen.findByText('Erro ao compartilhar: sem espaço')).toBeTruthy();
    expect(compartilhar).toHaveBeenCalledWith(r);
    // The button is enabled again by a separate state update after the message is set, so this
    // polls instead of assuming both landed in one render.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Compartilhar PDF com cliente' })).toBeEnabled(),
    );
    fireEvent.press(screen.getByText('Voltar ao início'));
    fireEvent.press(screen.getByLabelText('Início'));
    // One entry per press: the bottom button and the header icon lead to the same route.
    expect(navigator.go.mock.calls).toEqual([['/home'], ['/home']]);
  });
});
