import type { DatabaseSource } from '@/core/database/database_source';
import { inTransaction, TableWriter } from '@/core/database/table_writer';
import type { Clock, SqlArgs, SqlExecutor, SqlRow, SqlValue } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { ACTIVE_CONFIG_ID_SQL } from '@/features/config';
import { MoneyUtils } from '@/core/utils/money_utils';
import { containsPattern, LIKE_ESCAPE } from '@/core/utils/sql_like';
import { VendasAnaliseUsuario, type VendaDiaMes } from '@/features/pedido/domain/vendas_analise';
import type { PedidoCompletoLocal } from '@/features/pedido/data/models/pedido_completo_local';
import { PedidoCondicaoDetalheLocalModel } from '@/features/pedido/data/models/pedido_condicao_detalhe_local_model';
import { PedidoFormaPagamentoLocalModel } from '@/features/pedido/data/models/pedido_forma_pagamento_local_model';
import { PedidoItemLocalModel } from '@/features/pedido/data/models/pedido_item_local_model';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';

export interface PaginaPedidos {
  hasMore: boolean;
  pedidos: PedidoLocalModel[];
}

export interface ResumoCompras {
  quantidade: number;
  valorTotal: number;
}

/** The columns of `pedido_local`, in table order (the order of `PedidoLocalModel.toMap`). */
export const PEDIDO_LOCAL_COLUMNS = [
  'id_local',
  'idorcamento_servidor',
  'idcliente',
  'idfuncionariousuario',
  'idterminal',
  'dataorcamento',
  'hora',
  'validadeorcamento',
  'valor',
  'desconto',
  'statusorcamento',
  'idvendedor',
  'statusmobile',
  'dataentrega',
  'obs',
  'descontors',
  'cancelado',
  'sincronizado',
  'erro_sync',
  'criado_em',
  'atualizado_em',
  'id_config_empresa',
] as const;

export const PEDIDO_ITEM_LOCAL_COLUMNS = [
  'id_local',
  'id_pedido_local',
  'iditemorcamento_servidor',
  'idorcamento_servidor',
  'idproduto',
  'valoritem',
  'valoritem_original',
  'desconto_atacado',
  'preco_atacado_aplicado',
  'valordesconto',
  'tipo_desconto',
  'desconto_input',
  'quantidadeitem',
  'valorcustoitem',
  'valorcomissao',
  'sequenciaitem',
  'sincronizado',
] as const;

export const PEDIDO_FORMA_PAGAMENTO_LOCAL_COLUMNS = [
  'id_local',
  'id_pedido_local',
  'idformapagamento',
  'idformapagamentoorcamento',
  'valor',
  'valorrecebido',
  'idcondicaopagamento',
  'sincronizado',
] as const;

export const PEDIDO_CONDICAO_DETALHE_LOCAL_COLUMNS = [
  'id_local',
  'id_pedido_local',
  'idorcamentocondicaodetalhe_servidor',
  'idcondicaopagamento',
  'idorcamento_servidor',
  'dias',
  'vencimento',
  'valor',
  'sincronizado',
] as const;

const PAGE_SIZE = 25;
const PENDENTE = 'sincronizado = 0 AND cancelado = 0';
/** Taken under the active profile; an order saved without any profile goes with whichever. */
const DO_PERFIL_ATIVO = `(id_config_empresa IS NULL OR id_config_empresa = ${ACTIVE_CONFIG_ID_SQL})`;
/** Pending and of the active profile: what an upload sends now. */
const PENDENTE_ATIVO = `${PENDENTE} AND ${DO_PERFIL_ATIVO}`;

const SELECT_PEDIDO = `SELECT ${PEDIDO_LOCAL_COLUMNS.join(', ')} FROM pedido_local`;
const SELECT_PEDIDO_P = `SELECT ${PEDIDO_LOCAL_COLUMNS.map((c) => `p.${c}`).join(', ')} FROM pedido_local p`;

/** A record's row values in the table's column order. */
function valuesIn(columns: readonly string[]) {
  return (record: { toMap(): Record<string, SqlValue> }): SqlArgs => {
    const map = record.toMap();
    return columns.map((c) => map[c] ?? null);
  };
}

function numberOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A sum of stored amounts, which are whole cents: the decimal sum, not its binary neighbour. */
function moneyOrZero(v: unknown): number {
  return MoneyUtils.round(numberOrZero(v));
}

function page(rows: SqlRow[]): PaginaPedidos {
  return {
    hasMore: rows.length > PAGE_SIZE,
    pedidos: rows.slice(0, PAGE_SIZE).map((r) => PedidoLocalModel.fromMap(r)),
  };
}

/**
 * The phone's orders: the only code that reads and writes the four local order tables. An order
 * is stored once, whole; afterwards only its sync columns and its customer id change.
 */
export class PedidoRepository {
  private readonly _pedidos: TableWriter;
  private readonly _itens: TableWriter;
  private readonly _formas: TableWriter;
  private readonly _condicoes: TableWriter;

  constructor(
    private readonly _source: DatabaseSource,
    private readonly _clock: Clock,
  ) {
    this._pedidos = new TableWriter(_source, 'pedido_local', PEDIDO_LOCAL_COLUMNS);
    this._itens = new TableWriter(_source, 'pedido_item_local', PEDIDO_ITEM_LOCAL_COLUMNS);
    this._formas = new TableWriter(
      _source,
      'pedido_forma_pagamento_local',
      PEDIDO_FORMA_PAGAMENTO_LOCAL_COLUMNS,
    );
    this._condicoes = new TableWriter(
      _source,
      'pedido_condicao_detalhe_local',
      PEDIDO_CONDICAO_DETALHE_LOCAL_COLUMNS,
    );
  }

  /**
   * Stores the order and its children in one transaction; a failed insert stores nothing. An
   * order without a profile is stamped with the active one.
   */
  async salvarPedido(
    pedido: PedidoLocalModel,
    itens: readonly PedidoItemLocalModel[],
    formasPagamento: readonly PedidoFormaPagamentoLocalModel[],
    condicoes: readonly PedidoCondicaoDetalheLocalModel[],
  ): Promise<string> {
    await inTransaction(this._source, undefined, async (tx) => {
      await this._pedidos.write(tx, [pedido], valuesIn(PEDIDO_LOCAL_COLUMNS));
      await tx.execute(
        `UPDATE pedido_local SET id_config_empresa = ${ACTIVE_CONFIG_ID_SQL} ` +
          'WHERE id_local = ? AND id_config_empresa IS NULL',
        [pedido.idLocal],
      );
      await this._itens.write(tx, itens, valuesIn(PEDIDO_ITEM_LOCAL_COLUMNS));
      await this._formas.write(tx, formasPagamento, valuesIn(PEDIDO_FORMA_PAGAMENTO_LOCAL_COLUMNS));
      await this._condicoes.write(tx, condicoes, valuesIn(PEDIDO_CONDICAO_DETALHE_LOCAL_COLUMNS));
    });
    return pedido.idLocal;
  }

  async getPedidoCompleto(idLocal: string): Promise<PedidoCompletoLocal | null> {
    const db = await this._source.database();
    const head = await db.query(`${SELECT_PEDIDO} WHERE id_local = ? LIMIT 1`, [idLocal]);
    if (head.length === 0) return null;
    const itens = await db.query(
      `SELECT ${PEDIDO_ITEM_LOCAL_COLUMNS.join(', ')} FROM pedido_item_local ` +
        'WHERE id_pedido_local = ? ORDER BY sequenciaitem ASC',
      [idLocal],
    );
    const formas = await db.query(
      `SELECT ${PEDIDO_FORMA_PAGAMENTO_LOCAL_COLUMNS.join(', ')} FROM pedido_forma_pagamento_local ` +
        'WHERE id_pedido_local = ? ORDER BY rowid',
      [idLocal],
    );
    const condicoes = await db.query(
      `SELECT ${PEDIDO_CONDICAO_DETALHE_LOCAL_COLUMNS.join(', ')} FROM pedido_condicao_detalhe_local ` +
        'WHERE id_pedido_local = ? ORDER BY rowid',
      [idLocal],
    );
    return {
      pedido: PedidoLocalModel.fromMap(head[0]),
      itens: itens.map((r) => PedidoItemLocalModel.fromMap(r)),
      formasPagamento: formas.map((r) => PedidoFormaPagamentoLocalModel.fromMap(r)),
      condicoesDetalhe: condicoes.map((r) => PedidoCondicaoDetalheLocalModel.fromMap(r)),
    };
  }

  /** The sent order of an ERP number; a number only noted is not the order's yet. */
  async getPedidoCompletoPorOrcamentoServidor(
    idorcamento: number,
  ): Promise<PedidoCompletoLocal | null> {
    const db = await this._source.database();
    const rows = await db.query<{ id_local: unknown }>(
      'SELECT id_local FROM pedido_local WHERE idorcamento_servidor = ? AND sincronizado = 1 ' +
        'AND cancelado = 0 LIMIT 1',
      [idorcamento],
    );
    const id = rows[0]?.id_local;
    if (typeof id !== 'string' || id === '') return null;
    return this.getPedidoCompleto(id);
  }

  /** Runs `fn` in one local transaction; statements inside use `tx`. */
  async emTransacao<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const db = await this._source.database();
    return db.transaction(fn);
  }

  /** The active profile's orders still to send, newest first. */
  async getPendentes(): Promise<PedidoLocalModel[]> {
    const db = await this._source.database();
    const rows = await db.query(`${SELECT_PEDIDO} WHERE ${PENDENTE_ATIVO} ORDER BY criado_em DESC`);
    return rows.map((r) => PedidoLocalModel.fromMap(r));
  }

  /** How many of the active profile's orders wait to be sent. */
  async countPendentes(): Promise<number> {
    const db = await this._source.database();
    const rows = await db.query<{ total: unknown }>(
      `SELECT COUNT(*) as total FROM pedido_local WHERE ${PENDENTE_ATIVO}`,
    );
    return numberOrZero(rows[0]?.total);
  }

  /**
   * Orders still to send that were taken under another profile: they wait for their company to
   * be active again. Newest first.
   */
  async getPendentesAguardandoEmpresa(): Promise<PedidoLocalModel[]> {
    const db = await this._source.database();
    const rows = await db.query(
      `${SELECT_PEDIDO} WHERE ${PENDENTE} AND NOT ${DO_PERFIL_ATIVO} ORDER BY criado_em DESC`,
    );
    return rows.map((r) => PedidoLocalModel.fromMap(r));
  }

  /** Orders still to send per profile they were taken under (orders without one left out). */
  async countPendentesPorEmpresa(): Promise<Map<number, number>> {
    const db = await this._source.database();
    const rows = await db.query<{ id: unknown; total: unknown }>(
      'SELECT id_config_empresa AS id, COUNT(*) AS total FROM pedido_local ' +
        `WHERE ${PENDENTE} AND id_config_empresa IS NOT NULL GROUP BY id_config_empresa`,
    );
    const out = new Map<number, number>();
    for (const r of rows) if (typeof r.id === 'number') out.set(r.id, numberOrZero(r.total));
    return out;
  }

  /**
   * Marks the order sent with its ERP number, header and children together: in the caller's
   * transaction when one is given, else in one of its own.
   */
  markAsSynced(idLocal: string, idorcamento: number, tx?: SqlExecutor): Promise<void> {
    return inTransaction(this._source, tx, async (t) => {
      await t.execute(
        'UPDATE pedido_local SET idorcamento_servidor = ?, sincronizado = 1, ' +
          "statusmobile = 'ENVIADO', erro_sync = NULL, atualizado_em = ? WHERE id_local = ?",
        [idorcamento, this._stamp(), idLocal],
      );
      await t.execute(
        'UPDATE pedido_item_local SET sincronizado = 1, idorcamento_servidor = ? ' +
          'WHERE id_pedido_local = ?',
        [idorcamento, idLocal],
      );
      await t.execute(
        'UPDATE pedido_condicao_detalhe_local SET sincronizado = 1, idorcamento_servidor = ? ' +
          'WHERE id_pedido_local = ?',
        [idorcamento, idLocal],
      );
      await t.execute(
        'UPDATE pedido_forma_pagamento_local SET sincronizado = 1 WHERE id_pedido_local = ?',
        [idLocal],
      );
    });
  }

  /**
   * Records the failure of an upload. A sent order stays sent, and a recorded ERP number is
   * kept: it is what lets the next upload find out whether the ERP already holds the order.
   */
  async markAsError(erro: string, idLocal: string): Promise<void> {
    const db = await this._source.database();
    await db.execute(
      'UPDATE pedido_local SET erro_sync = ?, sincronizado = 0, atualizado_em = ? ' +
        'WHERE id_local = ? AND COALESCE(sincronizado, 0) = 0',
      [erro, this._stamp(), idLocal],
    );
  }

  /**
   * Notes the ERP number of a quotation not yet committed on a pending order. Fails when the
   * order is gone, sent or already carries a number, so the ERP side can be rolled back.
   */
  async registrarOrcamentoServidor(idLocal: string, idorcamento: number): Promise<void> {
    const db = await this._source.database();
    const r = await db.execute(
      'UPDATE pedido_local SET idorcamento_servidor = ?, atualizado_em = ? ' +
        'WHERE id_local = ? AND COALESCE(sincronizado, 0) = 0 AND idorcamento_servidor IS NULL',
      [idorcamento, this._stamp(), idLocal],
    );
    if (r.changes !== 1) {
      throw new Error(`Pedido ${idLocal} não pôde registrar o orçamento ${idorcamento}`);
    }
  }

  /** Forgets the number of a quotation the ERP never committed (pending orders only). */
  async limparOrcamentoServidor(idLocal: string): Promise<void> {
    const db = await this._source.database();
    await db.execute(
      'UPDATE pedido_local SET idorcamento_servidor = NULL, atualizado_em = ? ' +
        'WHERE id_local = ? AND COALESCE(sincronizado, 0) = 0',
      [this._stamp(), idLocal],
    );
  }

  /** Pending orders of a customer that carry an ERP number whose commit is not yet confirmed. */
  async getPendentesComOrcamento(idcliente: number): Promise<string[]> {
    const db = await this._source.database();
    const rows = await db.query<{ id_local: unknown }>(
      `SELECT id_local FROM pedido_local WHERE ${PENDENTE_ATIVO} AND idcliente = ? ` +
        'AND idorcamento_servidor IS NOT NULL ORDER BY criado_em ASC',
      [idcliente],
    );
    return rows.map((r) => r.id_local).filter((id): id is string => typeof id === 'string');
  }

  /**
   * Every order of a customer taken under company `idConfigEmpresa`, sent or not, takes the id
   * that company's ERP gave it (in the caller's transaction when one is given); another
   * company's orders keep theirs, since the id means another customer in another ERP. Equal
   * ids: nothing.
   */
  async atualizarIdCliente(
    idAntigo: number,
    idNovo: number,
    idConfigEmpresa: number | null,
    tx?: SqlExecutor,
  ): Promise<void> {
    if (idAntigo === idNovo) return;
    const t = tx ?? (await this._source.database());
    await t.execute(
      'UPDATE pedido_local SET idcliente = ?, atualizado_em = ? ' +
        'WHERE idcliente = ? AND id_config_empresa IS ?',
      [idNovo, this._stamp(), idAntigo, idConfigEmpresa],
    );
  }

  /**
   * The active profile's orders of the seller on a day, or those whose ERP number (once sent)
   * contains `numero` (then the date is ignored; the internal id is never searched); 25 a page,
   * newest first.
   */
  async listarRealizados(
    dataIso: string,
    idVendedor: number,
    numero: string | null,
    pagina: number,
  ): Promise<PaginaPedidos> {
    const conds = ['p.cancelado = 0', 'p.idvendedor = ?', DO_PERFIL_ATIVO];
    const args: SqlValue[] = [idVendedor];
    const termo = (numero ?? '').trim();
    if (termo !== '') {
      conds.push(
        `p.sincronizado = 1 AND CAST(p.idorcamento_servidor AS TEXT) LIKE ? ${LIKE_ESCAPE}`,
      );
      args.push(containsPattern(termo));
    } else if (dataIso !== '') {
      conds.push(
        '(substr(p.dataorcamento, 1, 10) = ? OR ' +
          "((p.dataorcamento IS NULL OR trim(p.dataorcamento) = '') " +
          'AND substr(p.criado_em, 1, 10) = ?))',
      );
      args.push(dataIso, dataIso);
    }
    const db = await this._source.database();
    const rows = await db.query(
      `${SELECT_PEDIDO_P} WHERE ${conds.join(' AND ')} ` +
        'ORDER BY p.criado_em DESC LIMIT ? OFFSET ?',
      [...args, PAGE_SIZE + 1, pagina * PAGE_SIZE],
    );
    return page(rows);
  }

  async listarPorCliente(idcliente: number, pagina: number): Promise<PaginaPedidos> {
    const db = await this._source.database();
    const rows = await db.query(
      `${SELECT_PEDIDO} WHERE cancelado = 0 AND idcliente = ? ` +
        'ORDER BY criado_em DESC LIMIT ? OFFSET ?',
      [idcliente, PAGE_SIZE + 1, pagina * PAGE_SIZE],
    );
    return page(rows);
  }

  async resumoComprasCliente(idcliente: number): Promise<ResumoCompras> {
    const db = await this._source.database();
    const rows = await db.query<{ q: unknown; t: unknown }>(
      'SELECT COUNT(*) as q, COALESCE(SUM(valor), 0) as t FROM pedido_local ' +
        'WHERE cancelado = 0 AND idcliente = ?',
      [idcliente],
    );
    return { quantidade: numberOrZero(rows[0]?.q), valorTotal: moneyOrZero(rows[0]?.t) };
  }

  /** The seller's figures (every seller when `idVendedor` is none), all time and this month. */
  async analiseVendasUsuario(idVendedor: number | null): Promise<VendasAnaliseUsuario> {
    const now = this._clock.now();
    const inicio = new Date(now.getFullYear(), now.getMonth(), 1);
    const fim = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const total = await this._resumoVendas(idVendedor);
    const mes = await this._resumoVendas(idVendedor, inicio, fim);
    const vendasPorDia = await this._vendasPorDiaMes(
      inicio.getFullYear(),
      inicio.getMonth() + 1,
      idVendedor,
    );
    return new VendasAnaliseUsuario({
      quantidadeTotal: total.quantidade,
      valorTotal: total.valorTotal,
      ticketMedio: total.quantidade >= 1 ? total.valorTotal / total.quantidade : 0,
      quantidadeMes: mes.quantidade,
      valorMes: mes.valorTotal,
      vendasPorDia,
      mesReferencia: inicio,
    });
  }

  private _vendasWhere(
    idVendedor: number | null,
    dataInicio?: Date,
    dataFimExclusivo?: Date,
  ): { sql: string; args: SqlArgs } {
    const conds = ['cancelado = 0'];
    const args: SqlValue[] = [];
    if (idVendedor != null) {
      conds.push('idvendedor = ?');
      args.push(idVendedor);
    }
    if (dataInicio) {
      conds.push('dataorcamento >= ?');
      args.push(AppDateUtils.formatDate(dataInicio));
    }
    if (dataFimExclusivo) {
      conds.push('dataorcamento < ?');
      args.push(AppDateUtils.formatDate(dataFimExclusivo));
    }
    return { sql: conds.join(' AND '), args };
  }

  private async _resumoVendas(
    idVendedor: number | null,
    dataInicio?: Date,
    dataFimExclusivo?: Date,
  ): Promise<ResumoCompras> {
    const where = this._vendasWhere(idVendedor, dataInicio, dataFimExclusivo);
    const db = await this._source.database();
    const rows = await db.query<{ q: unknown; t: unknown }>(
      `SELECT COUNT(*) as q, COALESCE(SUM(valor), 0) as t FROM pedido_local WHERE ${where.sql}`,
      where.args,
    );
    return { quantidade: numberOrZero(rows[0]?.q), valorTotal: moneyOrZero(rows[0]?.t) };
  }

  private async _vendasPorDiaMes(
    ano: number,
    mes: number,
    idVendedor: number | null,
  ): Promise<VendaDiaMes[]> {
    const where = this._vendasWhere(idVendedor, new Date(ano, mes - 1, 1), new Date(ano, mes, 1));
    const db = await this._source.database();
    const rows = await db.query<{ dia: unknown; total: unknown }>(
      'SELECT CAST(SUBSTR(dataorcamento, 9, 2) AS INTEGER) as dia, ' +
        `COALESCE(SUM(valor), 0) as total FROM pedido_local WHERE ${where.sql} ` +
        'GROUP BY dia ORDER BY dia ASC',
      where.args,
    );
    const porDia = new Map<number, number>();
    for (const r of rows) if (typeof r.dia === 'number') porDia.set(r.dia, moneyOrZero(r.total));
    const ultimoDia = new Date(ano, mes, 0).getDate();
    const serie: VendaDiaMes[] = [];
    for (let dia = 1; dia <= ultimoDia; dia++) serie.push({ dia, total: porDia.get(dia) ?? 0 });
    return serie;
  }

  private _stamp(): string {
    return AppDateUtils.nowDateTime(this._clock);
  }
}
