import { ClienteModel, type ClienteFields } from '@/features/cliente/data/models/cliente_model';
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import { clienteCardView, resumoFinanceiroTexto, tituloView } from './cliente_detalhe_view';
import { resumoComprasTexto } from '@/features/pedido/presentation/providers/historico_compras_notifier';

describe('the customer card', () => {
  // Each row holds a title, the fields, the expected origin and the expected lines. In the first,
  // a `documento` of two spaces counts as blank, so the cnpj is shown and the cpf is never
  // reached. Ids 40 and 41 differ in `sincronizado`: 0 keeps the local wording, 1 gives the code.
  // The blank phone and the limit of 0 on id 40 add no line.
  it.each<[string, ClienteFields, string, string[]]>([
    [
      'an ERP company with every line, the document first of documento, cnpj, cpf',
      {
        idcliente: 12,
        tipoCliente: 'JURIDICO',
        nomeCliente: 'Boa Vista',
        documento: '  ',
        cnpj: '12.345.678/0001-90',
        cpf: '123.456.789-09',
        telefone: '11 98765-4321',
        email: 'compras@boavista.com.br',
        endereco: 'Av. Paulista',
        numero: '1000',
        cidade: 'São Paulo',
        limitecredito: 1500,
      },
      'Cód. 12',
      [
        'badge 12.345.678/0001-90',
        'phone 11 98765-4321',
        'email compras@boavista.com.br',
        'place Av. Paulista, nº 1000, São Paulo',
        'account-balance-wallet Limite: R$\u00a01.500,00',
      ],
    ],
    [
      'a phone customer',
      { idcliente: -3, nomeCliente: 'Novo' },
      'Cadastro local · envia com o pedido',
      [],
    ],
    [
      'a registered customer not yet sent',
      { idcliente: 40, origemLocal: 1, sincronizado: 0, telefone: ' ', limitecredito: 0 },
      'Cadastro local · envia com o pedido',
      [],
    ],
    [
      'a registered customer sent',
      { idcliente: 41, origemLocal: 1, sincronizado: 1 },
      'Cód. 41',
      [],
    ],
  ])('%s', (_caso, fields, origem, linhas) => {
    const v = clienteCardView(new ClienteModel(fields));
    expect(v.origem).toBe(origem);
    // Joining icon and text lets one comparison cover the order, the icon and the wording of the
    // lines.
    expect(v.linhas.map((l) => `${l.icon} ${l.texto}`)).toEqual(linhas);
  });
});

describe('the summaries and titles', () => {
  // The counts 0, 1 and 3 reach the empty, singular and plural wordings.
  it.each([
    [0, 0, 'Nenhuma compra registrada'],
    [1, 10.5, '1 pedido · R$\u00a010,50'],
    [3, 1234.5, '3 pedidos · R$\u00a01.234,50'],
  ])('%i purchases worth %d read %j', (quantidade, valorTotal, texto) => {
    expect(resumoComprasTexto({ quantidade, valorTotal })).toBe(texto);
  });

  // With no titles the total is null, not a formatted zero, so the box has no second line to show.
  it.each([
    [0, 0, { linha: 'Nenhum título pendente', total: null }],
    [1, 99.9, { linha: '1 título pendente', total: 'Total pendente: R$\u00a099,90' }],
    [2, 150, { linha: '2 títulos pendentes', total: 'Total pendente: R$\u00a0150,00' }],
  ])('%i open titles worth %d read %j', (quantidade, total, texto) => {
    expect(resumoFinanceiroTexto(quantidade, total)).toEqual(texto);
  });

  // Overdue follows the status code and not the date, as `tituloView` is given no current day. The
  // first row rounds a half cent up, 10.005 to 10,01. In the second, " avc " is accepted despite
  // its spaces and lower case, and the number falls back to the id, 5. The third shows the dashes
  // for a missing date and sale, and zero for a missing amount.
  it.each([
    [
      { statusconta: 'VEN', datavencimento: '2025-02-10', numerotitulo: 'NF 88', valor: 10.005 },
      {
        numero: 'NF 88',
        vencimento: 'Vencimento: 10/02/2025',
        status: 'Vencido',
        vencido: true,
        valor: 'R$\u00a010,01',
      },
    ],
    [
      { statusconta: ' avc ', datavencimento: '2025-04-01', idvenda: 7 },
      {
        numero: '5',
        vencimento: 'Vencimento: 01/04/2025',
        detalhe: 'Venda 7',
        status: 'A vencer',
        vencido: false,
      },
    ],
    [
      { statusconta: 'AVC', datavencimento: null },
      { vencimento: 'Vencimento: -', detalhe: '-', valor: 'R$\u00a00,00' },
    ],
  ])('title %j', (fields, esperado) => {
    // `toMatchObject` compares only the keys a row names, so a row can leave out what it is not
    // about; the last one says nothing of the status.
    expect(tituloView(new ContaReceberModel({ idcontareceber: 5, ...fields }))).toMatchObject(
      esperado,
    );
  });
});
