/*
 * Runs PagamentoRepository against a per-test database to pin down its ordering, its filtering by
 * status and by form, and its replace behaviour. Tests fill the tables through the replace methods
 * and read them back through the getters, which also exercises the models' fromMap. The last cases
 * call FormaPagamentoModel.fromMap directly with malformed rows.
 */
import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import { PagamentoRepository } from './pagamento_repository';

const forma = (id: number, descricao: string, status: number | null) =>
  new FormaPagamentoModel(id, descricao, status);
/**
 * Leaving out parcelas gives a null instalment count, and intervalodias is never set, so it is
 * null too.
 */
const cond = (id: number, idforma: number, descricao: string | null, parcelas?: number) =>
  new CondicaoPagamentoModel({
    idcondicaopagamento: id,
    idformapagamento: idforma,
    descricao,
    quantidadeparcela: parcelas ?? null,
  });

describe('PagamentoRepository', () => {
  const db = schemaDatabasePerTest();
  let repo: PagamentoRepository;
  beforeEach(() => {
    repo = new PagamentoRepository(sourceOf(db()));
  });

  it('lists only forms with status 1, capitals before small letters', async () => {
    await repo.replaceFormas([
      forma(1, 'boleto', 1),
      forma(2, 'Pix', 1),
      forma(3, 'Cheque', 0),
      forma(4, 'Dinheiro', null),
      forma(5, 'Zebra', 1),
    ]);
    const ativas = await repo.getFormasAtivas();
    // Capitals sort before small letters, so 'boleto' comes after 'Zebra'. Status 0 and null are
    // both left out.
    expect(ativas.map((f) => f.descricao)).toEqual(['Pix', 'Zebra', 'boleto']);

    // The second replace also removes the three active forms, so nothing is left to list.
    await repo.replaceFormas([forma(3, 'Cheque', 0), forma(4, 'Dinheiro', null)]);
    expect(await repo.getFormasAtivas()).toEqual([]);
  });

  it('reads a form without description as the empty text', async () => {
    // Plain SQL is needed because the model's descricao is a string and cannot carry NULL into the
    // table.
    await db().execute(
      'INSERT INTO forma_pagamento (idformapagamento, descricao, status) VALUES (7, NULL, 1)',
    );
    expect(await repo.getFormasAtivas()).toEqual([forma(7, '', 1)]);
  });

  it('lists terms by description, the one without first, and by form', async () => {
    await repo.replaceCondicoes([
      cond(1, 10, 'b 30 dias', 1),
      cond(2, 10, 'A vista'),
      cond(3, 20, null),
      cond(4, 0, 'Sem forma'),
    ]);
    // The null description of term 3 comes first, then 'A vista', 'Sem forma' and 'b 30 dias'.
    // Term 4 is listed although its form id is 0.
    expect((await repo.getCondicoes()).map((c) => c.idcondicaopagamento)).toEqual([3, 2, 4, 1]);
    expect((await repo.getCondicoesByForma(10)).map((c) => c.idcondicaopagamento)).toEqual([2, 1]);
    expect(await repo.getCondicoesByForma(99)).toEqual([]);
    expect((await repo.getCondicoesByForma(10))[1]).toEqual(cond(1, 10, 'b 30 dias', 1));
  });

  it('counts list elements but keeps the later of two terms with the same id', async () => {
    // The result 2 is the length of the list, not the number of rows stored: the second element
    // replaces the first under id 1.
    expect(await repo.replaceCondicoes([cond(1, 10, 'antiga'), cond(1, 10, 'nova', 3)])).toBe(2);
    expect(await repo.getCondicoes()).toEqual([cond(1, 10, 'nova', 3)]);
    expect(await repo.replaceCondicoes([])).toBe(0);
    expect(await repo.getCondicoes()).toEqual([]);
  });

  it('keeps the previous rows when a replace fails half-way', async () => {
    await repo.replaceFormas([forma(1, 'Pix', 1)]);
    await repo.replaceCondicoes([cond(1, 1, 'A vista')]);
    // A string forced through the type as an id makes the write fail. It sits second in each list,
    // behind a valid element, so a partial write would show up as row 2 in the checks below.
    const badId = 'x' as unknown as number;
    await expect(
      repo.replaceFormas([forma(2, 'Boleto', 1), forma(badId, 'Erro', 1)]),
    ).rejects.toThrow();
    await expect(
      repo.replaceCondicoes([cond(2, 1, 'Nova'), cond(badId, 1, 'Erro')]),
    ).rejects.toThrow();
    expect(await repo.getFormasAtivas()).toEqual([forma(1, 'Pix', 1)]);
    expect(await repo.getCondicoes()).toEqual([cond(1, 1, 'A vista')]);
  });

  // One wrong column per case: a null id, a numeric description and a text status.
  it.each([
    [{ idformapagamento: null, descricao: 'x', status: 1 }],
    [{ idformapagamento: 1, descricao: 5, status: 1 }],
    [{ idformapagamento: 1, descricao: 'x', status: 'sim' }],
  ])('refuses a form row of the wrong shape: %p', (row) => {
    expect(() => FormaPagamentoModel.fromMap(row)).toThrow(TypeError);
  });
});
