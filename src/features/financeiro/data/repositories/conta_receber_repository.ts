import type { DatabaseSource } from '@/core/database/database_source';
import { type Rows, TableWriter } from '@/core/database/table_writer';
import type { SqlArgs, SqlExecutor, SqlRow } from '@/core/platform/ports';
import { MoneyUtils } from '@/core/utils/money_utils';
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import { ContaReceberStatus } from '@/features/financeiro/data/models/conta_receber_status';
import {
  type ContasAbertasResumo,
  FinancialRestriction,
} from '@/features/financeiro/data/models/financial_restriction';

/** The columns of `conta_receber`, in model order. */
export const CONTA_RECEBER_COLUMNS = [
  'idcontareceber',
  'idcliente',
  'numerotitulo',
  'dataemissao',
  'datavencimento',
  'statusconta',
  'observacao',
  'valor',
  'idvenda',
] as const;

const SELECT = `SELECT ${CONTA_RECEBER_COLUMNS.join(', ')} FROM conta_receber`;
// Compared as stored (trimmed, not upper-cased): the download stores the ERP's codes trimmed.
const STATUS = "TRIM(COALESCE(statusconta, ''))";

function argsOf(c: ContaReceberModel): SqlArgs {
  return [
    c.idcontareceber,
    c.idcliente,
    c.numerotitulo,
    c.dataemissao,
    c.datavencimento,
    c.statusconta,
    c.observacao,
    c.valor,
    c.idvenda,
  ];
}

function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function sum(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? MoneyUtils.round(n) : 0;
}

/** The phone's copy of the ERP's receivable titles: written by the download only. */
export class ContaReceberRepository {
  private readonly _table: TableWriter;

  constructor(private readonly _source: DatabaseSource) {
    this._table = new TableWriter(_source, 'conta_receber', CONTA_RECEBER_COLUMNS, {
      orReplace: true,
    });
  }

  /**
   * Every row replaced, in the caller's transaction or one of its own, from a list or from
   * batches as a cursor hands them over; returns the number of elements written.
   */
  replaceAll(rows: Rows<ContaReceberModel>, tx?: SqlExecutor): Promise<number> {
    return this._table.replace(rows, argsOf, { tx });
  }

  /** One customer's rows replaced; the titles are not checked to be theirs. */
  replaceByCliente(
    list: Iterable<ContaReceberModel>,
    idcliente: number,
    tx?: SqlExecutor,
  ): Promise<number> {
    return this._table.replace(list, argsOf, {
      tx,
      where: { sql: 'idcliente = ?', args: [idcliente] },
    });
  }

  async getRestrictionByClient(idcliente: number): Promise<FinancialRestriction> {
    const db = await this._source.database();
    const rows = await db.query(
      'SELECT COUNT(*) AS quantidade, COALESCE(SUM(valor), 0) AS valor_receber ' +
        `FROM conta_receber WHERE ${STATUS} = ? AND idcliente = ?`,
      [ContaReceberStatus.vencida, idcliente],
    );
    const row: SqlRow = rows[0] ?? {};
    return FinancialRestriction.fromAggregate(count(row.quantidade), sum(row.valor_receber));
  }

  /** Overdue titles, by due date (titles without one first). */
  async getOverdueByClient(idcliente: number): Promise<ContaReceberModel[]> {
    return this._list(`${STATUS} = ?`, [ContaReceberStatus.vencida], idcliente);
  }

  /** Overdue and not yet due titles, by due date. */
  async getAbertasByClient(idcliente: number): Promise<ContaReceberModel[]> {
    return this._list(
      `${STATUS} IN (?, ?)`,
      [ContaReceberStatus.vencida, ContaReceberStatus.aVencer],
      idcliente,
    );
  }

  async resumoAbertasByClient(idcliente: number): Promise<ContasAbertasResumo> {
    const db = await this._source.database();
    const rows = await db.query(
      'SELECT COUNT(*) AS quantidade, COALESCE(SUM(valor), 0) AS valor_total ' +
        `FROM conta_receber WHERE ${STATUS} IN (?, ?) AND idcliente = ?`,
      [ContaReceberStatus.vencida, ContaReceberStatus.aVencer, idcliente],
    );
    const row: SqlRow = rows[0] ?? {};
    return { quantidade: count(row.quantidade), valorTotal: sum(row.valor_total) };
  }

  private async _list(
    statusFilter: string,
    statusArgs: string[],
    idcliente: number,
  ): Promise<ContaReceberModel[]> {
    const db = await this._source.database();
    const rows = await db.query(
      `${SELECT} WHERE ${statusFilter} AND idcliente = ? ORDER BY datavencimento ASC, idcontareceber ASC`,
      [...statusArgs, idcliente],
    );
    return rows.map((r) => ContaReceberModel.fromMap(r));
  }
}
