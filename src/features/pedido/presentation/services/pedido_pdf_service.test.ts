/*
 * Exercises the PDF service end to end: a cart draft is stored as an order in a real SQLite
 * schema, read back, turned into a summary and rendered, and the resulting file is read with the
 * external `pdftotext` command. The draft helpers feed `pedidoGravado`, whose summary goes to
 * `gerarArquivo` or `compartilhar`; the assertions then look at page text, file names, the
 * recorded share request or the error. The fixtures and the fixed clock are shared between tests,
 * while the database, file system and share sheet are made inside them. `pdftotext` must be
 * installed for the text checks to run.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  NodeAssetSource,
  NodeFileSystem,
  RecordingShareSheet,
} from '@/core/platform/node/node_platform';
import type { FileSystem, SqlDatabase } from '@/core/platform/ports';
import { moneyMinus, moneySum, moneyTimes } from '@/core/pricing/money_math';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import { PedidoItemLocalModel } from '@/features/pedido/data/models/pedido_item_local_model';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { PedidoPagamentoBuilder } from '@/features/pedido/domain/pedido_pagamento_builder';
import { PedidoEmpresaResumo, PedidoResumo } from '@/features/pedido/domain/pedido_resumo';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import {
  mensagemErroCompartilhar,
  PDF_GERACAO_FALHOU,
  PedidoPdfService,
} from '@/features/pedido/presentation/services/pedido_pdf_service';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { FakeClock } from '@test/fakes/fake_clock';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';

/**
 * Retail price 25,00 and wholesale price 23,00 with a threshold of 10, so a line of 12 saves 12 ×
 * 2,00 = 24,00 before a manual discount is applied.
 */
const ARROZ = new ProdutoModel({
  idproduto: 11,
  descricaoproduto: 'Arroz Tipo 1 5kg',
  referencia: 'ARZ-5',
  valorvenda1: 25,
  atacadostatus1: 1,
  quantidadeatacado1: 10,
  valorvendaatacado1: 23,
});
/**
 * No reference and no wholesale data, so its table cell holds the name alone.
 */
const FEIJAO = new ProdutoModel({
  idproduto: 12,
  descricaoproduto: 'Feijão Carioca 1kg',
  valorvenda1: 8.9,
});
/**
 * Sold as 2.5 units in the full test: 2.5 × 7,45 = 18,625, which must come out as 18,63 and so
 * covers both fractional quantities and rounding.
 */
const OLEO = new ProdutoModel({
  idproduto: 13,
  descricaoproduto: 'Óleo de Soja 900ml',
  valorvenda1: 7.45,
});

/**
 * The trade name differs from the legal name, so the customer section has to print both, and the
 * type JURIDICO selects the CNPJ label. The accents matter too: they must survive in the PDF text
 * but are dropped from the file name.
 */
const PADARIA = new ClienteModel({
  idcliente: 77,
  tipoCliente: 'JURIDICO',
  nomeFantasia: 'Padaria São João',
  razaosocial: 'São João Panificação Ltda',
  cnpj: '12.345.678/0001-90',
  telefone: '(11) 3333-4444',
  endereco: 'Rua das Flores',
  numero: '120',
  cidade: 'Campinas',
  uf: 'SP',
});

const BOLETO = new FormaPagamentoModel(3, 'Boleto Bancário');
/**
 * Carries no description, which makes the service compose the text from the numbers: "3x -
 * intervalo de 30 dias".
 */
const TRES_VEZES = new CondicaoPagamentoModel({
  idcondicaopagamento: 9,
  idformapagamento: 3,
  quantidadeparcela: 3,
  intervalodias: 30,
});

/**
 * Legal name, phone and e-mail are left out, so the header has to skip those lines rather than
 * print empty labels.
 */
const EMPRESA = new PedidoEmpresaResumo({
  nome: 'Distribuidora Tarvelo',
  codigo: '1',
  cnpj: '98.765.432/0001-10',
  endereco: 'Av. Brasil',
  numero: '500',
  cidade: 'Campinas',
  uf: 'SP',
  cep: '13000-000',
});

/**
 * Months count from zero, so this is 7 March 2025, 15:42. It differs from the order's own time of
 * 14:05:09, which lets the tests tell the footer's generation time from the order time.
 */
const clock = new FakeClock(new Date(2025, 2, 7, 15, 42));

/**
 * What a test may vary about the stored order. For `cliente` and `condicao`, leaving the field out
 * and passing null mean different things: the first takes the fixture, the second stores an order
 * without one.
 */
interface Gravacao {
  rascunho: NovoPedidoState;
  cliente?: ClienteModel | null;
  idLocal?: string;
  /**
   * A number here marks the order as sent to the ERP in the summary; null or absent leaves it a
   * local order.
   */
  idOrcamento?: number | null;
  data?: string;
  condicao?: CondicaoPagamentoModel | null;
}

/**
 * Stores the draft as an order through the repository, reads it back and makes the summary from
 * the stored rows, so the PDF shows what the phone holds.
 */
async function pedidoGravado(db: SqlDatabase, g: Gravacao): Promise<PedidoResumo> {
  const repo = new PedidoRepository(sourceOf(db), clock);
  const id = g.idLocal ?? 'a1b2c3d4-0000-4000-8000-000000000001';
  const { rascunho } = g;
  // Compared with undefined instead of using `??`, because `??` would turn an explicit null into
  // PADARIA and the consumer case could not be expressed.
  const cliente = g.cliente === undefined ? PADARIA : g.cliente;
  const condicao = g.condicao === undefined ? TRES_VEZES : g.condicao;
  const data = g.data ?? '2025-03-07';
  // Copies the figures the cart has already computed, without pricing anything again. Ids and
  // sequence numbers start at 1 and follow the cart order; the item ids carry the order id as
  // prefix, so two orders in one database do not clash.
  const itens = rascunho.itens.map(
    (i, n) =>
      new PedidoItemLocalModel({
        idLocal: `${id}-${n + 1}`,
        idPedidoLocal: id,
        idproduto: i.produto.idproduto,
        valoritem: i.precoUnitario,
        valoritemOriginal: i.precoUnitarioOriginal,
        descontoAtacado: i.descontoAtacado,
        precoAtacadoAplicado: i.precoAtacadoAplicado ? 1 : 0,
        valordesconto: i.valorDesconto,
        tipoDesconto: i.tipoDesconto,
        descontoInput: i.descontoInput,
        quantidadeitem: i.quantidade,
        sequenciaitem: n + 1,
      }),
  );
  // `valor` is the final total, after the order discount, and `descontors` holds that discount in
  // money. The summary below derives the discount again from the stored rows instead of reading
  // this field.
  const pedido = new PedidoLocalModel({
    idLocal: id,
    idcliente: cliente?.idcliente ?? null,
    dataorcamento: data,
    hora: '14:05:09',
    valor: rascunho.total,
    descontors: rascunho.descontoOrcamentoRs,
    statusmobile: 'PENDENTE',
    cancelado: 0,
    sincronizado: 0,
  });
  const pag = PedidoPagamentoBuilder.buildPagamento(
    condicao,
    BOLETO.idformapagamento,
    id,
    rascunho.total,
    new Date(2025, 2, 7),
    {
      v4: (() => {
        // Stands in for random UUIDs with a counter kept in the closure, giving `<id>-parcela-1`,
        // `<id>-parcela-2` and so on. The ids are repeatable, distinct within an order and,
        // through the order id, distinct between orders.
        let n = 0;
        return () => `${id}-parcela-${++n}`;
      })(),
    },
  );
  await repo.salvarPedido(pedido, itens, [pag.forma], pag.condicoes);

  // The order was saved just above, so a missing one here is a broken repository and may crash the
  // test.
  const lido = (await repo.getPedidoCompleto(id))!;
  // Name and reference come from the draft's products, matched by product id, while quantities and
  // amounts come from the rows read back. A product id used twice in a draft would resolve to the
  // last product given for it.
  const produtos = new Map(rascunho.itens.map((i) => [i.produto.idproduto, i.produto]));
  // `valoritem` is already the wholesale price where it applies, so only the manual discount is
  // subtracted: 12 × 23,00 − 27,60 = 248,40. Subtracting `descontoAtacado` as well would count
  // that saving twice; it is carried along just for display.
  const linhas = lido.itens.map((r) => {
    const produto = produtos.get(r.idproduto)!;
    return {
      descricao: produto.displayName,
      quantidade: r.quantidadeitem,
      precoUnitario: r.valoritem,
      descontoAtacado: r.descontoAtacado ?? 0,
      valorDesconto: r.valordesconto ?? 0,
      totalItem: moneyMinus(moneyTimes(r.valoritem, r.quantidadeitem), r.valordesconto ?? 0),
      precoAtacadoAplicado: r.precoAtacadoAplicado === 1,
      idproduto: r.idproduto,
      referencia: produto.referencia,
    };
  });
  const subtotalItens = moneySum(linhas.map((l) => l.totalItem));
  const totalDescontoAtacado = moneySum(linhas.map((l) => l.descontoAtacado));
  const totalDescontoManual = moneySum(linhas.map((l) => l.valorDesconto));
  const total = lido.pedido.valor!;
  // The order discount is what separates the sum of the lines from the stored total. In the full
  // test: 248,40 + 25,20 + 18,63 = 292,23, less 287,23, gives 5,00.
  const descontoPedidoRs = moneyMinus(subtotalItens, total);
  // The gross subtotal uses the original prices, so subtracting the three discounts leads back to
  // the total: 345,33 − 24,00 − 29,10 − 5,00 = 287,23. An order counts as sent exactly when an ERP
  // number was given.
  return new PedidoResumo({
    idLocal: id,
    idOrcamento: g.idOrcamento ?? null,
    enviado: g.idOrcamento != null,
    empresa: EMPRESA,
    cliente,
    itens: linhas,
    formaPagamento: BOLETO,
    condicaoPagamento: condicao,
    subtotalBruto: moneySum(
      lido.itens.map((r) => moneyTimes(r.valoritemOriginal ?? r.valoritem, r.quantidadeitem)),
    ),
    totalDescontoAtacado,
    totalDescontoManual,
    descontoPedidoRs,
    totalDesconto: moneySum([totalDescontoAtacado, totalDescontoManual, descontoPedidoRs]),
    total,
    data: lido.pedido.dataorcamento!,
    hora: lido.pedido.hora!,
    observacao: 'Entregar pela manhã',
    mensagem: 'Pedido salvo localmente',
    vendedor: 'Marta Vendedora',
  });
}

/**
 * The optional pair is the order discount as type and input, for example `valor` and 5 for 5,00
 * off. Without it the order has no discount of its own.
 */
function rascunho(itens: CarrinhoItem[], descontoPedido?: [TipoDescontoItem, number]) {
  return new NovoPedidoState({
    itens,
    tipoDescontoPedido: descontoPedido?.[0] ?? TipoDescontoItem.nenhum,
    descontoPedidoInput: descontoPedido?.[1] ?? 0,
  });
}

function pdfText(path: string): string[] {
  // `-layout` keeps the columns of one table row on one text line, which the row patterns below
  // rely on; the final "-" sends the text to standard output. A missing or failing command throws
  // and fails the test.
  const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-'], {
    encoding: 'utf8',
  });
  // One text per page; the amounts' no-break spaces read as plain ones.
  return text
    .replace(/\u00A0/g, ' ')
    .split('\f')
    .filter((page) => page.trim() !== '');
}

const brl = (x: number) =>
  `R$ ${x.toFixed(2).replace('.', ',')}`.replace(/(\d)(?=(\d{3})+,)/g, '$1.');

/** Writes half the bytes, then fails: a full disk. */
class DiscoCheio extends NodeFileSystem {
  override async writeFile(path: string, data: Uint8Array | string) {
    // The half file is really on disk before the error is thrown, so a test can see whether the
    // service cleans it up.
    await super.writeFile(path, data.slice(0, Math.floor(data.length / 2)));
    throw new Error('ENOSPC: no space left on device');
  }
}

describe('PedidoPdfService', () => {
  const tempDir = useTempDir('tarvelo-pdf-');

  // Default arguments are evaluated at call time, so `tempDir()` is asked from inside the running
  // test and not while the suite is being declared. The file system and share sheet are returned
  // with the service for later inspection.
  function service(
    files: FileSystem = new NodeFileSystem(tempDir()),
    share = new RecordingShareSheet(),
  ) {
    return { files, share, pdf: new PedidoPdfService(files, new NodeAssetSource(), share, clock) };
  }

  describe('PedidoPdfService on a stored order', () => {
    it('writes every part of the order into the PDF it shares', async () => {
      const db = await openSchemaDatabase(tempDir());
      try {
        // One line for each discount kind, plus an order discount, so the amounts in the table and
        // the totals box all differ and cannot be mistaken for one another.
        const draft = rascunho(
          [
            // 12 above the threshold of 10: wholesale, and a 10 % discount on top.
            CarrinhoItem.montar(ARROZ, TipoDescontoItem.percentual, 10, 12),
            CarrinhoItem.montar(FEIJAO, TipoDescontoItem.valor, 1.5, 3),
            CarrinhoItem.montar(OLEO, TipoDescontoItem.nenhum, 0, 2.5),
          ],
          [TipoDescontoItem.valor, 5],
        );
        const resumo = await pedidoGravado(db, { rascunho: draft });
        const { pdf, share } = service();
        await pdf.compartilhar(resumo);

        expect(share.shared).toHaveLength(1);
        const req = share.shared[0];
        // The share text does not pass through `pdfText`, so it still has the no-break space after
        // "R$" and the expected text needs the same one.
        expect(req).toMatchObject({
          mimeType: 'application/pdf',
          subject: 'Pedido Local',
          text: `Pedido Local - ${brl(draft.total).replace(' ', '\u00A0')}`,
        });
        // Spaces became "_" and "ã" was removed, not replaced by "a", hence "So_Joo". The day
        // comes first in the date part.
        expect(req.path).toBe(
          join(
            tempDir(),
            'tmp',
            'a1b2c3d4-0000-4000-8000-000000000001_Padaria_So_Joo_07-03-2025.pdf',
          ),
        );
        const pages = pdfText(req.path);
        const text = pages.join('\n');
        const lines = text.split('\n');
        // Returns the first line holding the text. When there is none, the placeholder names the
        // text, so the failed match tells what was missing from the PDF.
        const line = (needle: string) =>
          lines.find((l) => l.includes(needle)) ?? `(none: ${needle})`;

        for (const t of [
          'Distribuidora Tarvelo',
          'PEDIDO / ORÇAMENTO',
          'Código: 1',
          'CNPJ: 98.765.432/0001-10',
          'Av. Brasil, nº 500, Campinas, SP, CEP 13000-000',
          'Data: 07/03/2025',
          'Hora: 14:05',
          'Vendedor: Marta Vendedora',
          'Status: Salvo localmente',
          'ID local: a1b2c3d4-0000-4000-8000-000000000001',
          'Nome: Padaria São João',
          'CNPJ: 12.345.678/0001-90',
          'Razão social: São João Panificação Ltda',
          'Código: #77',
          'Endereço: Rua das Flores, nº 120, Campinas, SP',
          'Ref: ARZ-5',
          'Preço Atacado',
          'Forma: Boleto Bancário',
          'Condição: 3x - intervalo de 30 dias',
          'Observações',
          'Entregar pela manhã',
          '3 item(ns)',
          'Documento gerado em 07/03/2025 15:42',
        ]) {
          // Looks at the joined pages, so these texts may stand on whichever page the layout puts
          // them.
          expect(text).toContain(t);
        }
        // Company name and document title sit in two columns of the header box and must share a
        // line, with the title to the right.
        expect(line('PEDIDO / ORÇAMENTO')).toMatch(/Distribuidora Tarvelo\s+PEDIDO \/ ORÇAMENTO/);
        expect(line('Código: 1')).toMatch(/Código: 1\s+Local$/);
        expect(line('Cód.')).toMatch(/Cód\.\s+Produto\s+Qtd\s+Unit\.\s+Desc\.\s+Total/);
        // Arroz: 12 × 23,00 = 276,00; wholesale 24,00 and 10 % of 276,00 = 27,60 off.
        expect(line('Arroz Tipo 1 5kg')).toMatch(
          /11\s+Arroz Tipo 1 5kg\s+12\s+R\$ 23,00\s+R\$ 51,60\s+R\$ 248,40/,
        );
        expect(line('Feijão')).toMatch(
          /12\s+Feijão Carioca 1kg\s+3\s+R\$ 8,90\s+R\$ 1,50\s+R\$ 25,20/,
        );
        // A fractional quantity is printed with two decimals and a point, a whole one such as 12
        // without decimals, and a line without discount shows "-" instead of "R$ 0,00".
        expect(line('Óleo')).toMatch(/13\s+Óleo de Soja 900ml\s+2\.50\s+R\$ 7,45\s+-\s+R\$ 18,63/);

        // 12 × 25,00 + 3 × 8,90 + 18,63 = 345,33. Checking the draft as well as the PDF shows
        // whether a wrong figure comes from the cart or from the rendering.
        expect(draft.subtotalBruto).toBe(345.33);
        expect(line('Subtotal')).toMatch(/Subtotal\s+R\$ 345,33/);
        expect(line('Desconto Preço Atacado')).toMatch(/-R\$ 24,00/);
        // The percentage on the rice and the fixed amount on the beans together: 27,60 + 1,50 =
        // 29,10.
        expect(line('Descontos manuais')).toMatch(/-R\$ 29,10/);
        expect(line('Desconto do pedido')).toMatch(/-R\$ 5,00/);
        expect(draft.total).toBe(287.23);
        // The search is case-sensitive, so "TOTAL" skips the "Total" heading of the items table.
        expect(line('TOTAL')).toMatch(/TOTAL\s+R\$ 287,23/);
      } finally {
        await db.close();
      }
    });

    it('flows a long order onto further pages, each with the table header and the footer', async () => {
      const db = await openSchemaDatabase(tempDir());
      try {
        // Distinct names let the test prove that no row is lost at a page break; 70 rows of 2,00
        // do not fit on one A4 page.
        const itens = Array.from({ length: 70 }, (_, n) =>
          CarrinhoItem.montar(
            new ProdutoModel({
              idproduto: 100 + n,
              descricaoproduto: `Produto número ${n + 1}`,
              valorvenda1: 2,
            }),
            TipoDescontoItem.nenhum,
            0,
            1,
          ),
        );
        const resumo = await pedidoGravado(db, { rascunho: rascunho(itens), idOrcamento: 1532 });
        const { pdf } = service();
        const pages = pdfText(await pdf.gerarArquivo(resumo));

        expect(pages.length).toBeGreaterThan(1);
        for (const page of pages) {
          expect(page).toMatch(/Cód\.\s+Produto\s+Qtd\s+Unit\.\s+Desc\.\s+Total/);
          expect(page).toContain('Documento gerado em 07/03/2025 15:42');
        }
        const all = pages.join('\n');
        // The whitespace required after the number keeps "Produto número 1" from being satisfied
        // by "Produto número 10".
        for (let n = 1; n <= 70; n++)
          expect(all).toMatch(new RegExp(`Produto número ${n}\\s+1\\s+R\\$ 2,00`));
        // The ERP number switches the status text, removes the local id line and replaces "Local"
        // as the large number in the header.
        expect(all).toContain('Status: Enviado ao ERP');
        expect(all).not.toContain('ID local');
        expect(pages[0]).toContain('#1532');
        expect(pages.at(-1)).toMatch(/TOTAL\s+R\$ 140,00/);
        expect(pages.at(-1)).toContain('70 item(ns)');
      } finally {
        await db.close();
      }
    });
    it('moves a box that a page end would cut whole onto the next page', async () => {
      const db = await openSchemaDatabase(tempDir());
      const { pdf } = service();
      // The row count pushes the boxes down the page a little at a time, so the break falls at a
      // different place on each pass.
      try {
        // Across these sizes the first page ends inside the observation, the payment section and
        // the totals box in turn.
        for (let linhas = 6; linhas <= 16; linhas++) {
          const itens = Array.from({ length: linhas }, (_, n) =>
            CarrinhoItem.montar(
              new ProdutoModel({
                idproduto: 100 + n,
                descricaoproduto: `Item ${n}`,
                valorvenda1: 1,
              }),
              TipoDescontoItem.nenhum,
              0,
              1,
            ),
          );
          // The passes share one database, so each order needs an id of its own. That id also goes
          // into the file name, which keeps the documents apart.
          const resumo = await pedidoGravado(db, {
            rascunho: rascunho(itens),
            idLocal: `pedido-${linhas}`,
          });
          const pages = pdfText(await pdf.gerarArquivo(resumo));
          const page = (t: string) => pages.findIndex((p) => p.includes(t));
          // First and last text of each box; both on the same page means the box was not split.
          for (const [first, last] of [
            ['Subtotal', 'item(ns)'],
            ['Forma de pagamento', 'Condição:'],
            ['Observações', 'Entregar pela manhã'],
          ]) {
            // Row count and box name are part of the compared arrays so that a failure shows which
            // size and which box broke.
            expect([linhas, first, page(first)]).toEqual([linhas, first, page(last)]);
          }
        }
      } finally {
        await db.close();
      }
    });
  });

  describe('PedidoPdfService file names', () => {
    const um = [CarrinhoItem.montar(FEIJAO, TipoDescontoItem.nenhum, 0, 1)];

    it.each([
      [
        'ERP order of a named customer',
        { idOrcamento: 1532 },
        '1532_Padaria_So_Joo_07-03-2025.pdf',
      ],
      [
        'local order of a consumer',
        { cliente: null, idLocal: 'f0e1-d2c3' },
        'f0e1-d2c3_consumidor_07-03-2025.pdf',
      ],
      [
        'a hostile customer name, order id and date',
        {
          idLocal: '../../evil id',
          cliente: new ClienteModel({
            idcliente: 5,
            nomeCliente: '  ../../etc/passwd\u0000 ;rm -rf ~ *  ',
          }),
          data: '../2025/../x',
        },
        '....evil_id_....etcpasswd_rm_-rf__..2025..x.pdf',
      ],
      [
        'a 60-character name cut to 50, without a trailing "_"',
        {
          idOrcamento: 7,
          cliente: new ClienteModel({
            idcliente: 5,
            nomeCliente: `${'A'.repeat(49)} ${'B'.repeat(10)}`,
          }),
        },
        `7_${'A'.repeat(49)}_07-03-2025.pdf`,
      ],
    ])('%s', async (_, g: Partial<Gravacao>, name) => {
      // The id, customer and date go through the database before they reach the file name, so the
      // odd characters below must survive storage unchanged.
      const db = await openSchemaDatabase(tempDir());
      try {
        const resumo = await pedidoGravado(db, { rascunho: rascunho(um), ...g });
        const { pdf } = service();
        const path = await pdf.gerarArquivo(resumo);
        expect(path).toBe(join(tempDir(), 'tmp', name));
        // The directory holds the final file and nothing else, so the temporary ".part" name is
        // gone after a successful run.
        expect(readdirSync(join(tempDir(), 'tmp'))).toEqual([name]);
      } finally {
        await db.close();
      }
    });
  });

  describe('PedidoPdfService failures', () => {
    const um = [CarrinhoItem.montar(FEIJAO, TipoDescontoItem.nenhum, 0, 1)];

    it('a failed write reports the generation text, shares nothing and leaves no file', async () => {
      const db = await openSchemaDatabase(tempDir());
      try {
        const resumo = await pedidoGravado(db, { rascunho: rascunho(um) });
        const { pdf, share } = service(new DiscoCheio(tempDir()));
        // Turns the rejection into a value for inspection. If the share unexpectedly succeeded,
        // the value would be undefined and the next check would fail.
        const failure = await pdf.compartilhar(resumo).catch((e: unknown) => e);
        expect(failure).toMatchObject({ message: PDF_GERACAO_FALHOU });
        expect(mensagemErroCompartilhar(failure)).toBe(
          `Erro ao compartilhar: ${PDF_GERACAO_FALHOU}`,
        );
        expect(share.shared).toEqual([]);
        // The half-written file was in this directory, so an empty listing proves that the service
        // deleted it.
        expect(readdirSync(join(tempDir(), 'tmp'))).toEqual([]);
      } finally {
        await db.close();
      }
    });

    it('a share sheet that fails reaches the caller with its own text', async () => {
      const db = await openSchemaDatabase(tempDir());
      try {
        const resumo = await pedidoGravado(db, { rascunho: rascunho(um) });
        const files = new NodeFileSystem(tempDir());
        // Built by hand because the share sheet has to reject; files, fonts and clock work
        // normally, so the failure arises after the PDF is complete.
        const pdf = new PedidoPdfService(
          files,
          new NodeAssetSource(),
          { shareFile: async () => Promise.reject(new Error('Nenhum app disponível')) },
          clock,
        );
        const failure = await pdf.compartilhar(resumo).catch((e: unknown) => e);
        // The error is not wrapped in the generation text, since the file itself was made without
        // trouble.
        expect(mensagemErroCompartilhar(failure)).toBe(
          'Erro ao compartilhar: Nenhum app disponível',
        );
        const missing = new Error(
          "TurboModuleRegistry.getEnforcing(...): 'RNShare' could not be found",
        );
        expect(mensagemErroCompartilhar(missing)).toMatch(/^Reinicie o app completamente \(.+\)$/);
      } finally {
        await db.close();
      }
    });

    it('reads the fonts from the assets once for every document', async () => {
      const db = await openSchemaDatabase(tempDir());
      try {
        const resumo = await pedidoGravado(db, { rascunho: rascunho(um) });
        const assets = new NodeAssetSource();
        // The spy counts the calls but still lets the real asset reads through, so both documents
        // get genuine fonts.
        const read = jest.spyOn(assets, 'readAsset');
        const pdf = new PedidoPdfService(
          new NodeFileSystem(tempDir()),
          assets,
          new RecordingShareSheet(),
          clock,
        );
        await pdf.gerarArquivo(resumo);
        await pdf.gerarArquivo(resumo);
        // Two documents, yet one read per font file. The names are sorted because the two reads
        // are started together and their order is not part of the contract.
        expect(read.mock.calls.map(([name]) => name).sort()).toEqual([
          'fonts/Roboto-Bold.ttf',
          'fonts/Roboto-Regular.ttf',
        ]);
      } finally {
        await db.close();
      }
    });
  });
});
