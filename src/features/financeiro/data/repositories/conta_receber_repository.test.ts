/*
 * Runs the receivables repository against a schema database set up per test, so the SQL itself is
 * exercised. One group covers replacing rows, including what remains after a failure; the other
 * reads one customer from a fixed set of titles. Rows are written through the repository, while
 * `ids` looks at the table directly.
 */
import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import {
  ContaReceberModel,
  type ContaReceberFields,
} from '@/features/financeiro/data/models/conta_receber_model';
import { ContaReceberRepository } from './conta_receber_repository';

/**
 * Fields not given become null, so `titulo(4)` belongs to no customer.
 */
const titulo = (idcontareceber: number, f: Omit<ContaReceberFields, 'idcontareceber'> = {}) =>
  new ContaReceberModel({ idcontareceber, ...f });

describe('ContaReceberRepository', () => {
  const db = schemaDatabasePerTest();
  let repo: ContaReceberRepository;

  beforeEach(() => {
    // Built anew before each test, because `db()` must be asked for the current test's database.
    repo = new ContaReceberRepository(sourceOf(db()));
  });

  const ids = async () =>
    (
      await db().query<{ idcontareceber: number }>(
        'SELECT idcontareceber FROM conta_receber ORDER BY idcontareceber',
      )
    ).map((r) => r.idcontareceber);

  describe('replacing', () => {
    it('replaces the whole table, storing a repeated title once and counting it twice', async () => {
      await repo.replaceAll([titulo(1), titulo(2)]);
      // Three elements are written but two rows remain: the second title 3 takes the place of the
      // first.
      const n = await repo.replaceAll([
        titulo(3, { valor: 1 }),
        titulo(4),
        titulo(3, { valor: 2, numerotitulo: 'B' }),
      ]);
      expect(n).toBe(3);
      expect(await ids()).toEqual([3, 4]);
      const [row] = await db().query('SELECT * FROM conta_receber WHERE idcontareceber = 3');
      // The whole row is the later one, valor 2 and number 'B', not a merge of both.
      expect(ContaReceberModel.fromMap(row)).toEqual(titulo(3, { valor: 2, numerotitulo: 'B' }));
    });

    it("replaces only the given customer's titles", async () => {
      await repo.replaceAll([
        titulo(1, { idcliente: 10 }),
        titulo(2, { idcliente: 10 }),
        titulo(3, { idcliente: 20 }),
        titulo(4),
      ]);
      // Titles 1 and 2 go. Title 4 stays as well as title 3, since `idcliente = 10` is not true
      // for a null customer.
      expect(await repo.replaceByCliente([titulo(5, { idcliente: 10 })], 10)).toBe(1);
      expect(await ids()).toEqual([3, 4, 5]);
    });

    it.each([
      ['replaceAll', (list: Iterable<ContaReceberModel>) => repo.replaceAll(list)],
      ['replaceByCliente', (list: Iterable<ContaReceberModel>) => repo.replaceByCliente(list, 10)],
      [
        'replaceAll in batches',
        (list: Iterable<ContaReceberModel>) =>
          repo.replaceAll(
            (async function* () {
              // A complete batch comes before the broken one, so rows already handed over must be
              // undone too.
              yield [titulo(8)];
              yield list;
            })(),
          ),
      ],
    ])('%s that fails midway keeps the previous rows', async (_name, replace) => {
      await repo.replaceAll([titulo(1, { idcliente: 10 }), titulo(2, { idcliente: 20 })]);
      // Fails after its first title, when the replacement is already consuming the list.
      function* broken(): Iterable<ContaReceberModel> {
        yield titulo(9, { idcliente: 10 });
        throw new Error('leitura interrompida');
      }
      await expect(replace(broken())).rejects.toThrow('leitura interrompida');
      // Neither the removal of the old rows nor title 8 or 9 may survive the error.
      expect(await ids()).toEqual([1, 2]);
    });
  });

  describe('reading one customer', () => {
    // Titles 4 to 6 are the customer's but count as neither overdue nor open: one is settled, one
    // has a lower-case code, one has none. Title 7 is overdue for another customer, and its 1000
    // would stand out in any sum.
    beforeEach(async () => {
      await repo.replaceAll([
        titulo(1, { idcliente: 10, statusconta: 'VEN', valor: 0.1, datavencimento: '2024-03-01' }),
        titulo(2, { idcliente: 10, statusconta: ' VEN ', valor: 0.2, datavencimento: null }),
        titulo(3, {
          idcliente: 10,
          statusconta: 'AVC',
          valor: 100.006,
          datavencimento: '2024-01-15',
        }),
        titulo(4, { idcliente: 10, statusconta: 'BAI', valor: 50, datavencimento: '2023-01-01' }),
        titulo(5, { idcliente: 10, statusconta: 'ven', valor: 7 }),
        titulo(6, { idcliente: 10, statusconta: null, valor: 8 }),
        titulo(7, { idcliente: 20, statusconta: 'VEN', valor: 1000 }),
      ]);
    });

    it('counts and sums the overdue titles, blanks around the status included', async () => {
      const r = await repo.getRestrictionByClient(10);
      // Titles 1 and 2 add up to 0.30000000000000004 in floating point, which rounding to cents
      // makes 0.3.
      expect([r.quantidade, r.valorReceber]).toEqual([2, 0.3]);
      const none = await repo.getRestrictionByClient(99);
      expect([none.quantidade, none.valorReceber]).toEqual([0, 0]);
    });

    // SQLite sorts null before any value in ascending order, which puts title 2 ahead of January's
    // title 3 and March's title 1.
    it('lists overdue and open titles by due date, undated first', async () => {
      expect((await repo.getOverdueByClient(10)).map((c) => c.idcontareceber)).toEqual([2, 1]);
      expect((await repo.getAbertasByClient(10)).map((c) => c.idcontareceber)).toEqual([2, 3, 1]);
      expect(await repo.getAbertasByClient(99)).toEqual([]);
    });

    it('summarises the open titles in cents', async () => {
      // 0.1 + 0.2 + 100.006 is 100.306, rounded to 100.31.
      expect(await repo.resumoAbertasByClient(10)).toEqual({ quantidade: 3, valorTotal: 100.31 });
      expect(await repo.resumoAbertasByClient(99)).toEqual({ quantidade: 0, valorTotal: 0 });
    });
  });
});
