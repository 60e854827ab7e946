/*
 * Runs PedidoRepository against a SQLite database opened with the app's schema afresh for each
 * test, covering saving, row mapping, sync status, lists and sales figures. The builder functions
 * give complete records of which a test varies only the fields it is about, and the results are
 * checked through the repository's own reads or by raw SQL. The tests share db, repo and clockNow,
 * which are set again before each one. The repository takes the time from clock, so a test must
 * assign clockNow before the call whose timestamp or month it checks.
 */
import { clockReading } from '@test/fakes/fake_clock';
import type { SqlDatabase, SqlRow } from '@/core/platform/ports';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import { PedidoCondicaoDetalheLocalModel } from '@/features/pedido/data/models/pedido_condicao_detalhe_local_model';
import { PedidoFormaPagamentoLocalModel } from '@/features/pedido/data/models/pedido_forma_pagamento_local_model';
import { PedidoItemLocalModel } from '@/features/pedido/data/models/pedido_item_local_model';
import {
  PedidoLocalModel,
  type PedidoLocalFields,
} from '@/features/pedido/data/models/pedido_local_model';
import {
  PEDIDO_CONDICAO_DETALHE_LOCAL_COLUMNS,
  PEDIDO_FORMA_PAGAMENTO_LOCAL_COLUMNS,
  PEDIDO_ITEM_LOCAL_COLUMNS,
  PEDIDO_LOCAL_COLUMNS,
  PedidoRepository,
} from './pedido_repository';

/**
 * Months count from zero in this constructor, so this is 10 January 2025, 09:30 local time.
 */
let clockNow = new Date(2025, 0, 10, 9, 30, 0);
/**
 * The closure reads clockNow at each call, so a later assignment reaches a repository already
 * built. Handing out a copy keeps clockNow from being changed through the returned Date.
 */
const clock = clockReading(() => new Date(clockNow.getTime()));

/**
 * By default a pending, uncancelled order of customer 12 and seller 7. The overrides are spread
 * last, so an explicit null replaces a default too.
 */
function header(id: string, f: Partial<PedidoLocalFields> = {}) {
  return new PedidoLocalModel({
    idLocal: id,
    idcliente: 12,
    idfuncionariousuario: 3,
    idvendedor: 7,
    dataorcamento: '2025-01-10',
    hora: '09:30:00',
    valor: 100,
    desconto: 0,
    descontors: 0,
    statusorcamento: 'ABERTO',
    statusmobile: 'PENDENTE',
    obs: '',
    cancelado: 0,
    sincronizado: 0,
    criadoEm: '2025-01-10 09:30:00',
    atualizadoEm: '2025-01-10 09:30:00',
    ...f,
  });
}

function item(id: string, pedido: string, seq: number, idproduto = 100 + seq) {
  return new PedidoItemLocalModel({
    idLocal: id,
    idPedidoLocal: pedido,
    idproduto,
    valoritem: 9.9,
    valoritemOriginal: 10.5,
    descontoAtacado: 0.6,
    precoAtacadoAplicado: 1,
    valordesconto: 1.25,
    tipoDesconto: 'valor',
    descontoInput: 1.25,
    quantidadeitem: 2.5,
    valorcustoitem: 4.1,
    sequenciaitem: seq,
  });
}

/**
 * The default applies only when the argument is left out; passing null gives a form without a
 * payment term.
 */
function forma(id: string, pedido: string, idcond: number | null = 5) {
  return new PedidoFormaPagamentoLocalModel({
    idLocal: id,
    idPedidoLocal: pedido,
    idformapagamento: 2,
    valor: 100,
    valorrecebido: 100,
    idcondicaopagamento: idcond,
  });
}

/**
 * The due date is only a distinct value per instalment, not dias added to a date: 30 gives
 * 2025-02-10 and 60 gives 2025-02-20. Use multiples of 3 up to 84 to get a real February day.
 */
function parcela(id: string, pedido: string, dias: number, valor: number) {
  return new PedidoCondicaoDetalheLocalModel({
    idLocal: id,
    idPedidoLocal: pedido,
    idcondicaopagamento: 5,
    dias,
    vencimento: `2025-02-${String(dias / 3).padStart(2, '0')}`,
    valor,
  });
}

describe('PedidoRepository', () => {
  const tempDir = useTempDir();
  let db: SqlDatabase;
  let repo: PedidoRepository;
  beforeEach(async () => {
    // Tests move the clock and the variable outlives them, so it is put back before each one.
    clockNow = new Date(2025, 0, 10, 9, 30, 0);
    db = await openSchemaDatabase(tempDir());
    repo = new PedidoRepository(sourceOf(db), clock);
  });
  afterEach(() => db.close());

  // COUNT gives one row even for an empty table, so index 0 exists. The table name is built into
  // the text because SQL parameters can't stand for identifiers.
  const count = async (table: string) =>
    (await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
  // Promise.all keeps the array's order, so the result reads as orders, items, payment forms,
  // instalments: [1, 1, 1, 0] is one order with one line, one form and no instalment.
  const allCounts = async () =>
    Promise.all(
      [
        'pedido_local',
        'pedido_item_local',
        'pedido_forma_pagamento_local',
        'pedido_condicao_detalhe_local',
      ].map(count),
    );

  // Child ids are derived from the order id ('S' gives 'S-i1' and 'S-f'), so several simple orders
  // fit in one database without clashing.
  async function saveSimple(id: string, f: Partial<PedidoLocalFields> = {}) {
    await repo.salvarPedido(header(id, f), [item(`${id}-i1`, id, 1)], [forma(`${id}-f`, id)], []);
  }

  describe('saving and reading', () => {
    it('stores an order whole and reads it back equal, lines in sequence order', async () => {
      const p = header('A', { idcliente: -4, obs: 'entregar cedo', descontors: 3.75 });
      const itens = [item('i2', 'A', 2), item('i1', 'A', 1), item('i3', 'A', 3)];
      const condicoes = [parcela('c1', 'A', 30, 33.33), parcela('c2', 'A', 60, 66.67)];
      expect(await repo.salvarPedido(p, itens, [forma('f', 'A')], condicoes)).toBe('A');

      const lido = await repo.getPedidoCompleto('A');
      expect(lido).toEqual({
        pedido: p,
        itens: [itens[1], itens[0], itens[2]],
        formasPagamento: [forma('f', 'A')],
        condicoesDetalhe: condicoes,
      });
      expect(await repo.getPedidoCompleto('nenhum')).toBeNull();
    });

    it('stores a sale to a consumer with NULL customer and a form without term', async () => {
      await repo.salvarPedido(
        header('C', { idcliente: null }),
        [item('i', 'C', 1)],
        [forma('f', 'C', null)],
        [],
      );
      // Reads the column itself, so the check is on what was stored and not on how the model maps
      // it.
      const row = (await db.query('SELECT idcliente FROM pedido_local'))[0];
      expect(row.idcliente).toBeNull();
      const lido = await repo.getPedidoCompleto('C');
      expect(lido?.formasPagamento[0].idcondicaopagamento).toBeNull();
      expect(lido?.condicoesDetalhe).toEqual([]);
    });

    // The two cases break inserts into different tables. The rows are given as functions, so they
    // are built when the test runs.
    it.each([
      ['a duplicate item id', () => [item('dup', 'B', 1), item('dup', 'B', 2)], () => []],
      [
        'a duplicate instalment id',
        () => [item('i', 'B', 1)],
        () => [parcela('p', 'B', 30, 50), parcela('p', 'B', 60, 50)],
      ],
    ])('stores nothing of the order when %s fails its insert', async (_n, itens, condicoes) => {
      await expect(
        repo.salvarPedido(header('B'), itens(), [forma('f', 'B')], condicoes()),
      ).rejects.toThrow(/UNIQUE/);
      // Counting all four tables shows that rows written before the failing insert are gone as
      // well, the order's own row included.
      expect(await allCounts()).toEqual([0, 0, 0, 0]);
    });

    it('refuses a second order with the same id and keeps the first untouched', async () => {
      await saveSimple('X', { valor: 10 });
      // The line has a fresh id, so the order id is the only clash. The count of one item
      // afterwards shows that 'other' was not attached to the first order.
      await expect(
        repo.salvarPedido(header('X', { valor: 99 }), [item('other', 'X', 1)], [], []),
      ).rejects.toThrow();
      expect(await allCounts()).toEqual([1, 1, 1, 0]);
      expect((await repo.getPedidoCompleto('X'))?.pedido.valor).toBe(10);
    });

    it('finds a sent order by its ERP number, never a cancelled one nor a number only noted', async () => {
      await saveSimple('S', { idorcamentoServidor: 500, sincronizado: 1 });
      await saveSimple('K', { idorcamentoServidor: 501, sincronizado: 1, cancelado: 1 });
      // Noted before a COMMIT whose outcome is unknown: the ERP may hold another quotation 502.
      await saveSimple('N', { idorcamentoServidor: 502 });
      expect((await repo.getPedidoCompletoPorOrcamentoServidor(500))?.pedido.idLocal).toBe('S');
      // 501 drops out because it is cancelled, 502 because it is not marked sent, and 999 belongs
      // to no order.
      expect(await repo.getPedidoCompletoPorOrcamentoServidor(501)).toBeNull();
      expect(await repo.getPedidoCompletoPorOrcamentoServidor(502)).toBeNull();
      expect(await repo.getPedidoCompletoPorOrcamentoServidor(999)).toBeNull();
    });
  });

  describe('row records', () => {
    // A column left out of the statements would read back as NULL without a word.
    it.each<[string, readonly string[], { toMap(): Record<string, unknown> }]>([
      ['pedido_local', PEDIDO_LOCAL_COLUMNS, header('x')],
      ['pedido_item_local', PEDIDO_ITEM_LOCAL_COLUMNS, item('i', 'x', 1)],
      ['pedido_forma_pagamento_local', PEDIDO_FORMA_PAGAMENTO_LOCAL_COLUMNS, forma('f', 'x')],
      [
        'pedido_condicao_detalhe_local',
        PEDIDO_CONDICAO_DETALHE_LOCAL_COLUMNS,
        parcela('c', 'x', 30, 1),
      ],
    ])(
      'names every column of %s, in table order, as its record writes them',
      async (table, columns, record) => {
        const info = await db.query<{ name: string }>(`PRAGMA table_info(${table})`);
        expect(info.map((c) => c.name)).toEqual([...columns]);
        expect(Object.keys(record.toMap())).toEqual([...columns]);
      },
    );

    // Valid values for the item's other required columns, so each case below breaks just one. The
    // case's own keys come after the spread, which lets id_local be overridden with null.
    const base = { id_local: 'a', id_pedido_local: 'p', idproduto: 1, valoritem: 2 };
    it.each<[string, SqlRow]>([
      ['a NULL required id', { ...base, id_local: null, quantidadeitem: 1, sequenciaitem: 1 }],
      ['a text quantity', { ...base, quantidadeitem: '1', sequenciaitem: 1 }],
      ['a fractional sequence', { ...base, quantidadeitem: 1, sequenciaitem: 1.5 }],
    ])('an item row with %s fails to read', (_n, row) => {
      expect(() => PedidoItemLocalModel.fromMap(row)).toThrow(TypeError);
    });

    it('reads NULL flags as 0 and whole REALs as numbers', () => {
      const m = PedidoItemLocalModel.fromMap({
        ...base,
        quantidadeitem: 3,
        sequenciaitem: 1,
        preco_atacado_aplicado: null,
        sincronizado: null,
      });
      expect([m.precoAtacadoAplicado, m.sincronizado, m.quantidadeitem]).toEqual([0, 0, 3]);
      // The columns left out of this row are undefined and must be accepted, like NULL, for
      // everything but the id.
      const h = PedidoLocalModel.fromMap({ id_local: 'h', cancelado: null, sincronizado: null });
      expect([h.cancelado, h.sincronizado, h.isPendente]).toEqual([0, 0, true]);
    });
  });

  describe('sync status', () => {
    it('lists and counts pending orders, newest first, without sent or cancelled ones', async () => {
      await saveSimple('old', { criadoEm: '2025-01-01 08:00:00' });
      await saveSimple('new', { criadoEm: '2025-01-09 08:00:00' });
      await saveSimple('sent', { sincronizado: 1, idorcamentoServidor: 9 });
      await saveSimple('cancel', { cancelado: 1 });
      // 'old' was saved first, so this order comes from criadoEm and not from insertion.
      expect((await repo.getPendentes()).map((p) => p.idLocal)).toEqual(['new', 'old']);
      expect(await repo.countPendentes()).toBe(2);
    });

    it("stamps each order with the active profile and counts only that profile's as to send", async () => {
      await db.execute(
        "INSERT INTO app_config (id, api_base_url, ativo) VALUES (1, 'a', 1), (2, 'b', 0)",
      );
      // a1 names no company and is stamped with the active profile, 1; b1 and b2 name company 2
      // and must keep it.
      await saveSimple('a1', { criadoEm: '2025-01-01 08:00:00' });
      await saveSimple('b1', { idConfigEmpresa: 2, criadoEm: '2025-01-02 08:00:00' });
      await saveSimple('b2', { idConfigEmpresa: 2, criadoEm: '2025-01-03 08:00:00' });
      // Saved before any profile existed: it goes with whichever is active.
      await db.execute(
        "INSERT INTO pedido_local (id_local, sincronizado, cancelado) VALUES ('s', 0, 0)",
      );
      const ids = (list: PedidoLocalModel[]) => list.map((p) => p.idLocal);

      expect((await repo.getPedidoCompleto('a1'))?.pedido.idConfigEmpresa).toBe(1);
      // 's' has no company, so it is listed with the active profile's orders; inserted without a
      // criado_em, it is expected after the dated one.
      expect(ids(await repo.getPendentes())).toEqual(['a1', 's']);
      expect(await repo.countPendentes()).toBe(2);
      expect(ids(await repo.getPendentesAguardandoEmpresa())).toEqual(['b2', 'b1']);
      // Spreading gives [company, count] pairs: a1 for company 1, b1 and b2 for company 2. 's' is
      // counted under neither.
      expect([...(await repo.countPendentesPorEmpresa())]).toEqual([
        [1, 1],
        [2, 2],
      ]);

      // Flips 1 and 0 in one statement, so profile 2 becomes the active one. The two lists trade
      // places, while 's' stays among the orders to send.
      await db.execute('UPDATE app_config SET ativo = 1 - ativo');
      expect(ids(await repo.getPendentes())).toEqual(['b2', 'b1', 's']);
      expect(ids(await repo.getPendentesAguardandoEmpresa())).toEqual(['a1']);
    });

    it('marks an order sent in all four tables and clears its error', async () => {
      await repo.salvarPedido(
        header('M', { erroSync: 'antes' }),
        [item('i1', 'M', 1)],
        [forma('f', 'M')],
        [parcela('c', 'M', 30, 100)],
      );
      // Moved past the saving time, so the atualizadoEm expected below can only come from the
      // clock at the moment of marking.
      clockNow = new Date(2025, 0, 11, 14, 0, 5);
      await repo.markAsSynced('M', 777);
      const p = (await repo.getPedidoCompleto('M'))!;
      expect(p.pedido).toMatchObject({
        idorcamentoServidor: 777,
        sincronizado: 1,
        statusmobile: 'ENVIADO',
        statusorcamento: 'ABERTO',
        erroSync: null,
        atualizadoEm: '2025-01-11 14:00:05',
      });
      expect(p.itens.map((i) => [i.sincronizado, i.idorcamentoServidor])).toEqual([[1, 777]]);
      expect(p.condicoesDetalhe.map((c) => [c.sincronizado, c.idorcamentoServidor])).toEqual([
        [1, 777],
      ]);
      expect(p.formasPagamento[0].sincronizado).toBe(1);
      expect(await repo.countPendentes()).toBe(0);
    });

    it('records an error without touching status or a recorded ERP number', async () => {
      await saveSimple('E', { idorcamentoServidor: 321 });
      // The message comes first and the order id second, the reverse of markAsSynced, which takes
      // the id first. Both are strings, so the compiler would not catch a swap.
      await repo.markAsError('Conexão recusada', 'E');
      expect((await repo.getPedidoCompleto('E'))?.pedido).toMatchObject({
        erroSync: 'Conexão recusada',
        sincronizado: 0,
        statusmobile: 'PENDENTE',
        idorcamentoServidor: 321,
      });
    });

    it('never turns a sent order back into a pending one', async () => {
      await saveSimple('S');
      await repo.markAsSynced('S', 40);
      // An error that arrives after the success resolves without throwing and must leave the order
      // as it was, with no error text and number 40.
      await repo.markAsError('atrasado', 'S');
      expect((await repo.getPedidoCompleto('S'))?.pedido).toMatchObject({
        sincronizado: 1,
        erroSync: null,
        idorcamentoServidor: 40,
      });
    });

    it('notes a quotation number only once, only on a pending order, and clears it', async () => {
      await saveSimple('N');
      await repo.registrarOrcamentoServidor('N', 55);
      // The order already carries 55, and a second number must be refused, not overwrite it; an
      // unknown id is refused as well.
      await expect(repo.registrarOrcamentoServidor('N', 56)).rejects.toThrow();
      await expect(repo.registrarOrcamentoServidor('missing', 56)).rejects.toThrow();
      const n = (await repo.getPedidoCompleto('N'))!.pedido;
      expect([n.idorcamentoServidor, n.sincronizado]).toEqual([55, 0]);
      // 12 is the customer id header() gives. The order is still pending, since noting a number
      // does not mark it sent.
      expect(await repo.getPendentesComOrcamento(12)).toEqual(['N']);

      await repo.limparOrcamentoServidor('N');
      expect((await repo.getPedidoCompleto('N'))?.pedido.idorcamentoServidor).toBeNull();

      await repo.markAsSynced('N', 57);
      // On a sent order clearing does nothing and does not throw, whereas noting a number rejects;
      // 57 therefore survives both calls.
      await repo.limparOrcamentoServidor('N');
      await expect(repo.registrarOrcamentoServidor('N', 58)).rejects.toThrow();
      expect((await repo.getPedidoCompleto('N'))?.pedido.idorcamentoServidor).toBe(57);
    });

    it("moves a company's orders of a customer, sent or not, to a new id, never another company's; equal ids write nothing", async () => {
      await saveSimple('p1', { idcliente: -3, idConfigEmpresa: 1 });
      await saveSimple('p2', { idcliente: -3, sincronizado: 1, idConfigEmpresa: 1 });
      await saveSimple('p3', { idcliente: 7, idConfigEmpresa: 1 });
      await saveSimple('p4', { idcliente: -3, idConfigEmpresa: 2 });
      // The later time makes writes visible: a row still stamped 09:30 on the 10th was not
      // touched.
      clockNow = new Date(2025, 0, 12, 10, 0, 0);
      await repo.atualizarIdCliente(-3, 1250, 1);
      // p3 matches this call, so its unchanged atualizado_em shows that equal ids cause no update
      // at all.
      await repo.atualizarIdCliente(7, 7, 1);
      const rows = await db.query(
        'SELECT id_local, idcliente, atualizado_em FROM pedido_local ORDER BY id_local',
      );
      expect(rows).toEqual([
        { id_local: 'p1', idcliente: 1250, atualizado_em: '2025-01-12 10:00:00' },
        { id_local: 'p2', idcliente: 1250, atualizado_em: '2025-01-12 10:00:00' },
        { id_local: 'p3', idcliente: 7, atualizado_em: '2025-01-10 09:30:00' },
        { id_local: 'p4', idcliente: -3, atualizado_em: '2025-01-10 09:30:00' },
      ]);
    });
  });

  describe('lists', () => {
    it('finds by number in the ERP number only, never the local id, on any date, literally', async () => {
      // Of this seller's sent orders, 12, 120 and 312 contain "12", each on another date. 'x-12-y'
      // has it only in the local id, and 13 does not match.
      const rows: [string, number | null, string][] = [
        ['a', 12, '2024-05-01'],
        ['b', 120, '2025-01-10'],
        ['c', 312, '2023-01-01'],
        ['x-12-y', null, '2022-02-02'],
        ['d', 13, '2025-01-10'],
        ['e%', 45, '2025-01-10'],
      ];
      for (const [id, n, data] of rows) {
        await saveSimple(id, { idorcamentoServidor: n, dataorcamento: data, sincronizado: 1 });
      }
      await saveSimple('other-seller', { idorcamentoServidor: 12, idvendedor: 8, sincronizado: 1 });
      // A number only noted is not the order's until the upload confirms it.
      await saveSimple('noted', { idorcamentoServidor: 12 });
      // The search text is trimmed, and with a number given the day no longer limits the list. The
      // ids are sorted because the order of the rows is not the point here.
      const found = await repo.listarRealizados('2025-01-10', 7, ' 12 ', 0);
      expect(found.pedidos.map((p) => p.idLocal).sort()).toEqual(['a', 'b', 'c']);
      // As a LIKE wildcard, % would match every number; taken literally it matches none. The order
      // with the local id 'e%' shows again that this id is not searched.
      expect((await repo.listarRealizados('', 7, '%', 0)).pedidos).toEqual([]);
    });

    it('lists a day by order date, falling back to the saving date when there is none', async () => {
      await saveSimple('d1', { dataorcamento: '2025-01-10' });
      await saveSimple('d2', { dataorcamento: null, criadoEm: '2025-01-10 18:00:00' });
      await saveSimple('d3', { dataorcamento: '  ', criadoEm: '2025-01-10 19:00:00' });
      await saveSimple('d4', { dataorcamento: '2025-01-09', criadoEm: '2025-01-10 20:00:00' });
      await saveSimple('d5', { dataorcamento: '2025-01-10', cancelado: 1 });
      // A null search lists the day. d2 has no date and d3 a blank one, so both go by criadoEm; d4
      // has its own date, the 9th, and stays out although saved on the 10th. The result runs from
      // the latest saving time, 19:00, down to 09:30.
      const r = await repo.listarRealizados('2025-01-10', 7, null, 0);
      expect(r.pedidos.map((p) => p.idLocal)).toEqual(['d3', 'd2', 'd1']);
      expect(r.hasMore).toBe(false);
    });

    it('pages by 25 and tells whether more follow', async () => {
      await db.transaction(async (tx) => {
        for (let i = 0; i < 51; i++) {
          // The minutes are padded so that the text sorts like the time, which makes r50 the
          // newest and r0 the oldest.
          const ts = `2025-01-01 10:${String(i).padStart(2, '0')}:00`;
          await tx.execute(
            'INSERT INTO pedido_local (id_local, idcliente, idvendedor, dataorcamento, valor, ' +
              'cancelado, sincronizado, criado_em) VALUES (?, 9, 7, ?, 1, 0, 0, ?)',
            [`r${i}`, '2025-01-01', ts],
          );
        }
      });
      // Pages count from 0, so this is the second one: page 0 holds r50 to r26, page 1 holds r25
      // to r1, and r0 is left for page 2.
      const p1 = await repo.listarPorCliente(9, 1);
      expect(p1.pedidos.map((p) => p.idLocal)).toEqual(
        Array.from({ length: 25 }, (_, k) => `r${50 - 25 - k}`),
      );
      expect(p1.hasMore).toBe(true);
      const p2 = await repo.listarPorCliente(9, 2);
      expect([p2.pedidos.map((p) => p.idLocal), p2.hasMore]).toEqual([['r0'], false]);
      // An empty search counts as no search, so the 51 orders of that day are paged in the same
      // way.
      expect((await repo.listarRealizados('2025-01-01', 7, '', 1)).hasMore).toBe(true);
    });

    it('sums a customer purchases in decimal, without cancelled orders', async () => {
      for (const [id, valor, cancelado] of [
        ['a', 0.1, 0],
        ['b', 0.2, 0],
        ['c', 50, 1],
      ] as const) {
        await saveSimple(id, { idcliente: 30, valor, cancelado });
      }
      // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, which would fail
      // this equality.
      expect(await repo.resumoComprasCliente(30)).toEqual({ quantidade: 2, valorTotal: 0.3 });
      expect(await repo.resumoComprasCliente(31)).toEqual({ quantidade: 0, valorTotal: 0 });
    });
  });

  describe('sales figures', () => {
    it('counts all time and this month, one series entry per day of the month', async () => {
      // Month 1 is February, which has 28 days in 2025. The sales below include the last day
      // before it and the first day after it, to test both ends of the month.
      clockNow = new Date(2025, 1, 20, 15, 0, 0);
      const vendas: [string, string, number, Partial<PedidoLocalFields>][] = [
        ['v1', '2025-02-03', 100.1, {}],
        ['v2', '2025-02-03', 0.2, { sincronizado: 1 }],
        ['v3', '2025-02-17', 50, {}],
        ['v4', '2025-01-31', 30, {}],
        ['v5', '2025-03-01', 7, {}],
        ['v6', '2025-02-10', 999, { cancelado: 1 }],
        ['v7', '2025-02-11', 5, { idvendedor: 8 }],
      ];
      for (const [id, data, valor, f] of vendas) {
        await saveSimple(id, { dataorcamento: data, valor, ...f });
      }
      const a = await repo.analiseVendasUsuario(7);
      // The total is 100.1 + 0.2 + 50 + 30 + 7 = 187.3 over five orders; v6 is cancelled and v7
      // belongs to seller 8. Only v1, v2 and v3 fall in February: 150.3.
      expect(a).toMatchObject({
        quantidadeTotal: 5,
        valorTotal: 187.3,
        ticketMedio: 187.3 / 5,
        quantidadeMes: 3,
        valorMes: 150.3,
        mesReferencia: new Date(2025, 1, 1),
      });
      expect(a.vendasPorDia).toHaveLength(28);
      // Days without sales are present with total 0, so they are filtered out here. Day 3 adds up
      // v1 and v2, and that sum, not a single order, is also the month's best day below.
      expect(a.vendasPorDia.filter((d) => d.total > 0)).toEqual([
        { dia: 3, total: 100.3 },
        { dia: 17, total: 50 },
      ]);
      expect(a.maiorVendaDia).toBe(100.3);

      // Null means all sellers, which adds v7 to both counts; the cancelled v6 still stays out.
      const todos = await repo.analiseVendasUsuario(null);
      expect([todos.quantidadeTotal, todos.quantidadeMes]).toEqual([6, 4]);
    });

    it('rolls December into January of the next year and handles no orders', async () => {
      // The last minute of the year: the month's range has to end at 1 January 2025, so 'jan' must
      // not count although it is only a day later.
      clockNow = new Date(2024, 11, 31, 23, 59, 0);
      await saveSimple('dez', { dataorcamento: '2024-12-31', valor: 10 });
      await saveSimple('jan', { dataorcamento: '2025-01-01', valor: 20 });
      const a = await repo.analiseVendasUsuario(7);
      expect([a.quantidadeMes, a.valorMes, a.vendasPorDia.length]).toEqual([1, 10, 31]);
      // The series starts at day 1, so index 30 holds day 31.
      expect(a.vendasPorDia[30]).toEqual({ dia: 31, total: 10 });

      const vazio = await repo.analiseVendasUsuario(99);
      // With no orders the average must be 0, where dividing 0 by 0 would give NaN.
      expect([vazio.ticketMedio, vazio.maiorVendaDia, vazio.quantidadeTotal]).toEqual([0, 0, 0]);
    });
  });
});
