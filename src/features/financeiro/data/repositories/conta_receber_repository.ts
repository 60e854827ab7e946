import type { DatabaseSource } from '@/core/database/database_source';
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
const INSERT = `INSERT OR REPLACE INTO conta_receber (${CONTA_RECEBER_COLUMNS.join(', ')}) VALUES (${CONTA_RECEBER_COLUMNS.map(() => '?').join(', ')})`;
// Compared as stored (trimmed, not upper-cased): the download stores the ERP's codes trimmed.
const STATUS = "TRIM(COALESCE(statusconta, ''))";

function* argsOf(list: Iterable<ContaReceberModel>): Iterable<SqlArgs> {
  for (const c of list) {
    yield [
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
  constructor(private readonly _source: DatabaseSource) {}

  /** Every row replaced in one transaction; returns the number of list elements. */
  async replaceAll(list: Iterable<ContaReceberModel>): Promise<number> {
    const db = await this._source.database();
    return db.transaction((tx) => this.replaceAllInTransaction(tx, list));
  }

  /** As `replaceAll`, fed batch by batch (a cursor over the ERP) within the one transaction. */
  async replaceAllBatches(batches: AsyncIterable<Iterable<ContaReceberModel>>): Promise<number> {
    const db = await this._source.database();
    return db.transaction(async (tx) => {
      let n = await this.replaceAllInTransaction(tx, []);
      for await (const batch of batches) n += await this.insertBatch(tx, batch);
      return n;
    });
  }

  /** One customer's rows replaced in one transaction; the titles are not checked to be theirs. */
  async replaceByCliente(list: Iterable<ContaReceberModel>, idcliente: number): Promise<number> {
    const db = await this._source.database();
    return db.transaction(async (tx) => {
      await tx.execute('DELETE FROM conta_receber WHERE idcliente = ?', [idcliente]);
      return this.insertBatch(tx, list);
    });
  }

  /** Empties the table and writes the first batch, inside the caller's transaction. */
  async replaceAllInTransaction(
    tx: SqlExecutor,
    firstBatch: Iterable<ContaReceberModel>,
  ): Promise<number> {
    await tx.execute('DELETE FROM conta_receber');
    return this.insertBatch(tx, firstBatch);
  }

  /** Insert-or-replace of a batch, inside the caller's transaction; counts every element. */
  insertBatch(tx: SqlExecutor, list: Iterable<ContaReceberModel>): Promise<number> {
    return tx.executeMany(INSERT, argsOf(list));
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
