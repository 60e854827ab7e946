/*
 * Turns a finished order into an A4 PDF and hands it to the share sheet. Small builders first lay
 * the order out as a pdfmake document tree, where null stands for a part with nothing to show and
 * is filtered out. The writer then turns that tree and two fonts into bytes, saved in a temporary
 * file named after the order. Between calls the service keeps only the loaded fonts. Failures
 * while making the file surface as one fixed message, except when the PDF maker could not load.
 */
import { format } from 'date-fns';

import { AppException } from '@/core/errors/app_exception';
import type { AssetSource, Clock, FileSystem, ShareSheet } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ClienteModel } from '@/features/cliente';
import type { CondicaoPagamentoModel } from '@/features/pagamento';
import type { PedidoResumo } from '@/features/pedido/domain/pedido_resumo';
import { formatarQuantidade } from '@/features/pedido/domain/produto_carrinho_edicao';
import {
  defaultPdfWriter,
  PDF_FONT_FAMILY,
  PdfMakerUnavailableException,
  type PdfFonte,
  type PdfWriter,
} from '@/features/pedido/presentation/services/pdf_make';

/**
 * Used both when making the file fails and when the finished file is not found just before
 * sharing.
 */
export const PDF_GERACAO_FALHOU = 'Não foi possível gerar o arquivo PDF';

/** The snack bar's text for a failed share: a share facility missing from the running app asks for a restart. */
export function mensagemErroCompartilhar(e: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is shown as its text.
  const text = e instanceof Error ? e.message : String(e);
  // Only the message text decides, in any letter case: "RNShare is null" gives the restart advice,
  // "timeout" gives "Erro ao compartilhar: timeout".
  if (/RNShare|could not be found/i.test(text)) {
    return 'Reinicie o app completamente (feche o app e abra-o de novo para ativar o compartilhamento)';
  }
  return `Erro ao compartilhar: ${text}`;
}

/**
 * The nodes built here set `bold` but no italics, so these two weights cover the whole document.
 */
const FONTE_REGULAR = 'fonts/Roboto-Regular.ttf';
const FONTE_BOLD = 'fonts/Roboto-Bold.ttf';

// A4 portrait, in points.
const PAGE_WIDTH = 595.28;
const MARGIN_X = 28;
const MARGIN_Y = 32;
/**
 * 595.28 - 2 * 28 = 539.28 points. The item table and the totals rule compute their widths from
 * this, so they follow a change of margin.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN_X;

const GREY = '#BDBDBD';
const FILL_BOX = '#F5F5F5';
const FILL_HEADER = '#EEEEEE';

/**
 * Counted in characters after sanitizing, and for the customer's part of the file name alone.
 */
const NOME_CLIENTE_MAX = 50;

/**
 * Loosely typed on purpose of the tree: the compiler does not check pdfmake's property names
 * inside a node.
 */
type Node = Record<string, unknown> | string;

type Estilo = 'titulo' | 'body' | 'label';
const ESTILOS: Readonly<Record<Estilo, { bold: boolean; fontSize: number }>> = {
  titulo: { bold: true, fontSize: 18 },
  body: { bold: false, fontSize: 10 },
  label: { bold: true, fontSize: 11 },
};

/**
 * The size given, if any, is spread last and so wins over the style's own: `estilo('body', 9)` is
 * not bold at size 9, `estilo('body')` stays at 10.
 */
function estilo(nome: Estilo, fontSize?: number): { bold: boolean; fontSize: number } {
  return { ...ESTILOS[nome], ...(fontSize === undefined ? {} : { fontSize }) };
}

function blank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/**
 * Trimmed text or null, so callers can test for null alone. The `!` holds because `blank` has
 * already caught null and undefined.
 */
function present(text: string | null | undefined): string | null {
  return blank(text) ? null : text!.trim();
}

/** Grey lines of `line` width around and between the cells, each cell padded alike. */
function gradeCinza(line: number, padding: number): object {
  // pdfmake asks for each measure through a function. Lines and padding come on top of the column
  // widths, so code that computes widths in points must subtract them.
  return {
    hLineWidth: () => line,
    vLineWidth: () => line,
    hLineColor: () => GREY,
    vLineColor: () => GREY,
    paddingLeft: () => padding,
    paddingRight: () => padding,
    paddingTop: () => padding,
    paddingBottom: () => padding,
  };
}

/** A grey-bordered box of one cell, moved whole to the next page when it does not fit. */
function box(content: Node[], padding: number, fill: string | null): Node {
  // The one '*' column stretches the box over the width it is given. With no fill the property is
  // left out altogether.
  return {
    // A box taller than a page still breaks (pdfmake's "allowBreak").
    unbreakable: true,
    table: { widths: ['*'], body: [[{ stack: content, ...(fill ? { fillColor: fill } : {}) }]] },
    layout: gradeCinza(1, padding),
  };
}

/** "<label>: " in bold and the value; nothing when the value is blank. */
function linha(label: string, value: string | null | undefined): Node | null {
  const v = present(value);
  if (v == null) return null;
  return {
    text: [{ text: `${label}: `, bold: true }, { text: v }],
    fontSize: 10,
    margin: [0, 0, 0, 3],
  };
}

/**
 * The type guard narrows the result to `Node[]`, which lets builders return null for an absent
 * part and be listed inline.
 */
function some(nodes: (Node | null)[]): Node[] {
  return nodes.filter((n): n is Node => n != null);
}

/** The order of a just-finished sale as a PDF for the customer, shared through the share sheet. */
export class PedidoPdfService {
  /**
   * Filled by the first successful load and reused for every later PDF of this instance.
   */
  private _fontes: PdfFonte | null = null;

  constructor(
    private readonly _files: FileSystem,
    private readonly _assets: AssetSource,
    private readonly _share: ShareSheet,
    private readonly _clock: Clock,
    private readonly _writer: () => Promise<PdfWriter> = defaultPdfWriter,
  ) {}

  /** Writes the file anew and opens the share sheet with it; a dismissed sheet is not a failure. */
  async compartilhar(resumo: PedidoResumo): Promise<void> {
    // Sharing starts only after the file has been written and moved to its final name, since the
    // share sheet receives a path and not the bytes.
    const path = await this.gerarArquivo(resumo);
    if (!(await this._files.exists(path))) throw new AppException(PDF_GERACAO_FALHOU);
    await this._share.shareFile({
      path,
      mimeType: 'application/pdf',
      subject: `Pedido ${resumo.numeroPedido}`,
      text: `Pedido ${resumo.numeroPedido} - ${MoneyUtils.format(resumo.total)}`,
    });
  }

  /**
   * The PDF in the temporary directory, replacing a file of the same name. It is written beside
   * its name first and moved into place whole, so a failed write leaves no part of a file.
   */
  async gerarArquivo(resumo: PedidoResumo): Promise<string> {
    // Not null only while a ".part" file may exist, which tells the catch block whether there is
    // something to remove.
    let partial: string | null = null;
    try {
      // The PDF maker before the fonts: the web preview fetches it on the first PDF.
      const write = await this._writer();
      // The tree is built before the fonts are read. An error in either step, or in the writer,
      // lands in the catch below.
      const bytes = await write(this._buildPdf(resumo), await this._carregarFontes());
      // Trailing slashes are cut so the join below yields exactly one: "/tmp/" and "/tmp" both
      // give "/tmp/<name>".
      const dir = (await this._files.temporaryDirectory()).replace(/\/+$/, '');
      const path = `${dir}/${this._nomeArquivo(resumo)}`;
      // Set before the write begins, so that a write failing halfway is cleaned up too.
      partial = `${path}.part`;
      await this._files.writeFile(partial, bytes);
      await this._files.rename(partial, path);
      partial = null;
      return path;
    } catch (e) {
      // A failed clean-up is swallowed so that it cannot hide the error that brought us here.
      if (partial != null) await this._files.deleteFile(partial).catch(() => undefined);
      // A PDF maker that did not load says so itself: the next try may load it.
      if (e instanceof PdfMakerUnavailableException) throw e;
      throw new AppException(PDF_GERACAO_FALHOU, e);
    }
  }

  /** Number, customer and date, each holding only ASCII letters, digits, "_", "." and "-". */
  private _nomeArquivo(resumo: PedidoResumo): string {
    // The budget id names the file when there is one; otherwise the local id does.
    const numero = this._sanitizarSegmento(
      resumo.idOrcamento != null ? String(resumo.idOrcamento) : resumo.idLocal,
    );
    let cliente = this._sanitizarSegmento(resumo.cliente?.displayName ?? 'consumidor');
    if (cliente.length > NOME_CLIENTE_MAX) {
      // The cut may land just after a "_", which would double the separator added below. Runs are
      // already collapsed, so removing one is enough.
      cliente = cliente.slice(0, NOME_CLIENTE_MAX).replace(/_$/, '');
    }
    // Dashes are used because they survive the sanitizing, whereas slashes would be dropped: 6 May
    // 2024 gives "06-05-2024".
    const data = this._sanitizarSegmento(this._formatarData(resumo.data, 'dd-MM-yyyy'));
    return `${numero}_${cliente}_${data}.pdf`;
  }

  /**
   * The order matters: spaces become "_" before other characters are dropped, and runs are
   * collapsed last because dropping can bring two together. "João & Cia" becomes "João_&_Cia",
   * then "Joo__Cia", then "Joo_Cia". Accented letters are removed, not replaced by plain ones.
   */
  private _sanitizarSegmento(texto: string): string {
    return texto
      .trim()
      .replace(/\s+/g, '_')
      .replace(/[^A-Za-z0-9_.-]/g, '')
      .replace(/_+/g, '_');
  }

  /**
   * Tries the whole text, then only its first ten characters when the fifth is "-", as in
   * "2024-05-06" followed by something the parser rejects. Text that still does not parse is
   * returned unchanged, so a bad date does not stop the PDF.
   */
  private _formatarData(texto: string, formato: string): string {
    const date =
      AppDateUtils.parseIso8601(texto) ??
      (texto.length >= 10 && texto[4] === '-'
        ? AppDateUtils.parseIso8601(texto.slice(0, 10))
        : null);
    return date ? format(date, formato) : texto;
  }

  /**
   * The fixed day only completes the text for a date-time parser and is never printed. If parsing
   * fails, the first five characters are kept: "14:05:33" gives "14:05".
   */
  private _formatarHora(texto: string): string {
    const date = AppDateUtils.parseDateTime(`2000-01-01 ${texto}`);
    return date ? format(date, 'HH:mm') : texto.slice(0, 5);
  }

  private async _carregarFontes(): Promise<PdfFonte> {
    // The cache is set only after both reads succeed, so a failed load is tried again on the next
    // call.
    if (this._fontes) return this._fontes;
    const [regular, bold] = await Promise.all([
      this._assets.readAsset(FONTE_REGULAR),
      this._assets.readAsset(FONTE_BOLD),
    ]);
    this._fontes = { regular, bold };
    return this._fontes;
  }

  /**
   * Builds the tree without any I/O. The array order is the printed order, and `some` drops the
   * notes section when the order has no notes.
   */
  private _buildPdf(resumo: PedidoResumo): object {
    const observacao = present(resumo.observacao);
    return {
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [MARGIN_X, MARGIN_Y, MARGIN_X, MARGIN_Y],
      compress: true,
      defaultStyle: { font: PDF_FONT_FAMILY, ...estilo('body') },
      // Called as each page is laid out.
      footer: () => ({
        text: `Documento gerado em ${format(this._clock.now(), 'dd/MM/yyyy HH:mm')}`,
        fontSize: 8,
        alignment: 'center',
        margin: [MARGIN_X, 8, MARGIN_X, 0],
      }),
      content: some([
        this._cabecalhoEmpresa(resumo),
        this._spaced(14, this._secao(this._dadosPedido(resumo), 'Dados do pedido')),
        this._spaced(12, this._secaoCliente(resumo.cliente)),
        { text: 'Itens do pedido', bold: true, fontSize: 12, margin: [0, 12, 0, 6] },
        this._tabelaItens(resumo),
        {
          margin: [0, 16, 0, 0],
          columns: [
            { width: (CONTENT_WIDTH * 2) / 5, text: '' },
            { width: '*', stack: [this._boxTotais(resumo)] },
          ],
        },
        this._spaced(14, this._secaoPagamento(resumo)),
        observacao == null
          ? null
          : this._spaced(12, this._secao([{ text: observacao, ...estilo('body') }], 'Observações')),
      ]),
    };
  }

  /**
   * The margin goes on a wrapping stack because a `Node` may be a plain string, and so that the
   * node's own margin stays untouched.
   */
  private _spaced(top: number, node: Node): Node {
    return { stack: [node], margin: [0, top, 0, 0] };
  }

  private _cabecalhoEmpresa(resumo: PedidoResumo): Node {
    const e = resumo.empresa;
    const nome = present(e.nome);
    const razao = present(e.razaoSocial);
    const prefixed = (prefix: string, v: string | null) => {
      const t = present(v);
      return t == null ? null : `${prefix}${t}`;
    };
    // The legal name is listed only when it differs from the trade name, so the same text is not
    // printed twice. Missing details leave no empty line.
    const small = [
      razao != null && razao !== nome ? razao : null,
      prefixed('Código: ', e.codigo),
      prefixed('CNPJ: ', e.cnpj),
      present(e.enderecoResumo),
      prefixed('Telefone: ', e.telefone),
      prefixed('E-mail: ', e.email),
    ]
      .filter((t): t is string => t != null)
      .map((text) => ({ text, fontSize: 9, margin: [0, 0, 0, 2] }));
    return box(
      [
        {
          columnGap: 12,
          columns: [
            {
              width: '*',
              stack: [
                { text: nome ?? '', bold: true, fontSize: 20, margin: [0, 0, 0, 6] },
                ...small,
              ],
            },
            {
              width: 'auto',
              alignment: 'right',
              stack: [
                { text: 'PEDIDO / ORÇAMENTO', bold: true, fontSize: 11, margin: [0, 0, 0, 4] },
                { text: resumo.numeroPedido, bold: true, fontSize: 22 },
              ],
            },
          ],
        },
      ],
      14,
      FILL_BOX,
    );
  }

  /**
   * Two columns of equal width. The local id appears only while the order has no budget id, the
   * same choice the file name makes.
   */
  private _dadosPedido(resumo: PedidoResumo): Node[] {
    return [
      {
        columns: [
          {
            width: '*',
            stack: some([
              linha('Data', this._formatarData(resumo.data, 'dd/MM/yyyy')),
              linha('Hora', this._formatarHora(resumo.hora)),
              resumo.vendedor == null ? null : linha('Vendedor', resumo.vendedor),
            ]),
          },
          {
            width: '*',
            stack: some([
              linha('Status', resumo.enviado ? 'Enviado ao ERP' : 'Salvo localmente'),
              resumo.idOrcamento == null ? linha('ID local', resumo.idLocal) : null,
            ]),
          },
        ],
      },
    ];
  }

  /**
   * The title sits inside the box with its content, so a page break does not part them unless the
   * box is taller than a page.
   */
  private _secao(content: Node[], titulo: string): Node {
    return box(
      [{ text: titulo, bold: true, fontSize: 12, margin: [0, 0, 0, 8] }, ...content],
      12,
      null,
    );
  }

  private _secaoCliente(cliente: ClienteModel | null): Node {
    if (cliente == null) {
      return this._secao(
        [{ text: 'Consumidor (sem cliente vinculado)', ...estilo('body') }],
        'Cliente',
      );
    }
    const nome = cliente.displayName;
    // The general document field comes first; `cnpj` and then `cpf` are consulted only when the
    // one before is null or undefined.
    const documento = cliente.documento ?? cliente.cnpj ?? cliente.cpf;
    // Compared with the display name below, so a customer already shown under the legal name does
    // not get it twice.
    const razao = present(cliente.razaosocial);
    return this._secao(
      some([
        {
          columns: [
            {
              width: '*',
              stack: some([
                linha('Nome', nome),
                linha(cliente.isJuridico ? 'CNPJ' : 'CPF/CNPJ', documento),
                razao != null && razao !== nome ? linha('Razão social', razao) : null,
              ]),
            },
            {
              width: '*',
              stack: some([
                linha('Código', `#${cliente.idcliente}`),
                linha('Telefone', cliente.telefone),
                linha('E-mail', cliente.email),
              ]),
            },
          ],
        },
        linha('Endereço', cliente.enderecoResumo),
      ]),
      'Cliente',
    );
  }

  private _tabelaItens(resumo: PedidoResumo): Node {
    // Governs both the heading and the cell in each row; the two must agree, as pdfmake expects
    // every row to have as many cells as there are widths. An empty order prints just the header,
    // with five columns.
    const comCodigo = resumo.itens.length > 0;
    // Headings with relative weights, not points. The cells of each row below follow this same
    // order.
    const colunas: [string, number][] = [
      ...(comCodigo ? ([['Cód.', 0.8]] as [string, number][]) : []),
      ['Produto', 3.2],
      ['Qtd', 0.8],
      ['Unit.', 1.1],
      ['Desc.', 1.1],
      ['Total', 1.2],
    ];
    const padding = 5;
    const line = 0.5;
    // Relative widths of what is left once the cells' padding and lines are taken.
    const free = CONTENT_WIDTH - colunas.length * 2 * padding - (colunas.length + 1) * line;
    // With six columns, 539.28 - 60 of padding - 3.5 of lines leaves 475.78 points. The weights
    // add up to 8.2, so "Produto" (3.2) gets about 185.7 points.
    const sum = colunas.reduce((acc, [, w]) => acc + w, 0);
    const header = colunas.map(([titulo]) => ({
      text: titulo,
      ...estilo('label'),
      fillColor: FILL_HEADER,
    }));
    const rows = resumo.itens.map((item) => {
      const produto: string[] = [item.descricao];
      const ref = present(item.referencia);
      if (ref != null) produto.push(`Ref: ${ref}`);
      if (item.precoAtacadoAplicado) produto.push('Preço Atacado');
      // Wholesale and manual discounts share one cell, which shows "-" when they add up to
      // nothing.
      const desconto = MoneyUtils.sum([item.descontoAtacado, item.valorDesconto]);
      return [
        ...(comCodigo ? [String(item.idproduto)] : []),
        produto.join('\n'),
        formatarQuantidade(item.quantidade),
        MoneyUtils.format(item.precoUnitario),
        desconto > 0 ? MoneyUtils.format(desconto) : '-',
        MoneyUtils.format(item.totalItem),
      ].map((text) => ({ text, ...estilo('body') }));
    });
    // Not wrapped in `box`, so a long list can run over several pages; `headerRows` repeats the
    // headings on each.
    return {
      table: {
        headerRows: 1,
        widths: colunas.map(([, w]) => (free * w) / sum),
        body: [header, ...rows],
      },
      layout: gradeCinza(line, padding),
    };
  }

  private _boxTotais(resumo: PedidoResumo): Node {
    // Called only for amounts above zero, so the sign is not doubled.
    const menos = (x: number) => `-${MoneyUtils.format(x)}`;
    // A canvas line needs a length in points: 539.28 * 3 / 5 = 323.568, less 12 of padding and 1
    // of border on each side, gives 297.568. The 3/5 is what the 2/5 spacer in `_buildPdf` leaves,
    // so change them together.
    const innerWidth = (CONTENT_WIDTH * 3) / 5 - 2 * 12 - 2;
    return box(
      some([
        this._linhaTotal('Subtotal', MoneyUtils.format(resumo.subtotalBruto)),
        resumo.totalDescontoAtacado > 0
          ? this._linhaTotal('Desconto Preço Atacado', menos(resumo.totalDescontoAtacado))
          : null,
        resumo.totalDescontoManual > 0
          ? this._linhaTotal('Descontos manuais', menos(resumo.totalDescontoManual))
          : null,
        resumo.descontoPedidoRs > 0
          ? this._linhaTotal('Desconto do pedido', menos(resumo.descontoPedidoRs))
          : null,
        {
          canvas: [
            { type: 'line', x1: 0, y1: 0, x2: innerWidth, y2: 0, lineWidth: 1, lineColor: GREY },
          ],
          margin: [0, 7.5, 0, 7.5],
        },
        this._linhaTotal('TOTAL', MoneyUtils.format(resumo.total), true),
        {
          text: `${resumo.itens.length} item(ns)`,
          ...estilo('body', 9),
          margin: [0, 4, 0, 0],
        },
      ]),
      12,
      FILL_BOX,
    );
  }

  /**
   * The '*' label takes the room the 'auto' value leaves, which pushes the amounts to the right
   * edge. `destaque` makes the row bold and larger.
   */
  private _linhaTotal(label: string, valor: string, destaque = false): Node {
    return {
      margin: [0, 2, 0, 2],
      columns: [
        { width: '*', text: label, bold: destaque, fontSize: destaque ? 14 : 10 },
        {
          width: 'auto',
          text: valor,
          alignment: 'right',
          bold: destaque,
          fontSize: destaque ? 16 : 10,
        },
      ],
    };
  }

  /**
   * The payment method is always printed, with "-" for a blank one, while the condition line is
   * left out when there is nothing to say.
   */
  private _secaoPagamento(resumo: PedidoResumo): Node {
    const condicao = this._descricaoCondicao(resumo.condicaoPagamento);
    return this._secao(
      some([
        { text: `Forma: ${present(resumo.formaPagamento.descricao) ?? '-'}`, ...estilo('body') },
        condicao == null
          ? null
          : { text: `Condição: ${condicao}`, ...estilo('body'), margin: [0, 4, 0, 0] },
      ]),
      'Forma de pagamento',
    );
  }

  /**
   * The condition's own description wins. Otherwise the text is built from the positive numbers: 3
   * instalments and 30 days give "3x - intervalo de 30 dias", 1 and 0 give "À vista", and two
   * zeros or nulls give null.
   */
  private _descricaoCondicao(condicao: CondicaoPagamentoModel | null): string | null {
    if (condicao == null) return null;
    const descricao = present(condicao.descricao);
    if (descricao != null) return descricao;
    const partes: string[] = [];
    const parcelas = condicao.quantidadeparcela ?? 0;
    if (parcelas > 0) partes.push(parcelas === 1 ? 'À vista' : `${parcelas}x`);
    const dias = condicao.intervalodias ?? 0;
    if (dias > 0) partes.push(`intervalo de ${dias} dias`);
    return partes.length === 0 ? null : partes.join(' - ');
  }
}
