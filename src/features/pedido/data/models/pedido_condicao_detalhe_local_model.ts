/*
 * Carries one instalment of a local order between its database row and the code. fromMap checks
 * and reads the columns, the constructor fills in what was left out, and toMap gives the column
 * map for writing. Instances are read-only, so a changed instalment means building a new one.
 */
import type { SqlRow, SqlValue } from '@/core/platform/ports';
import { optionalInt, requiredDouble, requiredInt, requiredText } from '@/core/database/row_values';

/**
 * The optional fields may be omitted or null: the constructor stores null for the two Servidor ids
 * and 0 for sincronizado.
 */
export interface PedidoCondicaoDetalheLocalFields {
  idLocal: string;
  idPedidoLocal: string;
  idorcamentocondicaodetalheServidor?: number | null;
  idcondicaopagamento: number;
  idorcamentoServidor?: number | null;
  dias: number;
  vencimento: string;
  valor: number;
  sincronizado?: number;
}

/**
 * Passed to the row readers with each column name.
 */
const T = 'pedido_condicao_detalhe_local';

/** One row of `pedido_condicao_detalhe_local`: one instalment of the order. */
export class PedidoCondicaoDetalheLocalModel {
  readonly idLocal: string;
  readonly idPedidoLocal: string;
  readonly idorcamentocondicaodetalheServidor: number | null;
  readonly idcondicaopagamento: number;
  readonly idorcamentoServidor: number | null;
  /** Days from the order to the due date. */
  readonly dias: number;
  /** Due date, "yyyy-MM-dd". */
  readonly vencimento: string;
  readonly valor: number;
  readonly sincronizado: number;

  constructor(f: PedidoCondicaoDetalheLocalFields) {
    this.idLocal = f.idLocal;
    this.idPedidoLocal = f.idPedidoLocal;
    this.idorcamentocondicaodetalheServidor = f.idorcamentocondicaodetalheServidor ?? null;
    this.idcondicaopagamento = f.idcondicaopagamento;
    this.idorcamentoServidor = f.idorcamentoServidor ?? null;
    this.dias = f.dias;
    this.vencimento = f.vencimento;
    this.valor = f.valor;
    // A new instalment starts at 0 unless the caller says otherwise.
    this.sincronizado = f.sincronizado ?? 0;
  }

  /**
   * A NULL sincronizado is read as 0, so passing the row through fromMap and toMap turns NULL into
   * 0. The Servidor ids keep their NULL.
   */
  static fromMap(row: SqlRow): PedidoCondicaoDetalheLocalModel {
    return new PedidoCondicaoDetalheLocalModel({
      idLocal: requiredText(T, row, 'id_local'),
      idPedidoLocal: requiredText(T, row, 'id_pedido_local'),
      idorcamentocondicaodetalheServidor: optionalInt(
        T,
        row,
        'idorcamentocondicaodetalhe_servidor',
      ),
      idcondicaopagamento: requiredInt(T, row, 'idcondicaopagamento'),
      idorcamentoServidor: optionalInt(T, row, 'idorcamento_servidor'),
      dias: requiredInt(T, row, 'dias'),
      vencimento: requiredText(T, row, 'vencimento'),
      valor: requiredDouble(T, row, 'valor'),
      sincronizado: optionalInt(T, row, 'sincronizado') ?? 0,
    });
  }

  /**
   * Keys are the snake_case column names and must match those read in fromMap; a name changed on
   * one side only breaks the round trip. Null values are included as explicit nulls, not left out.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id_local: this.idLocal,
      id_pedido_local: this.idPedidoLocal,
      idorcamentocondicaodetalhe_servidor: this.idorcamentocondicaodetalheServidor,
      idcondicaopagamento: this.idcondicaopagamento,
      idorcamento_servidor: this.idorcamentoServidor,
      dias: this.dias,
      vencimento: this.vencimento,
      valor: this.valor,
      sincronizado: this.sincronizado,
    };
  }
}
