/*
 * Brings the ERP's payment forms and payment terms into the local database, one download step per
 * table. Each step's run has the DownloadRun read the rows of its SQL through a row mapper, hands
 * the models to the repository as a replacement and reports the count that comes back. Clearing
 * takes the same path with an empty list, on the executor the caller passes in.
 */
import type { PgRow } from '@/core/database/postgres_connection';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import type { SqlExecutor } from '@/core/platform/ports';
import type { DownloadRun, DownloadStep } from '@/core/sync/download_step';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import type { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';

/**
 * Taken off PostgresRowUtils and called bare, so these helpers must work without `this`.
 */
const { asInt, asString, asBoolInt } = PostgresRowUtils;

export const SQL_FORMAS =
  'SELECT idformapagamento, descricao, status FROM forma_pagamento WHERE status = true';

/**
 * Has no filter, unlike SQL_FORMAS, so terms that belong to inactive forms are read too.
 */
export const SQL_CONDICOES =
  'SELECT idcondicaopagamento, idformapagamento, quantidadeparcela, descricao, intervalodias ' +
  'FROM condicao_pagamento';

/** An ERP payment form. */
export function formaFromErpRow(row: PgRow): FormaPagamentoModel {
  // A null id becomes 0, and a null description becomes '' because the model's descricao is never
  // null.
  return new FormaPagamentoModel(
    asInt(row.idformapagamento) ?? 0,
    asString(row.descricao) ?? '',
    asBoolInt(row.status),
  );
}

/** An ERP payment term. */
export function condicaoFromErpRow(row: PgRow): CondicaoPagamentoModel {
  return new CondicaoPagamentoModel({
    idcondicaopagamento: asInt(row.idcondicaopagamento) ?? 0,
    idformapagamento: asInt(row.idformapagamento) ?? 0,
    quantidadeparcela: asInt(row.quantidadeparcela),
    descricao: asString(row.descricao),
    intervalodias: asInt(row.intervalodias),
  });
}

/** The download's active payment forms, replacing the local ones. */
export class FormaPagamentoDownloadStep implements DownloadStep {
  static readonly id = 'formas';
  static readonly label = 'Formas de pagamento';
  /**
   * The statics can be read without building a step; these copies give the same values to code
   * that holds only the instance.
   */
  readonly id = FormaPagamentoDownloadStep.id;
  readonly label = FormaPagamentoDownloadStep.label;
  readonly table = 'forma_pagamento';
  readonly counter = 'formas';

  constructor(private readonly _pagamento: PagamentoRepository) {}

  progress(): string {
    return 'Sincronizando formas de pagamento...';
  }

  async run(run: DownloadRun): Promise<number> {
    // The read is awaited before replaceFormas is called, so a failed read rejects here with the
    // local forms not yet touched.
    const n = await this._pagamento.replaceFormas(await run.readAll(SQL_FORMAS, formaFromErpRow));
    run.line(`${n} forma(s) de pagamento atualizada(s)`);
    return n;
  }

  async clear(tx: SqlExecutor): Promise<void> {
    await this._pagamento.replaceFormas([], tx);
  }
}

/** The download's payment terms, replacing the local ones. */
export class CondicaoPagamentoDownloadStep implements DownloadStep {
  static readonly id = 'condicoes';
  static readonly label = 'Condições de pagamento';
  readonly id = CondicaoPagamentoDownloadStep.id;
  readonly label = CondicaoPagamentoDownloadStep.label;
  readonly table = 'condicao_pagamento';
  readonly counter = 'condicoes';

  constructor(private readonly _pagamento: PagamentoRepository) {}

  progress(): string {
    return 'Sincronizando condições de pagamento...';
  }

  async run(run: DownloadRun): Promise<number> {
    const lidas = await run.readAll(SQL_CONDICOES, condicaoFromErpRow);
    const n = await this._pagamento.replaceCondicoes(lidas);
    run.line(`${n} condição(ões) de pagamento atualizada(s)`);
    return n;
  }

  async clear(tx: SqlExecutor): Promise<void> {
    await this._pagamento.replaceCondicoes([], tx);
  }
}
