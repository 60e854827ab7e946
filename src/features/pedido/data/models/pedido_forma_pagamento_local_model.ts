/*
 * Carries the payment form of a local order between its database row and the code. fromMap reads
 * the columns into the fields object, the constructor normalises absent values, and toMap produces
 * the column map for a write. No amounts are calculated or compared here; they pass through as
 * given.
 */
import type { SqlRow, SqlValue } from '@/core/platform/ports';
import {
  optionalDouble,
  optionalInt,
  requiredDouble,
  requiredInt,
  requiredText,
} from '@/core/database/row_values';

/**
 * Optional fields left out become null, except sincronizado, which becomes 0.
 */
export interface PedidoFormaPagamentoLocalFields {
  idLocal: string;
  idPedidoLocal: string;
  idformapagamento: number;
  idformapagamentoorcamento?: number | null;
  valor: number;
  valorrecebido?: number | null;
  idcondicaopagamento?: number | null;
  sincronizado?: number;
}

const T = 'pedido_forma_pagamento_local';

/** One row of `pedido_forma_pagamento_local`: the order's payment form. */
export class PedidoFormaPagamentoLocalModel {
  readonly idLocal: string;
  readonly idPedidoLocal: string;
  readonly idformapagamento: number;
  readonly idformapagamentoorcamento: number | null;
  readonly valor: number;
  /**
   * Null means no value was given and stays distinct from 0, both in the constructor and on the
   * way back through toMap.
   */
  readonly valorrecebido: number | null;
  /** The payment term, when one was chosen. */
  readonly idcondicaopagamento: number | null;
  readonly sincronizado: number;

  constructor(f: PedidoFormaPagamentoLocalFields) {
    this.idLocal = f.idLocal;
    this.idPedidoLocal = f.idPedidoLocal;
    this.idformapagamento = f.idformapagamento;
    this.idformapagamentoorcamento = f.idformapagamentoorcamento ?? null;
    this.valor = f.valor;
    this.valorrecebido = f.valorrecebido ?? null;
    this.idcondicaopagamento = f.idcondicaopagamento ?? null;
    this.sincronizado = f.sincronizado ?? 0;
  }

  /**
   * Both local ids, the form id and valor are required. The other columns accept NULL, and for
   * sincronizado a NULL is read as 0.
   */
  static fromMap(row: SqlRow): PedidoFormaPagamentoLocalModel {
    return new PedidoFormaPagamentoLocalModel({
      idLocal: requiredText(T, row, 'id_local'),
      idPedidoLocal: requiredText(T, row, 'id_pedido_local'),
      idformapagamento: requiredInt(T, row, 'idformapagamento'),
      idformapagamentoorcamento: optionalInt(T, row, 'idformapagamentoorcamento'),
      valor: requiredDouble(T, row, 'valor'),
      valorrecebido: optionalDouble(T, row, 'valorrecebido'),
      idcondicaopagamento: optionalInt(T, row, 'idcondicaopagamento'),
      sincronizado: optionalInt(T, row, 'sincronizado') ?? 0,
    });
  }

  /**
   * Uses the same column names as fromMap, so the two must change together. A term that was not
   * chosen is written as an explicit null.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id_local: this.idLocal,
      id_pedido_local: this.idPedidoLocal,
      idformapagamento: this.idformapagamento,
      idformapagamentoorcamento: this.idformapagamentoorcamento,
      valor: this.valor,
      valorrecebido: this.valorrecebido,
      idcondicaopagamento: this.idcondicaopagamento,
      sincronizado: this.sincronizado,
    };
  }
}
