/*
 * Runs the customer repository against a SQLite database and compares what it returns with the
 * rows left in the tables. Tests seed through `salvar` and raw order inserts, call a write, then
 * read back by SQL or `findById`; what survives a write hangs on a customer's two flags and on the
 * unsent orders that name it. The searches form a second suite, run once per SQLite build, so both
 * roads must give the same ids. One fixed clock makes the stamps predictable.
 */
import type { DatabaseSource } from '@/core/database/database_source';
import { CLIENTE_SEARCH, SearchIndex } from '@/core/database/search_index';
import { FakeClock } from '@test/fakes/fake_clock';
import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import { WaSqliteDriver } from '@test/sqlite/wa_sqlite_driver';
import { ClienteModel, type ClienteFields } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from './cliente_repository';

/**
 * The text `clock` yields as a stamp. Months of `Date` count from zero, so its 4 is the `05` here;
 * change both lines together.
 */
const NOW = '2024-05-06 07:08:09';
const clock = new FakeClock(new Date(2024, 4, 6, 7, 8, 9));
const c = (f: ClienteFields) => new ClienteModel(f);
/**
 * Origin 1 with sent flag 0 is what the repository treats as unsent: such a row survives
 * `replaceAll` and is skipped by `upsertBatch`. Plain `c` gives an ERP customer, 0 and 1.
 */
const phone = (idcliente: number, nomeCliente = `Local ${idcliente}`) =>
  c({ idcliente, nomeCliente, origemLocal: 1, sincronizado: 0 });
/**
 * Rejects as soon as a connection is asked for, so a call that resolves over it returned before
 * reaching the database.
 */
const untouched: DatabaseSource = {
  database: () => Promise.reject(new Error('não devia abrir o banco')),
};

describe('ClienteRepository', () => {
  const db = schemaDatabasePerTest();
  let repo: ClienteRepository;
  beforeEach(() => {
    repo = new ClienteRepository(sourceOf(db()), clock);
  });

  async function rows(): Promise<
    { idcliente: number; nome_cliente: string | null; origem_local: number; sincronizado: number }[]
  > {
    return db().query(
      'SELECT idcliente, nome_cliente, origem_local, sincronizado FROM cliente ORDER BY idcliente',
    );
  }

  // Names no company, which `replaceAll` counts like an order of the active one; a test about
  // companies has to set `id_config_empresa` itself.
  async function order(id: string, idcliente: number, sincronizado: number) {
    await db().execute(
      'INSERT INTO pedido_local (id_local, idcliente, sincronizado) VALUES (?, ?, ?)',
      [id, idcliente, sincronizado],
    );
  }

  it('saves with the time of writing and returns the record it was given', async () => {
    const given = c({
      idcliente: -1,
      nomeCliente: 'Nova',
      atualizadoEm: null,
      origemLocal: 1,
      sincronizado: 0,
    });
    expect(await repo.salvar(given)).toBe(given);
    expect(await repo.findById(-1)).toEqual(c({ ...given, atualizadoEm: NOW }));
    expect(await repo.findById(-2)).toBeNull();
  });

  describe('proximoIdLocal', () => {
    // Customer ids, orders as [customer id, sent flag], and the id expected: one below the lowest
    // negative id found. Customers -1, -4 and 9 give -5, for the gap at -2 and -3 is not filled.
    // An order for -9 gives -10 though no such customer exists, and sent orders count too.
    it.each<[string, number[], [number, number][], number]>([
      ['no negative id', [5], [], -1],
      ['with gaps', [-1, -4, 9], [], -5],
      ['below an unsent order of a customer that is gone', [-1], [[-9, 0]], -10],
      ['below any order left with a negative id', [-2], [[-3, 1]], -4],
      ['above orders of ERP customers', [-2], [[40, 0]], -3],
    ])('%s', async (_name, ids, orders, expected) => {
      for (const id of ids) await repo.salvar(c({ idcliente: id }));
      for (const [i, [idcliente, sinc]] of orders.entries()) await order(`p${i}`, idcliente, sinc);
      expect(await repo.proximoIdLocal()).toBe(expected);
    });

    it('hands out again the id of a promoted customer whose orders moved with it', async () => {
      await repo.salvar(phone(-1));
      await repo.salvar(phone(-4));
      // Without a company no promotion is kept, so -4 is in none of the tables read; the lowest id
      // left is -1, the next -2.
      await repo.promoverParaServidor(-4, 800);
      expect(await repo.proximoIdLocal()).toBe(-2);
    });

    it('never hands out an id whose promotion a company keeps', async () => {
      await repo.salvar(phone(-1));
      await repo.salvar(phone(-4));
      // With company 1 given, `cliente_promovido` still holds -4 after the customer row is
      // deleted, hence -5.
      await repo.promoverParaServidor(-4, 800, 1);
      expect(await repo.proximoIdLocal()).toBe(-5);
    });
  });

  describe('replaceAll', () => {
    // One row per rule: -2 is unsent, 10 and 12 have an unsent order, 11 just a sent one. A
    // replacement that names none of them keeps -2, 10 and 12.
    beforeEach(async () => {
      await repo.salvar(phone(-2));
      await repo.salvar(c({ idcliente: 10, nomeCliente: 'Pedido pendente' }));
      await repo.salvar(c({ idcliente: 11, nomeCliente: 'Pedido enviado' }));
      await repo.salvar(c({ idcliente: 12, nomeCliente: 'Será atualizado' }));
      await order('a', 10, 0);
      await order('b', 11, 1);
      await order('c', 12, 0);
    });

    it('keeps unsent customers and those of unsent orders, the ERP version first', async () => {
      // Customer 12 arrives with the phone's flags and is stored as 0 and 1 all the same. It is
      // also a kept row, so it must leave the kept set once written, or its second insert would
      // fail. The result counts the customers given, not the kept ones.
      const n = await repo.replaceAll([
        c({ idcliente: 12, nomeCliente: 'Do ERP', origemLocal: 1, sincronizado: 0 }),
        c({ idcliente: 20, nomeCliente: 'Novo' }),
      ]);
      expect(n).toBe(2);
      expect(await rows()).toEqual([
        { idcliente: -2, nome_cliente: 'Local -2', origem_local: 1, sincronizado: 0 },
        { idcliente: 10, nome_cliente: 'Pedido pendente', origem_local: 0, sincronizado: 1 },
        { idcliente: 12, nome_cliente: 'Do ERP', origem_local: 0, sincronizado: 1 },
        { idcliente: 20, nome_cliente: 'Novo', origem_local: 0, sincronizado: 1 },
      ]);
      expect((await repo.findById(-2))?.atualizadoEm).toBe(NOW);
    });

    it('with an empty list leaves only the kept rows', async () => {
      expect(await repo.replaceAll([])).toBe(0);
      expect((await rows()).map((r) => r.idcliente)).toEqual([-2, 10, 12]);
    });

    it('fails whole on an id named twice or a broken cursor, keeping every row', async () => {
      const before = await rows();
      // A list is written after the table was emptied, so the failure on the second 20 must undo
      // the delete as well.
      await expect(repo.replaceAll([c({ idcliente: 20 }), c({ idcliente: 20 })])).rejects.toThrow(
        /UNIQUE/,
      );
      expect(await rows()).toEqual(before);

      async function* cursor() {
        yield [c({ idcliente: 30 })];
        throw new Error('conexão perdida');
      }
      await expect(repo.replaceAll(cursor())).rejects.toThrow('conexão perdida');
      expect(await rows()).toEqual(before);
    });

    // The two shapes take different paths: a list reads the kept rows into memory before the
    // delete, batches are staged and the kept rows copied by SQL at the swap. Both must keep the
    // same rows.
    it.each([
      ['a list', (rows: ClienteModel[]) => rows],
      [
        'batches',
        (rows: ClienteModel[]) =>
          (async function* () {
            yield rows;
          })(),
      ],
    ])(
      "keeps no ERP customer of another company's unsent order, from %s",
      async (_label, given) => {
        // Company 1 is the active one. Order `a` goes to it and `c` to company 2, so customer 10
        // stays and 12, kept in the tests above, goes.
        await db().execute(
          "INSERT INTO app_config (id, api_base_url, ativo) VALUES (1, '', 1), (2, '', 0)",
        );
        await db().execute("UPDATE pedido_local SET id_config_empresa = 1 WHERE id_local = 'a'");
        await db().execute("UPDATE pedido_local SET id_config_empresa = 2 WHERE id_local = 'c'");
        expect(await repo.replaceAll(given([c({ idcliente: 20 })]))).toBe(1);
        expect((await rows()).map((r) => r.idcliente)).toEqual([-2, 10, 20]);
      },
    );

    it('takes the ERP list in batches within one transaction', async () => {
      async function* batches() {
        yield [c({ idcliente: 30 }), c({ idcliente: 31 })];
        yield [c({ idcliente: 10, nomeCliente: 'Atualizado' })];
      }
      // Counted across batches: 2 + 1. Customer 10 has an unsent order, but the ERP's row is
      // already staged under that id and wins; 12 is copied with its old name.
      expect(await repo.replaceAll(batches())).toBe(3);
      expect((await rows()).map((r) => [r.idcliente, r.nome_cliente])).toEqual([
        [-2, 'Local -2'],
        [10, 'Atualizado'],
        [12, 'Será atualizado'],
        [30, null],
        [31, null],
      ]);
    });
  });

  describe('upsertBatch', () => {
    it('skips unsent phone customers and overwrites promoted ones as ERP customers', async () => {
      expect(await new ClienteRepository(untouched, clock).upsertBatch([])).toBe(0);
      await repo.salvar(phone(-3));
      await repo.salvar(
        c({ idcliente: 50, nomeCliente: 'Promovido', origemLocal: 1, sincronizado: 1 }),
      );
      await repo.salvar(c({ idcliente: 60, nomeCliente: 'Fica' }));
      // -3 is unsent and left out, so 2 of 3 are counted. 50 has origin 1 but is already sent, so
      // it is overwritten and its origin becomes 0. 60 stays, as a merge deletes nothing.
      const n = await repo.upsertBatch([
        c({ idcliente: -3, nomeCliente: 'Não sobrescreve' }),
        c({ idcliente: 50, nomeCliente: 'Do ERP' }),
        c({ idcliente: 70, nomeCliente: 'Novo' }),
      ]);
      expect(n).toBe(2);
      expect(await rows()).toEqual([
        { idcliente: -3, nome_cliente: 'Local -3', origem_local: 1, sincronizado: 0 },
        { idcliente: 50, nome_cliente: 'Do ERP', origem_local: 0, sincronizado: 1 },
        { idcliente: 60, nome_cliente: 'Fica', origem_local: 0, sincronizado: 1 },
        { idcliente: 70, nome_cliente: 'Novo', origem_local: 0, sincronizado: 1 },
      ]);
    });
  });

  describe('promoverParaServidor', () => {
    it('moves the phone customer to its ERP id, over any row already there', async () => {
      const local = c({
        idcliente: -1,
        nomeCliente: 'Ana',
        cidade: 'Santos',
        origemLocal: 1,
        sincronizado: 0,
      });
      await repo.salvar(local);
      await repo.salvar(c({ idcliente: 900, nomeCliente: 'Antigo' }));
      // The row read under -1 is deleted there and replaces the one at 900, so `Antigo` vanishes
      // while `cidade` moves along. Origin stays 1, the mark of a customer registered here; the
      // sent flag becomes 1.
      await repo.promoverParaServidor(-1, 900);
      expect(await repo.findById(-1)).toBeNull();
      expect(await repo.findById(900)).toEqual(
        c({ ...local, idcliente: 900, origemLocal: 1, sincronizado: 1, atualizadoEm: NOW }),
      );

      // An unknown local id writes nothing. Equal ids skip the delete and rewrite the row in
      // place.
      await repo.promoverParaServidor(-7, 901);
      expect(await repo.findById(901)).toBeNull();
      await repo.promoverParaServidor(900, 900);
      expect((await rows()).map((r) => r.idcliente)).toEqual([900]);
    });

    it("keeps the phone's record while another company's unsent order names it, and each company's id", async () => {
      await repo.salvar(phone(-3, 'Bia'));
      const doPedido = (id: string, empresa: number, sincronizado: number) =>
        db().execute(
          'INSERT INTO pedido_local (id_local, idcliente, sincronizado, id_config_empresa) ' +
            'VALUES (?, -3, ?, ?)',
          [id, sincronizado, empresa],
        );
      // Company 1's order is unsent and company 2's is sent, so promoting for company 2 finds
      // another company waiting: -3 stays and 901 is added beside it.
      await doPedido('da-empresa-1', 1, 0);
      await doPedido('enviado-da-2', 2, 1);

      // Company 2's ERP created it; company 1 still has to.
      await repo.promoverParaServidor(-3, 901, 2);
      expect(await rows()).toEqual([
        { idcliente: -3, nome_cliente: 'Bia', origem_local: 1, sincronizado: 0 },
        { idcliente: 901, nome_cliente: 'Bia', origem_local: 1, sincronizado: 1 },
      ]);
      expect([await repo.idPromovido(-3, 2), await repo.idPromovido(-3, 1)]).toEqual([901, null]);
      expect([await repo.isPromovido(901, 2), await repo.isPromovido(902, 2)]).toEqual([
        true,
        false,
      ]);

      // Company 1's ERP created it too: no company waits for the record any more.
      await db().execute(
        "UPDATE pedido_local SET sincronizado = 1 WHERE id_local = 'da-empresa-1'",
      );
      // No unsent order of a company other than 1 names -3, so now it is deleted. Promotions are
      // kept per company: the new one leaves company 2's in place.
      await repo.promoverParaServidor(-3, 55, 1);
      expect((await rows()).map((r) => r.idcliente)).toEqual([55, 901]);
      expect([await repo.idPromovido(-3, 2), await repo.idPromovido(-3, 1)]).toEqual([901, 55]);
    });
  });
});

// The same searches on both roads: through the trigram index (better-sqlite3, like the phone's
// build) and by scanning the search text (the web preview's own SQLite build, which lacks FTS5).
describe.each([
  ['through the trigram index', true, {}],
  ["on the web preview's SQLite build, without FTS5", false, { driver: new WaSqliteDriver() }],
])('ClienteRepository search %s', (_road, fts, options) => {
  const db = schemaDatabasePerTest(options);
  let repo: ClienteRepository;
  beforeEach(() => {
    repo = new ClienteRepository(sourceOf(db()), clock);
  });
  const found = async (term: string) =>
    (await repo.searchPaged(0, term)).items.map((x) => x.idcliente).sort((a, b) => a - b);

  it('reads pages of 30 ordered by name', async () => {
    // Makes sure the suite runs on the road its title names; otherwise both runs could pass on the
    // same one.
    expect(await SearchIndex.roadOf(db(), CLIENTE_SEARCH)).toBe(fts ? 'fts' : 'plain');
    // Saved from 75 down to 1, so the order read cannot be that of insertion; the padding makes
    // order by name equal order by id.
    for (let i = 75; i >= 1; i--) {
      await repo.salvar(c({ idcliente: i, nomeCliente: `Cliente ${String(i).padStart(2, '0')}` }));
    }
    // A blank term filters nothing. Page 1 gives 31 to 60, and 30 + 30 is below 75, so there is
    // more; page 2 ends at 60 + 15 = 75.
    const second = await repo.searchPaged(1, ' ');
    expect(second.items.map((x) => x.idcliente)).toEqual(
      Array.from({ length: 30 }, (_, i) => 31 + i),
    );
    expect([second.total, second.hasMore]).toEqual([75, true]);
    const third = await repo.searchPaged(2, 'CLIENTE');
    expect(third.items.map((x) => x.idcliente)).toEqual(
      Array.from({ length: 15 }, (_, i) => 61 + i),
    );
    expect([third.total, third.hasMore]).toEqual([75, false]);
    // Two letters are fewer than a trigram holds, yet the term must find all 75 on both roads.
    const short = await repo.searchPaged(1, 'cl');
    expect([short.items.length, short.total, short.hasMore]).toEqual([30, 75, true]);
    expect((await repo.searchPaged(3, 'cliente')).items).toEqual([]);
    expect(await repo.count()).toBe(75);
    expect(await repo.count({ termo: 'cliente 7' })).toBe(6);
  });

  // For `3`, ids match as text (3, 13, 30), as do name, document, phone, e-mail and city; 109 has
  // its threes in fields that are not searched. `%` and `_` stand for themselves: `a_b` finds 108
  // but not `AxB`. `-2` reaches the phone customer by its id.
  it.each([
    ['3', [3, 13, 30, 101, 102, 103, 104, 105]],
    ['joão', [106, 107]],
    ['JOÃO', [106, 107]],
    ['joao da silva', [106]],
    ['são paulo', [105]],
    ['sao paulo', [105]],
    ['Ótica Açaí', [110]],
    ['otica acai', [110]],
    ['ÓTICA AÇAÍ', [110]],
    ['padaria pão', [-2, 111]],
    ['%', [108]],
    ['a_b', [108]],
    ['"x"', [112]],
    ['X3@Y', [104]],
    ['11 33', [103]],
    ['-2', [-2]],
    ['somente razão', []],
  ])('the term %p finds %p', async (term, expected) => {
    const list = [
      c({ idcliente: 3, nomeCliente: 'Alfa' }),
      c({ idcliente: 13, nomeCliente: 'Beta' }),
      c({ idcliente: 30, nomeCliente: 'Gama' }),
      c({ idcliente: 4, nomeCliente: 'Delta' }),
      c({ idcliente: 101, nomeCliente: 'Loja 3 Irmãos' }),
      c({ idcliente: 102, nomeCliente: 'Doc', documento: '123' }),
      c({ idcliente: 103, nomeCliente: 'Fone', telefone: '11 3333' }),
      c({ idcliente: 104, nomeCliente: 'Mail', email: 'x3@y.z' }),
      c({ idcliente: 105, cidade: 'SÃO PAULO 3' }),
      c({ idcliente: 106, nomeCliente: 'JOÃO DA SILVA' }),
      c({ idcliente: 107, nomeCliente: 'joão souza' }),
      c({ idcliente: 108, nomeCliente: '100% a_b' }),
      c({ idcliente: 110, nomeCliente: 'Ótica Açaí' }),
      // Registered on the phone: its name is stored upper-cased.
      phone(-2, 'PADARIA PÃO DOCE'),
      c({ idcliente: 111, nomeCliente: 'Padaria Pão Quente' }),
      c({ idcliente: 112, nomeCliente: 'Bar "X"' }),
      c({
        idcliente: 109,
        nomeCliente: 'AxB',
        razaosocial: 'Somente Razão 3',
        cnpj: '3',
        bairro: '3',
      }),
    ];
    for (const x of list) await repo.salvar(x);
    const page = await repo.searchPaged(0, term);
    expect(page.items.map((x) => x.idcliente).sort((a, b) => a - b)).toEqual(expected);
    expect(page.total).toBe(expected.length);
    expect(await repo.count({ termo: term })).toBe(expected.length);
  });

  it('finds what every write stored: the downloads, the registration and the promotion', async () => {
    await repo.salvar(phone(-1, 'AÇOUGUE ÁGUIA'));
    // Batches go through staging, where the kept row is copied with its search text; without that,
    // -1 would stay in the table but its name would no longer be found.
    await repo.replaceAll(
      (async function* () {
        yield [c({ idcliente: 1, nomeCliente: 'Mercearia São João' })];
        yield [c({ idcliente: 2, nomeCliente: 'Empório Lúcia' })];
      })(),
    );
    // The unsent phone customer stays findable through the full replacement.
    expect(await found('aguia')).toEqual([-1]);
    expect(await found('sao joao')).toEqual([1]);
    await repo.upsertBatch([c({ idcliente: 2, nomeCliente: 'Empório Márcia' })]);
    expect(await found('lucia')).toEqual([]);
    expect(await found('marcia')).toEqual([2]);
    await repo.promoverParaServidor(-1, 500);
    expect(await found('-1')).toEqual([]);
    expect(await found('500')).toEqual([500]);
    expect(await found('águia')).toEqual([500]);
  });
});
