/*
 * Checks the order search, the detail view and the duplication of an order against a PostgreSQL
 * database playing the ERP and a fresh phone database. The ERP is seeded once and shared, which
 * works because the tests write orders only on the phone and undo each table rename; the phone's
 * database, its small catalogue and the services are rebuilt before each test. The first group
 * calls the ERP reader alone, the second goes through the search that merges both sources, and the
 * third feeds summaries from either source into the history service.
 */
import { clockReading } from '@test/fakes/fake_clock';
import { withErpDatabase } from '@test/erp/erp_harness';
import { orderHistoryServices } from '@test/fixtures/order_history_services';
import { openSchemaDatabase } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createNodePlatform } from '@/core/platform/node/node_platform';
import { moneyMinus, moneySum } from '@/core/pricing/money_math';
import type { SqlDatabase } from '@/core/platform/ports';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import type { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import type { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import { PedidoFormaPagamentoLocalModel } from '@/features/pedido/data/models/pedido_forma_pagamento_local_model';
import {
  PedidoItemLocalModel,
  type PedidoItemLocalFields,
} from '@/features/pedido/data/models/pedido_item_local_model';
import {
  PedidoLocalModel,
  type PedidoLocalFields,
} from '@/features/pedido/data/models/pedido_local_model';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { PedidoHistoricoResumo } from '@/features/pedido/domain/pedido_historico';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import type { PedidoBuscaService } from './pedido_busca_service';
import type { PedidoHistoricoService } from './pedido_historico_service';
import { PostgresPedidoBuscaService } from './postgres_pedido_busca_service';

const clock = clockReading(() => new Date(2025, 2, 10, 18, 0, 0));
const connect = { sockets: createNodePlatform().pgSockets };
const DIA = '2025-03-10';

// Seller 7 has 27 quotations on DIA (100..126, 08:00..08:26), three more on other days (15, 150,
// 2153), one cancelled; seller 8 one on DIA for customer 1. Customer 1 is a company, 2 a person,
// 3 has no names. Orders 126 and 125 carry items; 126 its payment.
const ERP_SEED = `
  INSERT INTO produto_unidade (idunidade, nome, sigla) VALUES (1, 'Unidade', 'UN');
  INSERT INTO produto (idproduto, idunidade, descricaoproduto) VALUES
    (1, 1, 'Água Tônica 350ml'), (2, 1, 'Café Torrado 500g'), (3, 1, 'Açúcar 1kg');
  INSERT INTO forma_pagamento (idformapagamento, descricao) VALUES (1, 'Boleto');
  INSERT INTO condicao_pagamento VALUES (1, 1, 3, '30/60/90', 30);
  INSERT INTO cliente (idcliente, emailcliente, telefoneempresa, dddtelefoneempresa) VALUES
    (1, 'compras@boavista.com.br', ' 98765-4321 ', '11'), (2, NULL, NULL, NULL), (3, NULL, NULL, NULL);
  INSERT INTO cliente_juridico (idcliente, razaosocial, nomefantasia, cnpj) VALUES
    (1, 'Mercado Boa Vista Ltda', '  ', ' 12.345.678/0001-90 ');
  INSERT INTO cliente_fisico (idcliente, nome, cpf) VALUES (2, 'ana souza', '123.456.789-09');
  INSERT INTO cliente_endereco (idcliente, cep, logradouro, numero, bairro, cidade, uf, tipoendereco)
    VALUES (1, '01310-100', 'Av. Paulista', '1000', 'Bela Vista', 'São Paulo', 'SP', 1);
  INSERT INTO orcamento (idorcamento, idcliente, idvendedor, dataorcamento, hora, valor, desconto,
      descontors, statusorcamento, obs)
    SELECT n, 1 + (n % 3), 7, DATE '${DIA}', TIME '08:00' + (n - 100) * INTERVAL '1 minute',
      n, 0, 0, n % 2 = 0, NULL FROM generate_series(100, 126) n;
  INSERT INTO orcamento (idorcamento, idcliente, idvendedor, dataorcamento, hora, valor) VALUES
    (15, NULL, 7, DATE '2025-01-02', '09:05', 1), (150, 3, 7, DATE '2024-05-03', NULL, 1),
    (2153, 1, 7, DATE '2025-02-01', '10:00', 1), (300, 1, 8, DATE '${DIA}', '12:00', 1);
  INSERT INTO orcamento (idorcamento, idcliente, idvendedor, dataorcamento, valor, cancelado)
    VALUES (151, 1, 7, DATE '${DIA}', 1, true);
  UPDATE orcamento SET desconto = 10, descontors = 3.9, obs = 'Entregar cedo' WHERE idorcamento = 126;
  INSERT INTO orcamento_item (idorcamento, idproduto, valoritem, valordesconto, quantidadeitem,
      sequenciaitem) VALUES
    (126, 2, 12.5, 0, 2, 2), (126, 1, 5, 1, 3, 1), (126, 99, 2, 0, 1, 3), (125, 3, 4.2, 0, 1, 1);
  INSERT INTO orcamento_forma_pagamento (idorcamento, idformapagamento, valor, idcondicaopagamento)
    VALUES (126, 1, 35.1, 1);
  INSERT INTO orcamento (idorcamento, idcliente, idvendedor, dataorcamento, valor, desconto,
      descontors) VALUES (400, NULL, 9, DATE '2025-03-11', 9.61, 5, 0.51);
  INSERT INTO orcamento_item (idorcamento, idproduto, valoritem, valordesconto, quantidadeitem,
      sequenciaitem) VALUES (400, 1, 2.45, 0, 0.5, 1), (400, 2, 3.15, 0.47, 1.5, 2),
    (400, 3, 1.85, 0, 2.5, 3);
`;

describe('order history against the ERP and the phone', () => {
  const erpDb = withErpDatabase();
  const tempDir = useTempDir();
  let local: SqlDatabase;
  let pedidos: PedidoRepository;
  let clientes: ClienteRepository;
  let erp: PostgresPedidoBuscaService;
  let historico: PedidoHistoricoService;
  let busca: PedidoBuscaService;

  beforeAll(async () => {
    await erpDb().sql(ERP_SEED);
  });

  beforeEach(async () => {
    local = await openSchemaDatabase(tempDir());
    let produtos: ProdutoRepository;
    let pagamentos: PagamentoRepository;
    // The parentheses make this an assignment to the outer variables; a statement opening with a
    // brace would be read as a block. `produtos` and `pagamentos` are needed only here, to fill
    // the catalogue.
    ({ pedidos, clientes, produtos, pagamentos, erp, historico, busca } =
      await orderHistoryServices(local, erpDb().target, clock));
    // Today's catalogue: the coffee is dearer than when order 126 was taken; no sugar (3).
    await produtos.upsertBatch([
      new ProdutoModel({ idproduto: 1, descricaoproduto: 'Água Tônica 350ml', valorvenda1: 6 }),
      new ProdutoModel({ idproduto: 2, descricaoproduto: 'Café Torrado 500g', valorvenda1: 14.9 }),
    ]);
    await pagamentos.replaceFormas([new FormaPagamentoModel(1, 'Boleto', 1)]);
    await pagamentos.replaceCondicoes([
      new CondicaoPagamentoModel({
        idcondicaopagamento: 1,
        idformapagamento: 1,
        descricao: '30/60/90',
      }),
    ]);
  });
  afterEach(async () => {
    await local.close();
  });

  /** A local order of seller 7 with one line of product 2 (200.00, 10.00 off as a percentage). */
  async function salvarLocal(id: string, f: Partial<PedidoLocalFields> = {}) {
    // The defaults make a pending order of DIA: 10 × 20.00 less 10.00 gives the 190 in `valor`.
    // `f` is spread last and overrides any header field, while the line and the payment keep their
    // values. Their ids derive from `id`, so a test can store many orders without a clash.
    await pedidos.salvarPedido(
      new PedidoLocalModel({
        idLocal: id,
        idcliente: 1,
        idvendedor: 7,
        dataorcamento: DIA,
        hora: '17:00:00',
        valor: 190,
        desconto: 0,
        descontors: 0,
        cancelado: 0,
        sincronizado: 0,
        criadoEm: `${DIA} 17:00:00`,
        ...f,
      }),
      [
        new PedidoItemLocalModel({
          idLocal: `${id}-1`,
          idPedidoLocal: id,
          idproduto: 2,
          valoritem: 20,
          quantidadeitem: 10,
          valordesconto: 10,
          tipoDesconto: 'percentual',
          sequenciaitem: 1,
        }),
      ],
      [
        new PedidoFormaPagamentoLocalModel({
          idLocal: `${id}-f`,
          idPedidoLocal: id,
          idformapagamento: 1,
          idcondicaopagamento: 1,
          valor: 190,
        }),
      ],
      [],
    );
  }

  /** Renames the quotation table for the length of `fn`: every ERP order read fails for real. */
  async function semOrcamentos<T>(fn: () => Promise<T>): Promise<T> {
    await erpDb().sql('ALTER TABLE orcamento RENAME TO orcamento_fora');
    try {
      return await fn();
    } finally {
      // Restored even when `fn` rejects, since the ERP is shared and later tests would otherwise
      // find no quotation table.
      await erpDb().sql('ALTER TABLE orcamento_fora RENAME TO orcamento');
    }
  }

  const ids = (p: { pedidos: readonly PedidoHistoricoResumo[] }) =>
    p.pedidos.map((r) => r.pedido.idLocal);

  describe('the ERP reader', () => {
    it('pages the seller’s day newest first, with items, names and texts mapped', async () => {
      // DIA holds 27 live quotations of seller 7: 25 fill page 0 and leave 101 and 100 for page 1.
      // The cancelled 151 is on the same day and appears on neither.
      const p0 = await erp.listar(DIA, 7, null, 0);
      expect([p0.pedidos.length, p0.hasMore]).toEqual([25, true]);
      expect(ids(p0).slice(0, 3)).toEqual(['erp:126', 'erp:125', 'erp:124']);
      const [o126, o125, o124] = p0.pedidos;
      expect(o126.pedido).toMatchObject({
        idorcamentoServidor: 126,
        idcliente: 1,
        dataorcamento: DIA,
        hora: '08:26',
        valor: 126,
        desconto: 10,
        descontors: 3.9,
        statusorcamento: 'FECHADO',
        idvendedor: 7,
        obs: 'Entregar cedo',
        cancelado: 0,
        sincronizado: 1,
      });
      // A blank trade name gives way to the company name; a person's name; no names at all.
      expect([o126.nomeCliente, o125.nomeCliente, o124.nomeCliente]).toEqual([
        'MERCADO BOA VISTA LTDA',
        'CLIENTE 3',
        'ANA SOUZA',
      ]);
      // The seed sets `statusorcamento` true for even numbers, so 126 reads FECHADO and the odd
      // 125 ABERTO.
      expect(o125.pedido.statusorcamento).toBe('ABERTO');
      // The lines come in `sequenciaitem` order, though the seed inserts product 2 first. Each
      // total is price times quantity less the line's discount: 5 × 3 − 1 = 14 and 12.5 × 2 = 25.
      // Product 99 has no row in `produto`, so its line is kept under a name made from its id.
      expect(o126.itens).toEqual([
        expect.objectContaining({
          idproduto: 1,
          descricao: 'Água Tônica 350ml',
          quantidade: 3,
          total: 14,
          valordesconto: 1,
        }),
        expect.objectContaining({
          idproduto: 2,
          total: 25,
          valoritemOriginal: null,
          precoAtacadoAplicado: false,
        }),
        expect.objectContaining({ idproduto: 99, descricao: 'Produto #99', total: 2 }),
      ]);
      expect(o126.produtosResumo).toBe('Água Tônica 350ml, Café Torrado 500g +1');
      expect(o124.produtosResumo).toBe('Sem itens');

      const p1 = await erp.listar(DIA, 7, null, 1);
      expect([ids(p1), p1.hasMore]).toEqual([['erp:101', 'erp:100'], false]);
    });

    // A number matches anywhere inside the quotation number, and the newest day comes first: 115
    // is from DIA, 2153 from February, 15 from January and 150 from the year before. 151 also
    // contains 15 but is cancelled, 300 belongs to seller 8, blanks around the number are ignored
    // and % is taken as a plain character.
    it.each([
      ['15', ['erp:115', 'erp:2153', 'erp:15', 'erp:150']],
      [' 2153 ', ['erp:2153']],
      ['%', []],
      ['300', []],
    ])(
      'finds number %j on any day, not cancelled, of the seller only',
      async (numero, esperado) => {
        expect(ids(await erp.listar(DIA, 7, numero, 0))).toEqual(esperado);
      },
    );

    it('pages one customer’s quotations of every seller; reads one order’s items, payment and customer', async () => {
      const c1 = await erp.listarPorCliente(1, 0);
      // Customer 1 has the seed's multiples of 3, from 126 down to 102, hence n + 2. Quotation 300
      // of seller 8 leads because it was taken at 12:00 on the same day; 2153 is from February.
      expect(ids(c1)).toEqual([
        'erp:300',
        ...[124, 121, 118, 115, 112, 109, 106, 103, 100].map((n) => `erp:${n + 2}`),
        'erp:2153',
      ]);
      expect(c1.hasMore).toBe(false);

      expect((await erp.listarItens(126)).map((i) => i.idproduto)).toEqual([1, 2, 99]);
      expect(await erp.buscarPagamento(126)).toEqual({ forma: 'Boleto', condicao: '30/60/90' });
      expect(await erp.buscarPagamento(125)).toEqual({ forma: null, condicao: null });
      const cliente = await erp.buscarCliente(1);
      // The customer keeps the company name's own casing, where the lists put names in capitals.
      // The document and the phone lose their outer blanks, and the area code goes in front of the
      // number.
      expect(cliente).toMatchObject({
        idcliente: 1,
        tipoCliente: 'JURIDICO',
        nomeCliente: 'Mercado Boa Vista Ltda',
        documento: '12.345.678/0001-90',
        telefone: '11 98765-4321',
        email: 'compras@boavista.com.br',
        cidade: 'São Paulo',
        origemLocal: 0,
        sincronizado: 1,
      });
      expect(await erp.buscarCliente(2)).toMatchObject({
        tipoCliente: 'FISICO',
        documento: '123.456.789-09',
      });
      expect(await erp.buscarCliente(404)).toBeNull();
    });

    it('without a usable profile: the lists fail with their text, payment and customer give nothing', async () => {
      const semPerfil = new PostgresPedidoBuscaService({ getConfig: async () => null }, connect);
      await expect(semPerfil.listar(DIA, 7, null, 0)).rejects.toThrow('PostgreSQL não configurado');
      await expect(semPerfil.listarPorCliente(1, 0)).rejects.toThrow('PostgreSQL não configurado');
      await expect(semPerfil.listarItens(126)).rejects.toThrow('PostgreSQL não configurado');
      // Both lookups answer as though nothing were recorded, while the three reads above pass the
      // error on.
      expect(await semPerfil.buscarPagamento(126)).toEqual({ forma: null, condicao: null });
      expect(await semPerfil.buscarCliente(1)).toBeNull();
    });

    it.each([
      ['14:30:00', '14:30'],
      ['9:05', '09:05'],
      [{ hours: 3, minutes: 7 }, '03:07'],
      [' noite ', 'noite'],
      ['  ', null],
      [null, null],
    ])('writes the ERP time %j as %j', (valor, esperado) => {
      // The hour is padded to two digits and seconds are dropped; an object with hours and minutes
      // is accepted too. Text that is no time is only trimmed, and blank text becomes null.
      expect(PostgresPedidoBuscaService._formatarHora(valor)).toBe(esperado);
    });
  });

  describe('the search merged with the phone', () => {
    it('puts the seller’s pending orders of the day before the ERP page, each order once', async () => {
      await salvarLocal('novo-a', { criadoEm: `${DIA} 17:00:00` });
      await salvarLocal('novo-b', { criadoEm: `${DIA} 17:30:00` });
      // Sent, then failed again: its ERP twin is on the page and is what is listed.
      await salvarLocal('em-erro', { idorcamentoServidor: 126, erroSync: 'falhou' });
      // Dropped by its order date: `_casaFiltro` looks at the saving date, which is DIA here, only
      // when `dataorcamento` is missing.
      await salvarLocal('outro-dia', { dataorcamento: '2025-03-09' });
      await salvarLocal('outro-vendedor', { idvendedor: 8 });
      await salvarLocal('enviado', { sincronizado: 1, idorcamentoServidor: 9000 });

      const p0 = await busca.listar(DIA, 7, null, 0);
      // 25 ERP rows plus novo-a and novo-b make 27, so pending orders come on top of the page
      // size. `em-erro` is left out because its number 126 is already in the set built from the
      // ERP page.
      expect([p0.pedidos.length, p0.hasMore, p0.fonte]).toEqual([27, true, 'erp']);
      expect(ids(p0).slice(0, 3)).toEqual(['novo-b', 'novo-a', 'erp:126']);
      // No customer has been stored on the phone in this test, so customer 1 has no name there and
      // the card reads CONSUMIDOR.
      expect(p0.pedidos[0]).toMatchObject({
        nomeCliente: 'CONSUMIDOR',
        produtosResumo: 'Café Torrado 500g',
      });
      expect((await busca.listar(DIA, null, null, 0)).pedidos).toEqual([]);
    });

    it('matches a number against the quotation and the shown number, never the internal id', async () => {
      // With no ERP number the text searched is empty, so the 15 in its id finds nothing.
      await salvarLocal('id-com-15-dentro');
      await salvarLocal('anotado', { idorcamentoServidor: 1500 });
      expect(ids(await busca.listar(DIA, 7, '15', 0))).toEqual([
        'anotado',
        'erp:115',
        'erp:2153',
        'erp:15',
        'erp:150',
      ]);
      await salvarLocal('enviado-15', { sincronizado: 1, idorcamentoServidor: 915 });
      // This `local` is a page and hides the database handle of the same name. The phone's
      // fallback list holds the sent order 915 but not the pending `anotado`, although 1500
      // contains 15 too.
      const local = await semOrcamentos(() => busca.listar(DIA, 7, '15', 0));
      expect([ids(local), local.fonte]).toEqual([['enviado-15'], 'local']);
    });

    it('keeps page 0’s source for later pages: a failed page fails and is retried there', async () => {
      // All 30 are marked sent, so they stay out of the ERP's page 0 and show up only in a list
      // read from the phone.
      for (let i = 0; i < 30; i++) {
        await salvarLocal(`l${String(i).padStart(2, '0')}`, {
          sincronizado: 1,
          idorcamentoServidor: 5000 + i,
          criadoEm: `${DIA} 16:${String(i).padStart(2, '0')}:00`,
        });
      }
      const p0 = await busca.listar(DIA, 7, null, 0);
      expect(p0.fonte).toBe('erp');
      await semOrcamentos(async () => {
        // Only page 0 may fall back to the phone. Switching sources here would mix phone rows into
        // a list begun on the ERP, so the error reaches the caller.
        await expect(busca.listar(DIA, 7, null, 1, p0.fonte)).rejects.toThrow();
      });
      expect(ids(await busca.listar(DIA, 7, null, 1, p0.fonte))).toEqual(['erp:101', 'erp:100']);

      // The ERP could not give page 0: the list is the phone's, even once the ERP is back.
      const l0 = await semOrcamentos(() => busca.listar(DIA, 7, null, 0));
      expect([l0.fonte, l0.pedidos.length, l0.hasMore]).toEqual(['local', 25, true]);
      // The ERP answers again by now, and without the `local` passed in, `_paginar` would choose
      // it. The 25 newest, l29 to l05, were page 0, which leaves l04 to l00.
      const l1 = await busca.listar(DIA, 7, null, 1, l0.fonte);
      expect([l1.fonte, ids(l1)]).toEqual(['local', ['l04', 'l03', 'l02', 'l01', 'l00']]);
    });

    it('lists every pending order of a customer before its ERP quotations, not only the newest 25', async () => {
      // 30 is more than a page of 25, so a pending list cut to one page would lose five.
      for (let i = 0; i < 30; i++) {
        await salvarLocal(`c${String(i).padStart(2, '0')}`, {
          idcliente: 2,
          criadoEm: `2025-03-0${1 + (i % 9)} 10:${String(i).padStart(2, '0')}:00`,
        });
      }
      await salvarLocal('de-outro', { idcliente: 3 });
      const p0 = await busca.listarPorCliente(2, 0);
      expect(p0.fonte).toBe('erp');
      const locais = ids(p0).filter((id) => !id.startsWith('erp:'));
      expect(locais).toHaveLength(30);
      // Customer 2 has the seed's numbers that leave 1 when divided by 3. All nine come after the
      // 30 phone orders; the order among those 30 is not checked.
      expect(ids(p0).slice(30)).toEqual(
        [124, 121, 118, 115, 112, 109, 106, 103, 100].map((n) => `erp:${n}`),
      );
    });
  });

  describe('detail and duplication', () => {
    it('reads a phone order’s detail from the local tables', async () => {
      await clientes.upsertBatch([
        new ClienteModel({ idcliente: 1, nomeCliente: 'Boa Vista Local' }),
      ]);
      // With `valor` null the total has to come from the lines: 200 less 10 is 190.
      await salvarLocal('loc', { descontors: 0, valor: null });
      const [resumo] = (await busca.listar(DIA, 7, null, 0)).pedidos;
      const d = await historico.carregarDetalhe(resumo, false);
      expect(d).toMatchObject({
        formaPagamento: 'Boleto',
        condicaoPagamento: '30/60/90',
        subtotal: 200,
        descontoItens: 10,
        total: 190,
      });
      expect(d.resumo.nomeCliente).toBe('BOA VISTA LOCAL');
      expect(d.cliente?.idcliente).toBe(1);
    });

    it('reads an ERP order’s detail from the ERP when the summary has no items, and fails when it cannot', async () => {
      // A header wrapped in a summary without lines makes the service fetch the items. They add up
      // to 15 + 25 + 2 = 42; less 1 on a line and 3.90 on the order leaves 37.10. The stored
      // amount of 3.90 counts, not 10 % of the remaining 41, which would be 4.10.
      const header = new PedidoLocalModel({
        idLocal: 'erp:126',
        idorcamentoServidor: 126,
        idcliente: 1,
        valor: null,
        desconto: 10,
        descontors: 3.9,
      });
      const resumo = new PedidoHistoricoResumo(header, 'X');
      const d = await historico.carregarDetalhe(resumo, false);
      expect(d).toMatchObject({
        formaPagamento: 'Boleto',
        condicaoPagamento: '30/60/90',
        subtotal: 42,
        descontoItens: 1,
        descontoPedidoRs: 3.9,
        descontoPedidoPercentual: 10,
        total: 37.1,
      });
      expect([d.itens.length, d.cliente?.documento, d.resumo.nomeCliente]).toEqual([
        3,
        '12.345.678/0001-90',
        'MERCADO BOA VISTA LTDA',
      ]);
      await semOrcamentos(async () => {
        // The item table goes too, so the items themselves cannot be read. The inner finally puts
        // it back before `semOrcamentos` restores the quotations.
        await erpDb().sql('ALTER TABLE orcamento_item RENAME TO orcamento_item_fora');
        try {
          await expect(historico.carregarDetalhe(resumo, false)).rejects.toThrow();
        } finally {
          await erpDb().sql('ALTER TABLE orcamento_item_fora RENAME TO orcamento_item');
        }
      });
    });

    // Lines of half cents: 2.45 × 0.5, 3.15 × 1.5 (0.47 off), and 2.5 at 1.85 wholesale (1.99
    // retail); 5 % off the order. Each line is cents, as the draft, the ERP and the PDF hold it.
    it.each([
      ['a phone order', 'fracionado', 9.61, 10.94, 0.35],
      ['an ERP order', 'erp:400', 9.61, 10.59, 0],
      ['an ERP order without its total', 'erp:400', null, 10.59, 0],
    ])(
      'adds up %s from its rounded lines: subtotal − discounts = total',
      async (_c, idLocal, valor, subtotal, descontoAtacado) => {
        // For the ERP cases only 'erp:400' in `idLocal` names the quotation, as no server number
        // is set here.
        const header = new PedidoLocalModel({
          idLocal,
          idvendedor: 9,
          dataorcamento: '2025-03-11',
          valor,
          desconto: 5,
          descontors: 0.51,
          cancelado: 0,
          sincronizado: 0,
        });
        if (!idLocal.startsWith('erp:')) {
          const item = (seq: number, f: Partial<PedidoItemLocalFields>) =>
            new PedidoItemLocalModel({
              idLocal: `${idLocal}-${seq}`,
              idPedidoLocal: idLocal,
              idproduto: seq,
              valoritem: 0,
              quantidadeitem: 0,
              sequenciaitem: seq,
              ...f,
            });
          // Rounded half up, the lines are 1.23, 4.73 and 4.63, and the third is 4.98 at its
          // retail price. So the phone's subtotal is 1.23 + 4.73 + 4.98 = 10.94 with 0.35 of
          // wholesale discount. The ERP rows carry no retail price, which makes theirs 10.59 with
          // none.
          await pedidos.salvarPedido(
            header,
            [
              item(1, { valoritem: 2.45, valoritemOriginal: 2.45, quantidadeitem: 0.5 }),
              item(2, { valoritem: 3.15, quantidadeitem: 1.5, valordesconto: 0.47 }),
              item(3, {
                valoritem: 1.85,
                valoritemOriginal: 1.99,
                quantidadeitem: 2.5,
                descontoAtacado: 0.35,
                precoAtacadoAplicado: 1,
              }),
            ],
            [],
            [],
          );
        }
        const d = await historico.carregarDetalhe(new PedidoHistoricoResumo(header, 'X'), false);
        expect([d.subtotal, d.descontoAtacado, d.descontoItens, d.descontoPedidoRs]).toEqual([
          subtotal,
          descontoAtacado,
          0.47,
          0.51,
        ]);
        const descontos = moneySum([d.descontoAtacado, d.descontoItens, d.descontoPedidoRs]);
        // Both ways must give 9.61: 10.94 − 0.35 − 0.47 − 0.51 on the phone, 10.59 − 0.47 − 0.51
        // on the ERP. Unrounded, the ERP lines add up to 10.575 and would end at 9.595, a cent
        // short once rounded.
        expect([d.total, moneyMinus(d.subtotal, descontos)]).toEqual([9.61, 9.61]);
      },
    );

    it('prepares an ERP order for the draft at today’s prices, a missing product warned', async () => {
      const [o126] = (await erp.listar(DIA, 7, '126', 0)).pedidos;
      const dup = await historico.dadosParaDuplicar(o126, false);
      expect(dup.avisos).toEqual(['Produto #99 não está no catálogo local']);
      // Quantities come from the order and prices from the phone's catalogue: 6 instead of 5 and
      // 14.90 instead of 12.50. The 1.00 off product 1 is not carried over.
      expect(
        dup.itens.map((i) => [i.produto.idproduto, i.quantidade, i.tipoDesconto, i.precoUnitario]),
      ).toEqual([
        [1, 3, TipoDescontoItem.nenhum, 6],
        [2, 2, TipoDescontoItem.nenhum, 14.9],
      ]);
      // The order's 10 % is kept. The customer is null, as none is stored on the phone here, and
      // no payment form is preselected although the ERP has one for 126.
      expect([dup.tipoDesconto, dup.descontoInput, dup.cliente, dup.idFormaPagamento]).toEqual([
        TipoDescontoItem.percentual,
        10,
        null,
        null,
      ]);

      // The only line of 125 is product 3, which the phone's catalogue lacks, so the draft gets no
      // items and one warning.
      const [o125] = (await erp.listar(DIA, 7, '125', 0)).pedidos;
      const nada = await historico.dadosParaDuplicar(o125, false);
      expect([nada.temItens, nada.avisos]).toEqual([
        false,
        ['Produto #3 não está no catálogo local'],
      ]);
    });

    // Only a usable percentage moves to the draft: 5 does, 150 is beyond the whole price, and an
    // order with just an amount of 20 starts without a discount.
    it.each([
      ['percentage 150', { desconto: 150 }, TipoDescontoItem.nenhum, 0],
      ['amount only', { desconto: 0, descontors: 20 }, TipoDescontoItem.nenhum, 0],
      ['percentage 5', { desconto: 5 }, TipoDescontoItem.percentual, 5],
    ])(
      'prepares a phone order (%s) keeping its lines, payment and customer',
      async (_c, f, tipo, input) => {
        await clientes.upsertBatch([
          new ClienteModel({ idcliente: 1, nomeCliente: 'Boa Vista Local' }),
        ]);
        await salvarLocal('dup', { obs: 'Portão azul', ...f });
        // Only the id is handed over, so the note, discount, payment and customer checked below
        // must be read from the stored rows.
        const [resumo] = await historico.enriquecer([new PedidoLocalModel({ idLocal: 'dup' })]);
        const dup = await historico.dadosParaDuplicar(resumo, true);
        // The stored percentage line without its input gets it back from the amount: 10 of 200 is 5.
        expect(
          dup.itens.map((i) => [i.quantidade, i.tipoDesconto, i.descontoInput, i.precoUnitario]),
        ).toEqual([[10, TipoDescontoItem.percentual, 5, 14.9]]);
        expect([
          dup.cliente?.idcliente,
          dup.idFormaPagamento,
          dup.idCondicaoPagamento,
          dup.obs,
        ]).toEqual([1, 1, 1, 'Portão azul']);
        expect([dup.tipoDesconto, dup.descontoInput]).toEqual([tipo, input]);
      },
    );
  });
});
