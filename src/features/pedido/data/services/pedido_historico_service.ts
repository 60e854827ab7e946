/*
 * Rebuilds past orders in three forms: list summaries, a full detail with totals, and the cart
 * lines, customer and payment that seed a new draft. Details look for the phone's copy before the
 * ERP, whereas cart lines ask the ERP first when the order's id is an ERP one. Whatever the
 * source, details end in `_montarDetalhe` and cart lines in `_montarCarrinho`, so totals and
 * catalogue warnings are worked out in one place. No state is kept between calls, and the lookups
 * inside a call run one after another.
 */
import { moneyMinus, moneySum, moneyTimes } from '@/core/pricing/money_math';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ClienteModel, ClienteRepository } from '@/features/cliente';
import type { PagamentoRepository } from '@/features/pagamento';
import type { PedidoCompletoLocal } from '@/features/pedido/data/models/pedido_completo_local';
import type { PedidoItemLocalModel } from '@/features/pedido/data/models/pedido_item_local_model';
import type { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import {
  DuplicacaoPedidoDados,
  idOrcamentoErp,
  PedidoHistoricoResumo,
  type PedidoHistoricoDetalhe,
  type PedidoHistoricoItemResumo,
} from '@/features/pedido/domain/pedido_historico';
import {
  TipoDescontoItem,
  tipoDescontoItemFromStorage,
} from '@/features/pedido/domain/tipo_desconto_item';
import type { ProdutoModel, ProdutoRepository } from '@/features/produtos';
import type { PostgresPedidoBuscaService } from './postgres_pedido_busca_service';

export const PEDIDO_NAO_ENCONTRADO = 'Pedido não encontrado';

export function produtoForaDoCatalogo(idproduto: number): string {
  return `Produto #${idproduto} não está no catálogo local`;
}

/**
 * Both lists can be filled at once: lines whose product was found go to `itens`, and the others
 * leave only a text in `avisos`.
 */
export interface CarrinhoReconstruido {
  readonly avisos: string[];
  readonly itens: CarrinhoItem[];
}

/**
 * Ids for preselecting the payment, not the texts shown in a detail; null means nothing was found
 * to preselect.
 */
export interface PagamentoIds {
  readonly condicao: number | null;
  readonly forma: number | null;
  readonly obs: string | null;
}

/**
 * Common shape to which ERP items, phone items and summary items are reduced before products are
 * looked up. `input` is read according to `tipo`: a percentage for `percentual`, an amount of
 * money for the whole line for `valor`, and 0 for a line without discount.
 */
interface LinhaCarrinho {
  idproduto: number;
  quantidade: number;
  tipo: TipoDescontoItem;
  input: number;
}

/**
 * Turns orders into history summaries, builds one order's detail from the phone or the ERP and
 * gathers what refills the draft from an earlier order. Reads only.
 */
export class PedidoHistoricoService {
  constructor(
    private readonly _pedidos: PedidoRepository,
    private readonly _clientes: ClienteRepository,
    private readonly _produtos: ProdutoRepository,
    private readonly _erp: PostgresPedidoBuscaService,
    private readonly _pagamentos: PagamentoRepository,
  ) {}

  /** Summaries of local orders, with their customer's name and items; a vanished one left out. */
  async enriquecer(pedidos: readonly PedidoLocalModel[]): Promise<PedidoHistoricoResumo[]> {
    const out: PedidoHistoricoResumo[] = [];
    for (const p of pedidos) {
      const completo = await this._pedidos.getPedidoCompleto(p.idLocal);
      // The result can be shorter than the input, so callers must not pair the two lists by index.
      if (!completo) continue;
      const cliente =
        completo.pedido.idcliente === null
          ? null
          : await this._clientes.findById(completo.pedido.idcliente);
      // An order without a customer id and one whose customer the phone lacks both show as
      // CONSUMIDOR.
      const nome = cliente ? cliente.displayName.toUpperCase() : 'CONSUMIDOR';
      out.push(new PedidoHistoricoResumo(completo.pedido, nome, await this._itensLocais(completo)));
    }
    return out;
  }

  /**
   * The detail of one order: from the phone when it has the order, else from the ERP (a failure
   * there is passed on), else from the summary alone.
   */
  async carregarDetalhe(
    resumo: PedidoHistoricoResumo,
    somenteLocal: boolean,
  ): Promise<PedidoHistoricoDetalhe> {
    const completo = await this._completoLocal(resumo.pedido);
    if (completo) return this._detalheFromCompleto(completo, resumo);
    const header = resumo.pedido;
    // A summary that already carries items is not fetched again; its detail is built from those
    // items and has null payment texts.
    if (!somenteLocal && resumo.itens.length === 0) {
      const numero = idOrcamentoErp(header.idLocal) ?? header.idorcamentoServidor;
      // Without a quotation number there is nothing to ask the ERP, so the detail has no items,
      // though its total still comes from the header's `valor` when that is set.
      if (numero === null) return this._montarDetalhe([], resumo);
      return this._detalheFromErp(resumo, numero);
    }
    const cliente =
      header.idcliente === null ? null : await this._clientes.findById(header.idcliente);
    return this._montarDetalhe(resumo.itens, resumo, { cliente });
  }

  /** What refills the draft: the lines at today's catalogue prices, customer, payment, discount. */
  async dadosParaDuplicar(
    resumo: PedidoHistoricoResumo,
    somenteLocal: boolean,
  ): Promise<DuplicacaoPedidoDados> {
    const header = resumo.pedido;
    const carrinho = await this.itensParaCarrinho(
      header.idLocal,
      resumo.itens,
      header,
      somenteLocal,
    );
    const cliente = await this.clienteDoPedido(header.idLocal, header.idcliente);
    const pagamento = await this.pagamentoDoPedido(header.idLocal, header.obs, header);
    const d = header.desconto ?? 0;
    // Only a percentage above 0 and up to 100 is carried over: 10 gives `percentual` with 10,
    // while null, 0 or 150 gives `nenhum` with 0.
    const percentual = d > 0 && d <= 100;
    return new DuplicacaoPedidoDados(
      carrinho.itens,
      carrinho.avisos,
      cliente,
      pagamento.forma,
      pagamento.condicao,
      pagamento.obs,
      percentual ? TipoDescontoItem.percentual : TipoDescontoItem.nenhum,
      percentual ? d : 0,
    );
  }

  /**
   * Tries the sources in turn: the ERP for an ERP id, the phone's copy, then the items already
   * listed. The first one that answers wins, even if its product lookups produced only warnings.
   * When all of them have nothing, the result is an empty cart with one warning, not an exception.
   */
  async itensParaCarrinho(
    idLocal: string,
    itens: readonly PedidoHistoricoItemResumo[],
    header: PedidoLocalModel,
    somenteLocal: boolean,
  ): Promise<CarrinhoReconstruido> {
    // Null when only local data is wanted or when the id is not an ERP one; both cases skip the
    // ERP attempt.
    const numeroErp = somenteLocal ? null : idOrcamentoErp(idLocal);
    if (numeroErp !== null) {
      try {
        // The `await` matters: returning the bare promise would let a rejection bypass this
        // `catch`, and the fallbacks below would never run.
        return await this._itensParaCarrinhoErp(numeroErp);
      } catch {
        // The phone's copy or the listed items still let the seller start from this order.
      }
    }
    const completo = await this._completoLocal(header);
    if (completo) return this._carrinhoFromCompleto(completo.itens);
    if (itens.length > 0) return this._carrinhoFromItensResumo(itens);
    return { avisos: [PEDIDO_NAO_ENCONTRADO], itens: [] };
  }

  /**
   * Looks only at the phone's copy. If there is none, both ids are null and the caller's `obs` is
   * kept; if there is one, its own `obs` wins and the caller's fills in only for null.
   */
  async pagamentoDoPedido(
    idLocal: string,
    obs: string | null,
    header: PedidoLocalModel,
  ): Promise<PagamentoIds> {
    const completo = await this._completoLocal(header, idLocal);
    if (!completo) return { condicao: null, forma: null, obs };
    // An order may have no payment rows, hence the optional chaining below; with several, only the
    // first is used.
    const forma = completo.formasPagamento[0];
    return {
      condicao: forma?.idcondicaopagamento ?? null,
      forma: forma?.idformapagamento ?? null,
      obs: completo.pedido.obs ?? obs,
    };
  }

  /** The order's customer from the phone's table (a customer the phone lacks gives null). */
  async clienteDoPedido(idLocal: string, idcliente: number | null): Promise<ClienteModel | null> {
    // The stored order is read only when the caller has no customer id; an id passed in wins
    // without that extra lookup.
    const id =
      idcliente ?? (await this._pedidos.getPedidoCompleto(idLocal))?.pedido.idcliente ?? null;
    return id === null ? null : this._clientes.findById(id);
  }

  /**
   * Finds the phone's copy by local id and then by the server's quotation number. The second
   * lookup lets a summary listed from the ERP, whose id is built from the prefix, still reach the
   * order saved on the phone under another id.
   */
  private async _completoLocal(
    header: PedidoLocalModel,
    idLocal: string = header.idLocal,
  ): Promise<PedidoCompletoLocal | null> {
    const completo = await this._pedidos.getPedidoCompleto(idLocal);
    if (completo) return completo;
    return header.idorcamentoServidor === null
      ? null
      : this._pedidos.getPedidoCompletoPorOrcamentoServidor(header.idorcamentoServidor);
  }

  /**
   * Keeps every stored item, in order. A product missing from the catalogue changes only the
   * description, to a text such as "Produto #42", so the totals still cover the line.
   */
  private async _itensLocais(completo: PedidoCompletoLocal): Promise<PedidoHistoricoItemResumo[]> {
    const out: PedidoHistoricoItemResumo[] = [];
    for (const item of completo.itens) {
      const produto = await this._produtos.findById(item.idproduto);
      out.push(
        PedidoHistoricoService._itemResumoLocal(
          item,
          produto ? produto.displayName : `Produto #${item.idproduto}`,
        ),
      );
    }
    return out;
  }

  private static _itemResumoLocal(
    item: PedidoItemLocalModel,
    descricao: string,
  ): PedidoHistoricoItemResumo {
    // A missing discount counts as zero. With price 10.00, quantity 3 and discount 2.50 the line
    // total is 27.50; the wholesale discount is carried along but not subtracted here.
    const valordesconto = item.valordesconto ?? 0;
    return {
      idproduto: item.idproduto,
      descricao,
      quantidade: item.quantidadeitem,
      total: moneyMinus(moneyTimes(item.valoritem, item.quantidadeitem), valordesconto),
      valoritem: item.valoritem,
      valoritemOriginal: item.valoritemOriginal,
      valordesconto,
      descontoAtacado: item.descontoAtacado ?? 0,
      precoAtacadoAplicado: item.precoAtacadoAplicado === 1,
    };
  }

  /**
   * Uses the phone's header and items in place of those in the summary, from which only the
   * customer name is kept, as a fallback for when the customer is not found.
   */
  private async _detalheFromCompleto(
    completo: PedidoCompletoLocal,
    resumo: PedidoHistoricoResumo,
  ): Promise<PedidoHistoricoDetalhe> {
    const itens = await this._itensLocais(completo);
    const header = completo.pedido;
    const cliente =
      header.idcliente === null ? null : await this._clientes.findById(header.idcliente);
    let formaPagamento: string | null = null;
    let condicaoPagamento: string | null = null;
    const pagamento = completo.formasPagamento[0];
    if (pagamento) {
      const formas = await this._pagamentos.getFormasAtivas();
      // Only the forms returned by `getFormasAtivas` are searched, so a payment form outside that
      // list leaves the text null.
      formaPagamento =
        formas.find((f) => f.idformapagamento === pagamento.idformapagamento)?.descricao ?? null;
      const idCondicao = pagamento.idcondicaopagamento;
      if (idCondicao !== null) {
        const condicao = (await this._pagamentos.getCondicoes()).find(
          (c) => c.idcondicaopagamento === idCondicao,
        );
        // A term that is found but has no description shows as, say, "Condição 5"; a term that is
        // not found stays null.
        condicaoPagamento = condicao ? (condicao.descricao ?? `Condição ${idCondicao}`) : null;
      }
    }
    return this._montarDetalhe(
      itens,
      new PedidoHistoricoResumo(header, resumo.nomeCliente, itens),
      { cliente, formaPagamento, condicaoPagamento },
    );
  }

  /**
   * Items, payment and customer are asked for one by one, and an error from any of these calls
   * rejects the whole detail. The phone's customer record is preferred, and the ERP is asked only
   * when the phone lacks it.
   */
  private async _detalheFromErp(
    resumo: PedidoHistoricoResumo,
    numero: number,
  ): Promise<PedidoHistoricoDetalhe> {
    const itens = await this._erp.listarItens(numero);
    const pagamento = await this._erp.buscarPagamento(numero);
    const idcliente = resumo.pedido.idcliente;
    const cliente =
      idcliente === null
        ? null
        : ((await this._clientes.findById(idcliente)) ??
          (await this._erp.buscarCliente(idcliente)));
    return this._montarDetalhe(itens, resumo, {
      cliente,
      formaPagamento: pagamento.forma,
      condicaoPagamento: pagamento.condicao,
    });
  }

  /**
   * Joins header, items and the optional extras into the detail. Extras left out become null, so a
   * caller passes only what it managed to find.
   */
  private _montarDetalhe(
    itens: readonly PedidoHistoricoItemResumo[],
    resumo: PedidoHistoricoResumo,
    extra: {
      cliente?: ClienteModel | null;
      formaPagamento?: string | null;
      condicaoPagamento?: string | null;
    } = {},
  ): PedidoHistoricoDetalhe {
    const header = resumo.pedido;
    const cliente = extra.cliente ?? null;
    const descontoPedidoRs = header.descontors ?? 0;
    // Each line to cents before the sum, as the draft, the ERP and the PDF hold it: so the
    // subtotal less the discounts is the total here too.
    const subtotal = moneySum(
      itens.map((i) => {
        // The price before wholesale is preferred, so the wholesale discount shows as a discount.
        // With original price 12, price 10, quantity 3, wholesale discount 6 and item discount 2,
        // the subtotal is 36, and 36 − 6 − 2 gives the line total 28. When the base is not above
        // zero, the subtotal is rebuilt by adding the discounts back to the line total.
        const base = i.valoritemOriginal ?? i.valoritem;
        return base > 0
          ? moneyTimes(base, i.quantidade)
          : moneySum([i.total, i.valordesconto, i.descontoAtacado]);
      }),
    );
    const nome = cliente ? cliente.displayName.toUpperCase() : resumo.nomeCliente;
    // The stored `valor` wins as the total. Only when it is null is the total computed: line
    // totals 28 and 12 with an order discount of 5 give 35. The percentage is reported but takes
    // no part in that fallback.
    return {
      resumo: new PedidoHistoricoResumo(header, nome, itens),
      itens,
      cliente,
      formaPagamento: extra.formaPagamento ?? null,
      condicaoPagamento: extra.condicaoPagamento ?? null,
      subtotal,
      descontoAtacado: moneySum(itens.map((i) => i.descontoAtacado)),
      descontoItens: moneySum(itens.map((i) => i.valordesconto)),
      descontoPedidoRs,
      descontoPedidoPercentual: header.desconto ?? 0,
      total: header.valor ?? moneyMinus(moneySum(itens.map((i) => i.total)), descontoPedidoRs),
    };
  }

  /**
   * Errors are left to rise to `itensParaCarrinho`, which catches them and moves on to the next
   * source.
   */
  private async _itensParaCarrinhoErp(numero: number): Promise<CarrinhoReconstruido> {
    const itens = await this._erp.listarItens(numero);
    // The ERP's item discounts are not carried over.
    return this._montarCarrinho(
      itens.map((i) => ({
        idproduto: i.idproduto,
        quantidade: i.quantidade,
        tipo: TipoDescontoItem.nenhum,
        input: 0,
      })),
    );
  }

  /**
   * A summary holds discounts only as money, so a line that was discounted by percentage comes
   * back as a `valor` discount of the same amount.
   */
  private _carrinhoFromItensResumo(
    itens: readonly PedidoHistoricoItemResumo[],
  ): Promise<CarrinhoReconstruido> {
    return this._montarCarrinho(
      itens.map((i) => ({
        idproduto: i.idproduto,
        quantidade: i.quantidade,
        tipo: i.valordesconto > 0 ? TipoDescontoItem.valor : TipoDescontoItem.nenhum,
        input: i.valordesconto,
      })),
    );
  }

  private _carrinhoFromCompleto(
    itens: readonly PedidoItemLocalModel[],
  ): Promise<CarrinhoReconstruido> {
    return this._montarCarrinho(
      itens.map((i) => {
        let tipo = tipoDescontoItemFromStorage(i.tipoDesconto);
        const valordesconto = i.valordesconto ?? 0;
        // A stored discount amount without a type would otherwise be dropped; it is treated as a
        // money discount.
        if (tipo === TipoDescontoItem.nenhum && valordesconto > 0) tipo = TipoDescontoItem.valor;
        let input: number;
        // The recorded input is used as it stands, even 0; deriving a value is only for rows where
        // it is null.
        if (i.descontoInput !== null) input = i.descontoInput;
        else if (tipo === TipoDescontoItem.percentual) {
          const base = i.valoritem * i.quantidadeitem;
          // Recovers the percentage from the amount: price 20 × quantity 5 is 100, so a discount
          // of 15 gives 15. A zero base gives 0 and avoids a division by zero.
          input = base === 0 ? 0 : MoneyUtils.round((valordesconto / base) * 100);
        } else input = valordesconto;
        return { idproduto: i.idproduto, quantidade: i.quantidadeitem, tipo, input };
      }),
    );
  }

  /** Each line on the current local product (so today's prices); a missing product is a warning. */
  private async _montarCarrinho(linhas: readonly LinhaCarrinho[]): Promise<CarrinhoReconstruido> {
    const avisos: string[] = [];
    const itens: CarrinhoItem[] = [];
    // Line order is kept and repeated products are not merged: two lines of one product become two
    // cart items, each with its own quantity and discount.
    for (const l of linhas) {
      const produto: ProdutoModel | null = await this._produtos.findById(l.idproduto);
      if (!produto) {
        avisos.push(produtoForaDoCatalogo(l.idproduto));
        continue;
      }
      itens.push(new CarrinhoItem(produto, l.quantidade, l.tipo, l.input));
    }
    return { avisos, itens };
  }
}
