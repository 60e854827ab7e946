/*
 * Queries the ERP database for quotations and maps the rows to the same summary and item types
 * that the phone's orders use. The public methods choose conditions and parameters, `_comConexao`
 * runs their callback on an open connection, and the static mappers convert the loosely typed
 * columns. A page takes two statements on one connection, first the headers and then the items of
 * all of them, matched by quotation number. Single-quotation reads take one statement each.
 */
import type { PostgresConnection } from '@/core/database/postgres_connection';
import {
  PostgresConnectionFactory,
  type PostgresConnectOptions,
} from '@/core/database/postgres_connection_factory';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import { moneyMinus, moneyTimes } from '@/core/pricing/money_math';
import { AppException } from '@/core/errors/app_exception';
import { usableProfile, type SyncProfile, type SyncProfileSource } from '@/core/sync/sync_profile';
import { escapeLike } from '@/core/utils/sql_like';
import type { ClienteModel } from '@/features/cliente';
import { clienteFromPedidoErpRow } from '@/features/cliente';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import {
  ERP_ID_PREFIX,
  PedidoHistoricoResumo,
  type PagamentoDescricoes,
  type PedidoHistoricoItemResumo,
} from '@/features/pedido/domain/pedido_historico';

/** A page of ERP orders. */
export interface PaginaPedidosErp {
  readonly hasMore: boolean;
  readonly pedidos: readonly PedidoHistoricoResumo[];
}

/**
 * Rows shown per page. `_pagina` asks for one more than this, so changing the value also moves the
 * offsets and the test for a further page.
 */
export const PAGINA_HISTORICO = 25;

const NAO_CONFIGURADO = 'PostgreSQL não configurado';

/**
 * The customer's name may sit in the company table or in the person table. The LEFT JOINs keep a
 * quotation that matches just one of them, or neither, and `_nomeCliente` picks from whatever is
 * filled.
 */
const SELECT_ORCAMENTO =
  'SELECT o.idorcamento, o.idcliente, o.dataorcamento, o.hora, o.valor, o.desconto, ' +
  'o.descontors, o.statusorcamento, o.idvendedor, o.obs, o.cancelado, ' +
  'cj.razaosocial, cj.nomefantasia, cf.nome AS nome_fisico ' +
  'FROM orcamento o ' +
  'LEFT JOIN cliente_juridico cj ON o.idcliente = cj.idcliente ' +
  'LEFT JOIN cliente_fisico cf ON o.idcliente = cf.idcliente';

/**
 * The quotation number comes last to break ties: without it, rows with equal date and time could
 * change places between two queries and be repeated or missed across pages. PostgreSQL puts nulls
 * first in a descending sort, so `NULLS LAST` is needed to keep quotations without a time at the
 * end of their day.
 */
const ORDEM_PAGINA =
  ' ORDER BY o.dataorcamento DESC, o.hora DESC NULLS LAST, o.idorcamento DESC ' +
  'LIMIT @limit OFFSET @offset';

/**
 * Callers append the WHERE and ORDER BY. The LEFT JOIN keeps items whose product row is absent,
 * and `idorcamento` is selected so that a batch can be grouped by order.
 */
const SELECT_ITENS =
  'SELECT oi.idorcamento, oi.idproduto, oi.quantidadeitem, oi.valoritem, oi.valordesconto, ' +
  'p.descricaoproduto FROM orcamento_item oi LEFT JOIN produto p ON oi.idproduto = p.idproduto';

/**
 * The address type is tested in the join, not in the WHERE, so a customer without such an address
 * is still returned, with null address columns. `LIMIT 1` holds the result to one row if a join
 * matches several.
 */
const SELECT_CLIENTE =
  'SELECT c.idcliente, c.emailcliente, c.telefoneempresa, c.dddtelefoneempresa, ' +
  'cj.razaosocial, cj.nomefantasia, cj.cnpj, cf.nome AS nome_fisico, cf.cpf, ' +
  'ce.cep, ce.logradouro, ce.numero, ce.bairro, ce.cidade, ce.uf ' +
  'FROM cliente c ' +
  'LEFT JOIN cliente_juridico cj ON c.idcliente = cj.idcliente ' +
  'LEFT JOIN cliente_fisico cf ON c.idcliente = cf.idcliente ' +
  'LEFT JOIN cliente_endereco ce ON c.idcliente = ce.idcliente AND ce.tipoendereco = 1 ' +
  'WHERE c.idcliente = @idcliente LIMIT 1';

/**
 * The LEFT JOINs keep the payment row when its form or term has no match, so one text can be null
 * while the other is filled.
 */
const SELECT_PAGAMENTO =
  'SELECT fp.descricao AS forma_pagamento, cp.descricao AS condicao_pagamento ' +
  'FROM orcamento_forma_pagamento ofp ' +
  'LEFT JOIN forma_pagamento fp ON ofp.idformapagamento = fp.idformapagamento ' +
  'LEFT JOIN condicao_pagamento cp ON ofp.idcondicaopagamento = cp.idcondicaopagamento ' +
  'WHERE ofp.idorcamento = @idorcamento LIMIT 1';

type Row = Record<string, unknown>;

const { asInt, asDouble, asString, asTrimmed } = PostgresRowUtils;

/**
 * Pads each part to two digits, so 9 and 5 give "09:05". Hours are not wrapped at 24.
 */
function hhmm(h: number, m: number): string {
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * The ERP's quotations, read live: the seller's by day or by number, one customer's, their
 * items, payment and customer. Read-only; every call opens its own connection and closes it on
 * every path.
 */
export class PostgresPedidoBuscaService {
  constructor(
    private readonly _config: SyncProfileSource<SyncProfile>,
    private readonly _connect: PostgresConnectOptions,
  ) {}

  /**
   * The seller's orders of a day ("yyyy-MM-dd"), or, with a number, those whose quotation
   * number contains it on any day; 25 a page, newest first.
   */
  async listar(
    dataIso: string,
    idVendedor: number,
    numero: string | null,
    pagina: number,
  ): Promise<PaginaPedidosErp> {
    // Conditions are fixed SQL text joined with AND; the values travel only as named parameters,
    // so each placeholder added here needs its key in `params`.
    const conds = ['o.idvendedor = @idvendedor', 'o.cancelado = false'];
    const params: Row = { idvendedor: idVendedor };
    const termo = (numero ?? '').trim();
    // A number replaces the day filter and does not narrow it. With both blank, neither filter
    // applies and all of the seller's non-cancelled quotations are paged.
    if (termo !== '') {
      // Backslash is PostgreSQL's own LIKE escape.
      conds.push('CAST(o.idorcamento AS TEXT) LIKE @numero');
      // Typed `%` and `_` are escaped so that they match literally. The term may sit anywhere in
      // the number: 12 finds both 312 and 1204.
      params.numero = `%${escapeLike(termo)}%`;
    } else if (dataIso !== '') {
      // Both sides are cast to a date, so a time of day stored in the column does not prevent a
      // match.
      conds.push('o.dataorcamento::date = @data::date');
      params.data = dataIso;
    }
    return this._comConexao(true, (conn) => this._pagina(conn, conds, params, pagina));
  }

  /** Every non-cancelled quotation of a customer, whoever the seller; 25 a page. */
  listarPorCliente(idcliente: number, pagina: number): Promise<PaginaPedidosErp> {
    return this._comConexao(true, (conn) =>
      this._pagina(
        conn,
        ['o.idcliente = @idcliente', 'o.cancelado = false'],
        { idcliente },
        pagina,
      ),
    );
  }

  /** The items of one quotation, in item order. */
  listarItens(idorcamento: number): Promise<PedidoHistoricoItemResumo[]> {
    return this._comConexao(true, async (conn) => {
      const rows = await conn.query(
        `${SELECT_ITENS} WHERE oi.idorcamento = @idorcamento ORDER BY oi.sequenciaitem ASC`,
        { idorcamento },
      );
      return rows.map((r) => PostgresPedidoBuscaService._mapItemResumo(PostgresRowUtils.toMap(r)));
    });
  }

  /** The payment form and term texts of one quotation; (null, null) when none or unreachable. */
  async buscarPagamento(idorcamento: number): Promise<PagamentoDescricoes> {
    const r = await this._comConexao(false, async (conn) => {
      const rows = await conn.query(SELECT_PAGAMENTO, { idorcamento });
      const row = PostgresRowUtils.toMap(rows[0]);
      return {
        condicao: asString(row.condicao_pagamento),
        forma: asString(row.forma_pagamento),
      };
    });
    return r ?? { condicao: null, forma: null };
  }

  /** One ERP customer, whatever its status; null when absent or no profile reaches the ERP. */
  async buscarCliente(idcliente: number): Promise<ClienteModel | null> {
    const r = await this._comConexao(false, async (conn) => {
      const rows = await conn.query(SELECT_CLIENTE, { idcliente });
      // No row gives null, the same answer as a missing profile, so the caller cannot tell the two
      // apart.
      return rows[0] ? clienteFromPedidoErpRow(PostgresRowUtils.toMap(rows[0])) : null;
    });
    return r ?? null;
  }

  /**
   * The overloads tie the flag to the result type: with `true` a missing profile throws, so
   * callers need no null check, while with `false` they must handle null.
   */
  private _comConexao<T>(
    exigePerfil: true,
    fn: (conn: PostgresConnection) => Promise<T>,
  ): Promise<T>;
  private _comConexao<T>(
    exigePerfil: false,
    fn: (conn: PostgresConnection) => Promise<T>,
  ): Promise<T | null>;
  /**
   * The flag decides only what a missing profile does. Errors from opening the connection or from
   * the callback reach the caller in both modes.
   */
  private async _comConexao<T>(
    exigePerfil: boolean,
    fn: (conn: PostgresConnection) => Promise<T>,
  ): Promise<T | null> {
    const config = await usableProfile(this._config);
    if (config === null) {
      if (exigePerfil) throw new AppException(NAO_CONFIGURADO);
      return null;
    }
    // Opened outside the `try` because a failed open leaves no connection to close.
    const conn = await PostgresConnectionFactory.open(config, this._connect);
    try {
      // The `await` keeps the connection open until the callback has settled; without it,
      // `finally` would close the connection while queries were still running.
      return await fn(conn);
    } finally {
      await conn.close();
    }
  }

  private async _pagina(
    conn: PostgresConnection,
    conds: string[],
    params: Row,
    pagina: number,
  ): Promise<PaginaPedidosErp> {
    // Pages count from zero: page 2 skips 50 rows and asks for 26. The 26th row only shows that
    // another page exists and is never mapped.
    const rows = await conn.query(
      `${SELECT_ORCAMENTO} WHERE ${conds.join(' AND ')}${ORDEM_PAGINA}`,
      {
        ...params,
        limit: PAGINA_HISTORICO + 1,
        offset: pagina * PAGINA_HISTORICO,
      },
    );
    // A row without a number still counts toward knowing whether a further page exists.
    const hasMore = rows.length > PAGINA_HISTORICO;
    const resumos: PedidoHistoricoResumo[] = [];
    // Runs parallel to `resumos`: a row adds to both or to neither, and the pairing by index at
    // the end depends on that.
    const ids: number[] = [];
    for (const raw of rows.slice(0, PAGINA_HISTORICO)) {
      const row = PostgresRowUtils.toMap(raw);
      const id = asInt(row.idorcamento) ?? 0;
      if (id === 0) continue;
      ids.push(id);
      resumos.push(PostgresPedidoBuscaService._mapResumo(row, id));
    }
    const itens = await PostgresPedidoBuscaService._listarItensEmLote(conn, ids);
    // Orders for which the batch returned no items get an empty list.
    return { hasMore, pedidos: resumos.map((r, i) => r.comItens(itens.get(ids[i]) ?? [])) };
  }

  /** The items of a page's orders in one statement, grouped by order. */
  private static async _listarItensEmLote(
    conn: PostgresConnection,
    ids: readonly number[],
  ): Promise<Map<number, PedidoHistoricoItemResumo[]>> {
    const out = new Map<number, PedidoHistoricoItemResumo[]>();
    // An empty `IN ()` is a syntax error in PostgreSQL, so a page without orders stops before the
    // query.
    if (ids.length === 0) return out;
    const params: Row = {};
    ids.forEach((id, i) => (params[`id${i}`] = id));
    const lista = ids.map((_, i) => `@id${i}`).join(', ');
    const rows = await conn.query(
      `${SELECT_ITENS} WHERE oi.idorcamento IN (${lista}) ` +
        'ORDER BY oi.idorcamento ASC, oi.sequenciaitem ASC',
      params,
    );
    for (const raw of rows) {
      const row = PostgresRowUtils.toMap(raw);
      const id = asInt(row.idorcamento) ?? 0;
      if (id === 0) continue;
      // Rows arrive sorted by item sequence within each order, so appending keeps that sequence in
      // every list.
      const list = out.get(id) ?? [];
      list.push(PostgresPedidoBuscaService._mapItemResumo(row));
      out.set(id, list);
    }
    return out;
  }

  /**
   * Null numbers count as zero; price 2.50, quantity 4 and discount 1.00 give a total of 9.00. The
   * original price is left null and the wholesale discount zero, so a detail's subtotal falls back
   * to `valoritem`.
   */
  static _mapItemResumo(row: Row): PedidoHistoricoItemResumo {
    const quantidade = asDouble(row.quantidadeitem) ?? 0;
    const valoritem = asDouble(row.valoritem) ?? 0;
    const valordesconto = asDouble(row.valordesconto) ?? 0;
    const idproduto = asInt(row.idproduto) ?? 0;
    return {
      idproduto,
      descricao: asString(row.descricaoproduto) ?? `Produto #${idproduto}`,
      quantidade,
      total: moneyMinus(moneyTimes(valoritem, quantidade), valordesconto),
      valoritem,
      valoritemOriginal: null,
      valordesconto,
      descontoAtacado: 0,
      precoAtacadoAplicado: false,
    };
  }

  /**
   * Dresses an ERP row as a local order. The prefixed id is what `idOrcamentoErp` later recognises
   * to get back to the quotation number, so prefix and number must stay together in `idLocal`. A
   * boolean status becomes FECHADO or ABERTO, and other values are read as text.
   */
  static _mapResumo(row: Row, idorcamento: number): PedidoHistoricoResumo {
    const status = row.statusorcamento;
    const pedido = new PedidoLocalModel({
      idLocal: `${ERP_ID_PREFIX}${idorcamento}`,
      idorcamentoServidor: idorcamento,
      idcliente: asInt(row.idcliente),
      dataorcamento: PostgresPedidoBuscaService._formatarData(asString(row.dataorcamento)),
      hora: PostgresPedidoBuscaService._formatarHora(row.hora),
      valor: asDouble(row.valor),
      desconto: asDouble(row.desconto),
      descontors: asDouble(row.descontors),
      statusorcamento:
        typeof status === 'boolean' ? (status ? 'FECHADO' : 'ABERTO') : asString(status),
      idvendedor: asInt(row.idvendedor),
      obs: asString(row.obs),
      cancelado: PostgresRowUtils.asBoolInt(row.cancelado) ?? 0,
      sincronizado: 1,
    });
    // Built without items here; `_pagina` adds them afterwards through `comItens`.
    return new PedidoHistoricoResumo(pedido, PostgresPedidoBuscaService._nomeCliente(row));
  }

  static _nomeCliente(row: Row): string {
    // Trade name comes before company name, and company name before a person's name. With none of
    // them, customer 42 shows as "CLIENTE 42", and a quotation without a customer as CONSUMIDOR.
    const nome =
      asTrimmed(row.nomefantasia) ?? asTrimmed(row.razaosocial) ?? asTrimmed(row.nome_fisico);
    if (nome !== null) return nome.toUpperCase();
    const id = asInt(row.idcliente);
    return id === null ? 'CONSUMIDOR' : `CLIENTE ${id}`;
  }

  /** A date or date-time text of the ERP as "yyyy-MM-dd"; other texts unchanged. */
  static _formatarData(text: string | null): string | null {
    if (text === null || text === '') return null;
    if (text.length < 10) return text;
    // A hyphen in fifth place marks a year-first date: "2024-03-05 10:20" becomes "2024-03-05",
    // while "05/03/2024" is returned as it is.
    return text[4] === '-' ? text.slice(0, 10) : text;
  }

  /** Hour and minute of a time, date-time or duration; other texts trimmed. */
  static _formatarHora(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    // `getHours` and `getMinutes` read the time in the device's own time zone.
    if (value instanceof Date) return hhmm(value.getHours(), value.getMinutes());
    if (typeof value === 'object') {
      // A duration as `pg` gives an interval it parses itself.
      const d = value as { hours?: unknown; minutes?: unknown; days?: unknown };
      if (typeof d.hours === 'number' || typeof d.minutes === 'number') {
        // Days are folded into the hours: 1 day, 2 hours and 30 minutes make 1590 minutes, shown
        // as "26:30". Absent or non-numeric parts count as zero.
        const total =
          (Number(d.days) || 0) * 24 * 60 + (Number(d.hours) || 0) * 60 + (Number(d.minutes) || 0);
        return hhmm(Math.floor(total / 60), total - Math.floor(total / 60) * 60);
      }
    }
    const text = String(value).trim();
    if (text === '') return null;
    // Takes the first hour and minute pair found anywhere in the text, so "2024-03-05 09:07:30"
    // gives "09:07" and "7:05" gives "07:05".
    const m = /(\d{1,2}):(\d{2})/.exec(text);
    return m ? hhmm(Number(m[1]), Number(m[2])) : text;
  }
}
