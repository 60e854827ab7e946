/*
 * Holds one payment term in memory, built either from loose fields or from a local database row.
 * Both ways go through the constructor, so an omitted optional value and a NULL column end up as
 * the same null.
 */
import type { SqlRow } from '@/core/platform/ports';
import { optionalInt, optionalText, requiredInt } from '@/core/database/row_values';

export interface CondicaoPagamentoFields {
  idcondicaopagamento: number;
  /** 0 when the ERP had none. */
  idformapagamento: number;
  quantidadeparcela?: number | null;
  descricao?: string | null;
  intervalodias?: number | null;
}

/**
 * One payment term of a form. An absent instalment count or interval stays absent here;
 * the instalment builder chooses the defaults.
 */
export class CondicaoPagamentoModel {
  readonly idcondicaopagamento: number;
  readonly idformapagamento: number;
  readonly quantidadeparcela: number | null;
  readonly descricao: string | null;
  readonly intervalodias: number | null;

  constructor(f: CondicaoPagamentoFields) {
    this.idcondicaopagamento = f.idcondicaopagamento;
    this.idformapagamento = f.idformapagamento;
    // Only null and undefined become null here; a stored 0 stays 0, so readers can still tell
    // "zero" from "absent".
    this.quantidadeparcela = f.quantidadeparcela ?? null;
    this.descricao = f.descricao ?? null;
    this.intervalodias = f.intervalodias ?? null;
  }

  /**
   * The two ids must be present, while the other columns may be NULL. The table name is passed
   * along with each column.
   */
  static fromMap(row: SqlRow): CondicaoPagamentoModel {
    const t = 'condicao_pagamento';
    return new CondicaoPagamentoModel({
      idcondicaopagamento: requiredInt(t, row, 'idcondicaopagamento'),
      idformapagamento: requiredInt(t, row, 'idformapagamento'),
      quantidadeparcela: optionalInt(t, row, 'quantidadeparcela'),
      descricao: optionalText(t, row, 'descricao'),
      intervalodias: optionalInt(t, row, 'intervalodias'),
    });
  }
}
