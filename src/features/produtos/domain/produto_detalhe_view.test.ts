/*
 * Checks the texts of the product detail screen without rendering it. Each case builds a
 * `ProdutoModel`, passes it through `produtoDetalheView` and compares the header fields, the
 * section titles and the lines inside each section. `linesOf` flattens a section's items to short
 * strings, so one array comparison covers label, value, emphasis and order. The date cases and the
 * row line call `ProdutoTexts` directly.
 */
import { ProdutoModel, type ProdutoFields } from '@/features/produtos/data/models/produto_model';
import { produtoDetalheView, type Secao } from './produto_detalhe_view';
import { ProdutoTexts } from './produto_texts';

/**
 * The currency text has a non-breaking space after `R$`; an ordinary space looks the same in a
 * failure message but does not compare equal.
 */
const NBSP = '\u00a0';
/**
 * `f` is spread last, so a test can override the default id and description as well as add fields.
 */
const produto = (f: Partial<ProdutoFields> = {}) =>
  new ProdutoModel({ idproduto: 15, descricaoproduto: 'Água Tônica 350ml', ...f });

/** A section's lines as "label: value", its extras by kind. */
function linesOf(secao: Secao | undefined): string[] {
  // A missing section gives an empty list, so a wrong title fails as a difference in lines and not
  // as a crash.
  return (secao?.items ?? []).map((i) =>
    i.kind === 'line'
      ? `${i.line.label}: ${i.line.value}${i.line.emphasised ? ' !' : ''}`
      : i.kind === 'note'
        ? `note ${i.text}`
        : i.kind === 'status'
          ? `status ${i.disponivel}`
          : i.kind,
  );
}

/**
 * Builds a fresh view on each call and returns undefined when the section was left out.
 */
const secao = (p: ProdutoModel, title: string) =>
  produtoDetalheView(p).secoes.find((s) => s.title === title);

describe('ProdutoTexts dates, from the ERP text as written', () => {
  // Tests run in São Paulo: a zone read as an instant would move these to the day before.
  it.each([
    ['2025-03-10', '10/03/2025'],
    ['2025-03-10 00:00:00', '10/03/2025'],
    ['2025-03-10T00:00:00Z', '10/03/2025'],
    ['2025-03-10 00:30:00+00', '10/03/2025'],
    ['2025-03-01T01:00:00.000+00:00', '01/03/2025'],
    ['10/03/2025', '10/03/2025'],
    ['sem data', 'sem data'],
  ])('date %p shows %p', (text, shown) => {
    // São Paulo is three hours behind UTC, so '2025-03-01T01:00:00.000+00:00' read as an instant
    // would be 22:00 on 28 February, changing the month too. Text that is no date comes back
    // unchanged.
    expect(ProdutoTexts.data(text)).toBe(shown);
  });
});

describe('produtoDetalheView', () => {
  it('shows a full product in its cards, wholesale where the rule holds', () => {
    // `nome` differs from the description on purpose, since the internal name is listed only in
    // that case here; the sparse product below repeats the description and gets no such line.
    const p = produto({
      nome: 'TONICA 350',
      sigla: 'UN',
      referencia: 'AT-350',
      codigobarra1: '7891234567895',
      descricaocurta: '  Lata gelada  ',
      valorvenda1: 10,
      valorvenda2: 9.5,
      margemvenda1: 12.34,
      margemvenda2: 0,
      atacadostatus1: 1,
      quantidadeatacado1: 10,
      valorvendaatacado1: 8.5,
      controlaestoque: 0,
      statusproduto: 'ATIVO',
      dataultimavenda: '2025-02-28',
      dataultimaalteracao: '2025-03-10',
      horaultimaalteracao: '14:32:05',
      atualizadoEm: '2025-03-11 08:05:09',
    });
    const view = produtoDetalheView(p);
    expect(view).toMatchObject({
      subtitle: 'Cód. 15',
      nome: 'Água Tônica 350ml',
      preco: `R$${NBSP}10,00`,
      atacado: `Acima de 10 un. · R$${NBSP}8,50 cada`,
      referencia: 'Ref: AT-350',
    });
    expect(view.secoes.map((s) => s.title)).toEqual([
      'Descrição resumida',
      'Identificação',
      'Códigos de barras',
      'Preços',
      'Situação',
      'Sincronização local',
    ]);
    expect(linesOf(secao(p, 'Descrição resumida'))).toEqual(['note Lata gelada']);
    expect(linesOf(secao(p, 'Identificação'))).toEqual([
      'Código: 15',
      'Referência: AT-350',
      'Nome interno: TONICA 350',
      'Unidade: UN',
    ]);
    expect(linesOf(secao(p, 'Códigos de barras'))).toEqual(['EAN / Barras 1: 7891234567895']);
    // Margins are cut to one decimal, 12.34 to 12.3%, and a margin of 0 is still listed.
    expect(linesOf(secao(p, 'Preços'))).toEqual([
      `Preço de venda: R$${NBSP}10,00 !`,
      `Preço alternativo: R$${NBSP}9,50`,
      'wholesaleBadge',
      'Atacado acima de: 10 un.',
      `Preço atacado: R$${NBSP}8,50 cada !`,
      'Margem venda 1: 12.3%',
      'Margem venda 2: 0.0%',
    ]);
    expect(linesOf(secao(p, 'Situação'))).toEqual([
      'status true',
      'Controla estoque: Não',
      'Status ERP: ATIVO',
      'Última venda: 28/02/2025',
    ]);
    expect(linesOf(secao(p, 'Sincronização local'))).toEqual([
      'Atualizado em: 2025-03-11 08:05:09',
      'Alteração no ERP: 10/03/2025 · 14:32:05',
    ]);
  });

  // The time is shown as written, even with microseconds. A blank time drops the separator with
  // it, and a missing date drops the whole line although a time exists.
  it.each([
    ['2025-03-10', '00:15:00.123456', 'Alteração no ERP: 10/03/2025 · 00:15:00.123456'],
    ['2025-03-10', '  ', 'Alteração no ERP: 10/03/2025'],
    [null, '14:32:05', null],
  ])('the ERP change of %p at %p reads %p', (data, hora, shown) => {
    const p = produto({
      atualizadoEm: '11/03/2025',
      dataultimaalteracao: data,
      horaultimaalteracao: hora,
    });
    expect(linesOf(secao(p, 'Sincronização local'))).toEqual(
      ['Atualizado em: 11/03/2025', shown].filter((l) => l !== null),
    );
  });

  it('leaves out what a sparse product lacks', () => {
    // The wholesale switch is on and its price is 8.5, but a threshold of 0 fails
    // `configAtacadoValida`, so no wholesale text or badge may appear.
    const p = produto({
      nome: 'Água Tônica 350ml',
      quantidadeatacado1: 0,
      atacadostatus1: 1,
      valorvendaatacado1: 8.5,
      vendeproduto: 0,
      valorvenda2: 0,
    });
    const view = produtoDetalheView(p);
    // A missing retail price shows as zero instead of being left out, whereas the alternative
    // price of 0 gets no line.
    expect(view).toMatchObject({ atacado: null, referencia: null, preco: `R$${NBSP}0,00` });
    // The summary and synchronisation sections vanish when they have nothing to say, while the
    // barcode section stays and carries a note.
    expect(view.secoes.map((s) => s.title)).toEqual([
      'Identificação',
      'Códigos de barras',
      'Preços',
      'Situação',
    ]);
    expect(linesOf(secao(p, 'Identificação'))).toEqual(['Código: 15']);
    expect(linesOf(secao(p, 'Códigos de barras'))).toEqual([
      'note Nenhum código de barras cadastrado',
    ]);
    expect(linesOf(secao(p, 'Preços'))).toEqual([`Preço de venda: R$${NBSP}0,00 !`]);
    expect(linesOf(secao(p, 'Situação'))).toEqual(['status false']);
  });

  it('the row line joins reference, barcode and code', () => {
    expect(ProdutoTexts.codigos(produto({ referencia: 'R1', codigobarra1: '789' }))).toBe(
      'Ref: R1 · EAN: 789 · Cód: 15',
    );
    // A blank reference counts as absent, and no stray separator is left before the code.
    expect(ProdutoTexts.codigos(produto({ referencia: ' ' }))).toBe('Cód: 15');
  });
});
