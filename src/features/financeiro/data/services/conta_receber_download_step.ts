/*
 * Copies the receivable titles from the ERP's Postgres into the phone's table. Rows flow from
 * `run.read` through `contaReceberFromErpRow` into the repository's `replaceAll`, while the run
 * receives events and lines on what was read and written. A failure is logged and thrown on to the
 * caller.
 */
import type { PgRow } from '@/core/database/postgres_connection';
import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import { AppLogCategory, AppLogEvent, AppLogLevel } from '@/core/logging/app_log_service';
import type { SqlExecutor } from '@/core/platform/ports';
import type { DownloadRun, DownloadStep } from '@/core/sync/download_step';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import type { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';

const { asInt, asDouble, asString, asTrimmed } = PostgresRowUtils;

/**
 * Shared by both queries, so one mapper serves either. The status is trimmed here because the
 * repository compares the stored code as it is, apart from blanks: " VEN " is saved as "VEN".
 */
const CONTAS_SELECT =
  'SELECT idcontareceber, idcliente, numerotitulo, dataemissao, datavencimento, ' +
  'TRIM(statusconta) AS statusconta, observacao, valor, idvenda FROM conta_receber';
export const SQL_CONTAS = `${CONTAS_SELECT} ORDER BY idcontareceber ASC`;
export const SQL_CONTAS_CLIENTE = `${CONTAS_SELECT} WHERE idcliente = @idcliente ORDER BY idcontareceber ASC`;

const BLANK = /\s/;

/** A date value as "yyyy-MM-dd"; any other value as its text up to the first blank. */
function asSqlDate(value: unknown): string | null {
  // The ERP's date text as it comes: nothing to cut.
  if (typeof value === 'string' && !BLANK.test(value)) return value === '' ? null : value;
  // An invalid Date becomes null, so no malformed text reaches a column that is sorted as text.
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : AppDateUtils.formatDate(value);
  }
  // Trimmed before the cut, or a leading blank would leave an empty first part: " 2024-01-05
  // 10:30:00" gives "2024-01-05".
  const text = asString(value)?.trim() ?? '';
  if (text === '') return null;
  return text.split(/\s/, 1)[0];
}

/** An ERP receivable title; blank numbers and remarks are absent, dates keep only the day. */
export function contaReceberFromErpRow(row: PgRow): ContaReceberModel {
  // The title's own id falls back to 0, while the other numbers may stay null.
  return new ContaReceberModel({
    idcontareceber: asInt(row.idcontareceber) ?? 0,
    idcliente: asInt(row.idcliente),
    numerotitulo: asTrimmed(row.numerotitulo),
    dataemissao: asSqlDate(row.dataemissao),
    datavencimento: asSqlDate(row.datavencimento),
    statusconta: asTrimmed(row.statusconta),
    observacao: asTrimmed(row.observacao),
    valor: asDouble(row.valor),
    idvenda: asInt(row.idvenda),
  });
}

/** The download's receivable titles of every customer, replacing the local ones. */
export class ContaReceberDownloadStep implements DownloadStep {
  /**
   * Static as well as on the instance, so the id and label can be used without building a step.
   */
  static readonly id = 'financeiro';
  static readonly label = 'Contas a receber';
  readonly id = ContaReceberDownloadStep.id;
  readonly label = ContaReceberDownloadStep.label;
  readonly table = 'conta_receber';
  readonly counter = 'contasReceber';

  constructor(private readonly _contas: ContaReceberRepository) {}

  progress(): string {
    return 'Sincronizando contas a receber...';
  }

  async run(run: DownloadRun): Promise<number> {
    run.event(
      AppLogLevel.info,
      AppLogCategory.financial,
      AppLogEvent.contaReceberSyncStarted,
      '[FINANCIAL] Sync contas a receber iniciada',
    );
    try {
      // No transaction is passed, so the repository replaces the rows in one of its own. `rows` is
      // the count reported by the read and `n` the count written; they are logged apart so that a
      // difference shows.
      const n = await this._contas.replaceAll(
        run.read(SQL_CONTAS, contaReceberFromErpRow, (rows) => {
          run.event(
            AppLogLevel.info,
            AppLogCategory.financial,
            AppLogEvent.contaReceberReceived,
            `[FINANCIAL] Contas recebidas=${rows}`,
          );
          run.line(`${rows} conta(s) a receber recebida(s)`);
        }),
      );
      run.event(
        AppLogLevel.success,
        AppLogCategory.financial,
        AppLogEvent.contaReceberSaved,
        `[FINANCIAL] Contas salvas=${n}`,
      );
      run.line(`${n} conta(s) a receber gravada(s)`);
      return n;
    } catch (e) {
      run.event(
        AppLogLevel.error,
        AppLogCategory.financial,
        AppLogEvent.contaReceberSyncError,
        '[FINANCIAL][ERROR] Falha ao sincronizar contas a receber',
        PostgresErrorUtils.format(e),
      );
      // Thrown again after logging: returning a number here would make the failed step look
      // finished.
      throw e;
    }
  }

  /**
   * Replacing with an empty list leaves the table empty; with `tx` this commits or rolls back
   * together with the caller's other work.
   */
  async clear(tx: SqlExecutor): Promise<void> {
    await this._contas.replaceAll([], tx);
  }
}
