/*
 * Exercises `ProdutoRepository` against a real SQLite schema, with a fixed clock standing behind
 * the write stamp. The first suite covers look-ups, counts and writes; the second runs the same
 * search cases once per SQLite build, so both search roads must give equal answers. Both suites
 * share the `repo` variable, which a `beforeEach` rebuilds over the current test's database, so
 * tests inside a group must not rely on rows from one another. Most checks go through the
 * repository itself, while raw SQL is kept for rows the model would not produce and for reading
 * the ids left in the table.
 */
import type { DatabaseSource } from '@/core/database/database_source';
import { PRODUTO_SEARCH, SearchIndex } from '@/core/database/search_index';
import { FakeClock } from '@test/fakes/fake_clock';
import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import { WaSqliteDriver } from '@test/sqlite/wa_sqlite_driver';
import { ProdutoScanParser, ProdutoScanResult } from '@/features/produtos/domain/produto_scan';
import { ProdutoModel, type ProdutoFields } from '@/features/produtos/data/models/produto_model';
import { ProdutoRepository } from './produto_repository';

/**
 * The text form of the clock's moment. `Date` counts months from 0, so the 4 below is May and the
 * two lines must change together.
 */
const NOW = '2024-05-06 07:08:09';
const clock = new FakeClock(new Date(2024, 4, 6, 7, 8, 9));
let repo: ProdutoRepository;

describe('ProdutoRepository', () => {
  const db = schemaDatabasePerTest();
  beforeEach(() => {
    // `db` is a function and is called here, inside the hook, so that the repository gets the
    // database belonging to the test about to run.
    repo = new ProdutoRepository(sourceOf(db()), clock);
  });

  const p = (f: ProdutoFields) => new ProdutoModel(f);
  /** A source that fails if it is ever asked for the database. */
  const untouched: DatabaseSource = {
    database: () => Promise.reject(new Error('não devia abrir o banco')),
  };

  async function ids(): Promise<number[]> {
    // The ORDER BY makes the array comparison depend on which rows exist and not on the order they
    // were written in.
    const rows = await db().query<{ idproduto: number }>(
      'SELECT idproduto FROM produto ORDER BY idproduto',
    );
    return rows.map((r) => r.idproduto);
  }

  describe('look-ups', () => {
    beforeEach(async () => {
      // Each record fills a different code column, so a look-up that skipped one column would miss
      // exactly one product. Record 4 has the reference '123' while no product has that id yet,
      // which the scan test relies on.
      await repo.upsertBatch([
        p({ idproduto: 1, codigobarra1: '7890001', descricaoproduto: 'A' }),
        p({ idproduto: 2, codigobarra2: 'EAN-2', descricaoproduto: 'B' }),
        p({ idproduto: 3, referencia: 'REF9', descricaoproduto: 'C' }),
        p({ idproduto: 4, referencia: '123', descricaoproduto: 'D' }),
      ]);
    });

    it('finds by either barcode or the reference, exactly and case-sensitively', async () => {
      // The padding is trimmed before the query; without that, the exact comparison with 'REF9'
      // would fail.
      expect((await repo.findByBarcode('  REF9 '))?.idproduto).toBe(3);
      expect((await repo.findByBarcode('EAN-2'))?.idproduto).toBe(2);
      expect((await repo.findByBarcode('7890001'))?.idproduto).toBe(1);
      expect(await repo.findByBarcode('ref9')).toBeNull();
      // '789000' is only the beginning of '7890001', so a prefix match would wrongly return
      // product 1.
      expect(await repo.findByBarcode('789000')).toBeNull();
      // A blank code is answered before the source is asked for its database, otherwise
      // `untouched` would reject.
      expect(await new ProdutoRepository(untouched, clock).findByBarcode('   ')).toBeNull();
    });

    it('resolves a scan by id first, then by code, then by product payload', async () => {
      // One scan result is used before and after product 123 exists, so the change of answer comes
      // from the table alone.
      const qr123 = ProdutoScanParser.parse(true, '123');
      // No product 123 yet: the reference 123 answers.
      expect((await repo.findByScan(qr123))?.idproduto).toBe(4);
      // From now on '123' is both an id and product 4's reference. The id look-up runs first and
      // returns early, so the reference is not reached for the QR reading.
      await repo.upsertBatch([p({ idproduto: 123, descricaoproduto: 'Pelo id' })]);
      expect((await repo.findByScan(qr123))?.idproduto).toBe(123);
      // A barcode reading never means an id.
      expect((await repo.findByScan(ProdutoScanParser.parse(false, '123')))?.idproduto).toBe(4);

      // No seeded barcode or reference equals this text, so the code look-up cannot answer;
      // product 2 is reached through the id or the payload, even with the flag set to false.
      expect(
        (await repo.findByScan(ProdutoScanParser.parse(false, 'TARVELO_PROD:2')))?.idproduto,
      ).toBe(2);
      // A QR result built without its id still reaches the product through the payload.
      expect((await repo.findByScan(ProdutoScanResult.qrCode('TARVELO_PROD:3')))?.idproduto).toBe(
        3,
      );
      // Product 99 does not exist, so every step of `findByScan` comes back empty and the result
      // is null, not an error.
      expect(await repo.findByScan(ProdutoScanParser.parse(true, 'TARVELO_PROD:99'))).toBeNull();
      expect(await repo.findByScan(ProdutoScanParser.parse(true, '777'))).toBeNull();
    });
  });

  describe('counts', () => {
    it('counts all rows and, by the model rule, those for sale', async () => {
      expect(await repo.count()).toBe(0);
      // Flags appear as null, text, whole and fractional numbers, and statuses with odd case and
      // padding, because the count has to cope with each stored form.
      const rows: [number, unknown, unknown][] = [
        [1, null, 'ATIVO'],
        [2, 'não', 'ATIVO'],
        [3, 'Sim', ' Inativo '],
        [4, 1, 'true'],
        [5, 0, null],
        [6, 'x', null],
        // A fractional flag is cut towards zero: 0.5 reads as 0 (not for sale), 1.9 as 1.
        [7, 0.5, 'ATIVO'],
        [8, 1.9, null],
      ];
      for (const [id, vende, status] of rows) {
        // Raw SQL goes around `ProdutoModel` and `produtoInsertArgs`, so the flags reach the table
        // in these forms without being normalised on the way in.
        await db().execute(
          'INSERT INTO produto (idproduto, vendeproduto, statusproduto) VALUES (?, ?, ?)',
          [id, vende as string | number | null, status as string | null],
        );
      }
      expect(await repo.count()).toBe(8);
      // SQL only fetches the rows here; each one passes through `ProdutoModel.fromMap` and its
      // `disponivelParaVenda`, and 4 of the 8 qualify.
      expect(await repo.countDisponiveisParaVenda()).toBe(4);
      expect((await repo.findById(8))?.vendeproduto).toBe(1);
    });
  });

  describe('writes', () => {
    it('upserts by id with the batch time, keeping the later of two records', async () => {
      // An empty batch returns 0 before any database access, which the rejecting source proves.
      expect(await new ProdutoRepository(untouched, clock).upsertBatch([])).toBe(0);
      const n = await repo.upsertBatch([
        p({ idproduto: 5, descricaoproduto: 'primeiro', atualizadoEm: '1999-01-01 00:00:00' }),
        p({ idproduto: 5, descricaoproduto: 'segundo', valorvenda1: 12.5, atacadostatus1: 1 }),
      ]);
      // The result counts records written, not rows left: both records have id 5, so it is 2
      // although a single row remains.
      expect(n).toBe(2);
      const got = await repo.findById(5);
      expect(got).toMatchObject({
        descricaoproduto: 'segundo',
        valorvenda1: 12.5,
        atacadostatus1: 1,
        atualizadoEm: NOW,
      });
    });

    it('writes every field back as it was given', async () => {
      // Apart from the 0/1 flags, the values all differ, so two columns swapped on the write or
      // the read side would show up in the comparison.
      const full = p({
        idproduto: 9,
        idunidade: 2,
        nome: 'n',
        sigla: 'UN',
        idusuariocadastro: 3,
        idusuarioalteracao: 4,
        codigobarra1: 'b1',
        codigobarra2: 'b2',
        descricaoproduto: 'd',
        descricaocurta: 'dc',
        referencia: 'r',
        dataultimaalteracao: '2024-01-01',
        horaultimaalteracao: '10:00:00',
        statusproduto: 'true',
        controlaestoque: 1,
        vendeproduto: 1,
        dataultimavenda: '2024-02-02',
        valorvenda1: 1.1,
        margemvenda1: 2.2,
        valorvenda2: 3.3,
        margemvenda2: 4.4,
        custorealunitario: 5.5,
        atacadostatus1: 1,
        quantidadeatacado1: 6,
        valorvendaatacado1: 7.7,
      });
      await repo.upsertBatch([full]);
      // `full` has no `atualizadoEm`; the expected model adds the write's stamp, the one field
      // allowed to differ from what was given.
      expect(await repo.findById(9)).toEqual(new ProdutoModel({ ...full, atualizadoEm: NOW }));
    });

    it('replaces the catalogue, and keeps the old one when the write fails', async () => {
      await repo.upsertBatch([p({ idproduto: 1 }), p({ idproduto: 2 })]);

      // The cast gets a text id past the type checker so that the write itself fails, in a list
      // that also holds a valid record.
      const broken = p({ idproduto: 'não é id' as unknown as number });
      await expect(repo.replaceAll([p({ idproduto: 3 }), broken])).rejects.toThrow();
      // Neither the emptying of the table nor the valid record 3 may survive the failure.
      expect(await ids()).toEqual([1, 2]);

      // Hands over one good batch and then throws, like a cursor whose connection drops halfway
      // through the reading.
      async function* cursor() {
        yield [p({ idproduto: 3 })];
        throw new Error('conexão perdida');
      }
      await expect(repo.replaceAll(cursor())).rejects.toThrow('conexão perdida');
      expect(await ids()).toEqual([1, 2]);

      async function* batches() {
        yield [p({ idproduto: 3 }), p({ idproduto: 4 })];
        yield [p({ idproduto: 5 })];
      }
      // The count is summed over the batches, 2 + 1 = 3, and does not include the two old rows
      // that were removed.
      expect(await repo.replaceAll(batches())).toBe(3);
      expect(await ids()).toEqual([3, 4, 5]);
      expect(await repo.replaceAll([p({ idproduto: 6 })])).toBe(1);
      expect(await ids()).toEqual([6]);
    });

    it('lets a caller write the table in its own transaction', async () => {
      await repo.upsertBatch([p({ idproduto: 1 })]);
      await expect(
        db().transaction(async (tx) => {
          // Both writes receive `tx`, so they belong to the outer transaction. The throw comes
          // after them, and a write that had committed on its own would leave row 2 or 3 behind.
          await repo.replaceAll([p({ idproduto: 2 })], tx);
          await repo.upsertBatch([p({ idproduto: 3 })], tx);
          throw new Error('falha depois');
        }),
      ).rejects.toThrow('falha depois');
      expect(await ids()).toEqual([1]);

      await repo.deleteAll();
      expect(await repo.count()).toBe(0);
    });
  });
});

/**
 * Both ends are included: range(31, 60) has 60 - 31 + 1 = 30 numbers, one full page.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

// The same searches on both roads: through the trigram index (better-sqlite3, like the phone's
// build) and by scanning the search text (the web preview's own SQLite build, which lacks FTS5).
describe.each([
  ['through the trigram index', true, {}],
  ["on the web preview's SQLite build, without FTS5", false, { driver: new WaSqliteDriver() }],
])('ProdutoRepository search %s', (_road, fts, options) => {
  const db = schemaDatabasePerTest(options);
  beforeEach(() => {
    repo = new ProdutoRepository(sourceOf(db()), clock);
  });
  const p = (f: ProdutoFields) => new ProdutoModel(f);
  // Sorted by id because pages come in description order. It reads page 0 only, so it is complete
  // for up to 30 matches.
  const found = async (term: string | null) =>
    (await repo.searchPaged(0, term)).items.map((x) => x.idproduto).sort((a, b) => a - b);

  it('reads pages of 30 in description order and says when more follow', async () => {
    // Checks the road first; otherwise both runs could take the same one and still pass.
    expect(await SearchIndex.roadOf(db(), PRODUTO_SEARCH)).toBe(fts ? 'fts' : 'plain');
    // Written in reverse, so the order comes from the description, not from the writes.
    const list = Array.from({ length: 75 }, (_, i) =>
      p({ idproduto: 75 - i, descricaoproduto: `Ítem ${String(75 - i).padStart(3, '0')}` }),
    );
    await repo.upsertBatch(list);

    // A blank term means no filter. `hasMore` is offset + rows < total, here 0 + 30 < 75.
    const first = await repo.searchPaged(0, '   ');
    expect(first.items.map((x) => x.idproduto)).toEqual(range(1, 30));
    expect([first.total, first.page, first.hasMore]).toEqual([75, 0, true]);

    // 'item' must find 'Ítem', so accent and case are folded while paging. Here 30 + 30 = 60 is
    // still below 75.
    const second = await repo.searchPaged(1, 'item');
    expect(second.items.map((x) => x.idproduto)).toEqual(range(31, 60));
    expect(second.hasMore).toBe(true);

    // The last page is short: 60 + 15 = 75 is not below 75, so nothing follows.
    const third = await repo.searchPaged(2, null);
    expect(third.items.map((x) => x.idproduto)).toEqual(range(61, 75));
    expect([third.total, third.page, third.hasMore]).toEqual([75, 2, false]);

    // A short term (below the trigram length) pages the same way.
    const short = await repo.searchPaged(2, 'ÍT');
    expect(short.items.map((x) => x.idproduto)).toEqual(range(61, 75));
    expect([short.total, short.hasMore]).toEqual([75, false]);
    // Page 3 starts at offset 90, beyond the 75 matches. The page is empty, yet the total stays 75
    // because it is counted separately.
    const past = await repo.searchPaged(3, 'ítem 0');
    expect([past.items, past.total, past.hasMore]).toEqual([[], 75, false]);
    const exact = await repo.searchPaged(0, 'item 030');
    expect(exact.items.map((x) => x.idproduto)).toEqual([30]);
    expect([exact.total, exact.hasMore]).toEqual([1, false]);
  });

  describe('terms', () => {
    beforeEach(async () => {
      // Several records exist to be confused with another: 13 is what 'COD_' would also match if
      // the underscore were a wildcard, and 3, 4, 5 and 7891 hold '7891' in four different
      // columns.
      await repo.upsertBatch([
        p({ idproduto: 1, descricaoproduto: 'XABCY' }),
        p({ idproduto: 2, descricaoproduto: 'Outro', codigobarra1: '00ABC00' }),
        p({ idproduto: 3, descricaoproduto: 'Com EAN', codigobarra1: '7891000' }),
        p({ idproduto: 4, descricaoproduto: 'Segundo EAN', codigobarra2: '5578910' }),
        p({ idproduto: 5, descricaoproduto: 'Com ref', referencia: 'R-7891' }),
        p({ idproduto: 7891, descricaoproduto: 'Pelo id' }),
        p({ idproduto: 8, nome: 'interno sabão', descricaoproduto: 'Nada' }),
        p({ idproduto: 9, descricaoproduto: 'FEIJÃO CARIOCA' }),
        p({ idproduto: 10, descricaoproduto: 'feijão preto' }),
        p({ idproduto: 11, descricaoproduto: 'Desconto 100% garantido' }),
        p({ idproduto: 12, descricaoproduto: 'COD_A1' }),
        p({ idproduto: 13, descricaoproduto: 'CODXA1' }),
        p({ idproduto: 14, descricaoproduto: 'Barra C:\\dir' }),
        p({ idproduto: 15, descricaoproduto: 'Sem barra' }),
        p({ idproduto: 16, descricaoproduto: 'ÁGUA MINERAL' }),
        p({ idproduto: 17, descricaoproduto: 'Ótimo Açúcar', codigobarra2: 'Éç-1' }),
        p({ idproduto: 18, descricaoproduto: 'Água Tônica 350ml', codigobarra1: '7894900011517' }),
        p({ idproduto: 19, descricaoproduto: 'Monitor 24" *novo*' }),
      ]);
    });

    // Characters special to LIKE or to FTS5 queries must count as plain text: '%' finds product 11
    // alone rather than all 18, and a lone quote or asterisk must not break the query. 'ág' and
    // 'Éç' are shorter than a trigram, so they cover the short-term case too.
    it.each([
      ['água tônica', [18]],
      ['ÁGUA TÔNICA', [18]],
      ['agua tonica', [18]],
      ['Água Tônica 350ml', [18]],
      ['água', [16, 18]],
      ['ág', [16, 18]],
      ['abc', [1, 2]],
      ['7891', [3, 4, 5, 7891]],
      ['7894900011517', [18]],
      ['R-78', [5]],
      ['  SABÃO ', [8]],
      ['sabao', [8]],
      ['feijão', [9, 10]],
      ['FEIJAO', [9, 10]],
      ['Ótimo Açúcar', [17]],
      ['otimo acucar', [17]],
      ['Éç', [17]],
      ['100%', [11]],
      ['%', [11]],
      ['_', [12]],
      ['COD_', [12]],
      ['\\', [14]],
      ['C:\\d', [14]],
      ['24"', [19]],
      ['"', [19]],
      ['*novo*', [19]],
      ['*', [19]],
      // Two fields never run together into one text.
      ['nadainterno', []],
      ['zzz', []],
    ])('the term %p finds %p', async (term, expected) => {
      const page = await repo.searchPaged(0, term);
      // All 18 records fit on one page, so the sorted items are the full set of matches, and both
      // totals must agree with its size.
      expect(page.items.map((x) => x.idproduto).sort((a, b) => a - b)).toEqual(expected);
      expect(page.total).toBe(expected.length);
      expect(await repo.countSearch(term)).toBe(expected.length);
    });

    it('lists everything for an empty or blank term', async () => {
      for (const term of [null, '', '   ']) {
        expect((await repo.searchPaged(0, term)).total).toBe(18);
        expect(await repo.countSearch(term)).toBe(18);
      }
    });
  });

  it('finds what every write stored and nothing it replaced or removed', async () => {
    await repo.replaceAll(
      (async function* () {
        yield [p({ idproduto: 1, descricaoproduto: 'Café Torrado' })];
        yield [p({ idproduto: 2, descricaoproduto: 'Chá Mate' })];
      })(),
    );
    expect(await found('cafe')).toEqual([1]);
    // Product 1 loses the word 'Café' here while product 3 brings it in, so a stale index entry
    // would make 'CAFÉ' return 1 as well.
    await repo.upsertBatch([
      p({ idproduto: 1, descricaoproduto: 'Açúcar Cristal' }),
      p({ idproduto: 3, descricaoproduto: 'Café Moído' }),
    ]);
    expect(await found('CAFÉ')).toEqual([3]);
    expect(await found('acucar')).toEqual([1]);
    expect(await found('chá')).toEqual([2]);
    // A replacement that fails leaves the index as it was and still kept up by later writes.
    const broken = p({ idproduto: 'não é id' as unknown as number });
    await expect(
      repo.replaceAll([p({ idproduto: 9, descricaoproduto: 'Chá Preto' }), broken]),
    ).rejects.toThrow();
    // The rollback has to cover the search too: 'Chá Preto' must not be found and 'Chá Mate' must
    // be.
    expect(await found('chá')).toEqual([2]);
    await repo.upsertBatch([p({ idproduto: 5, descricaoproduto: 'Chá Branco' })]);
    expect(await found('CHA')).toEqual([2, 5]);
    // Replaces products 2 and 5, which both matched 'cha', so only product 4 may remain in the
    // results.
    await repo.replaceAll([p({ idproduto: 4, descricaoproduto: 'Chá Verde' })]);
    expect(await found('cha')).toEqual([4]);
    expect(await found('cafe')).toEqual([]);
    // `deleteAll` issues a plain DELETE and does not pass through the table writer, yet the search
    // must come back empty as well.
    await repo.deleteAll();
    expect(await found('cha')).toEqual([]);
  });
});
