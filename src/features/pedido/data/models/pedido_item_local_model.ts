/*
 * Carries one order line between its database row and the code, including its prices, discounts
 * and position. fromMap and toMap are mirror images over the same columns, and both creation paths
 * meet in the constructor, which settles the defaults. The class stores prices and discounts side
 * by side without computing one from the other, so whoever builds a line must supply figures that
 * agree.
 */
import type { SqlRow, SqlValue } from '@/core/platform/ports';
import {
  optionalDouble,
  optionalInt,
  optionalText,
  requiredDouble,
  requiredInt,
  requiredText,
} from '@/core/database/row_values';

/**
 * Required here are the local ids, the product, the applied price, the quantity and the position.
 * Everything else may be omitted and becomes null, apart from precoAtacadoAplicado and
 * sincronizado, which become 0.
 */
export interface PedidoItemLocalFields {
  idLocal: string;
  idPedidoLocal: string;
  iditemorcamentoServidor?: number | null;
  idorcamentoServidor?: number | null;
  idproduto: number;
  valoritem: number;
  valoritemOriginal?: number | null;
  descontoAtacado?: number | null;
  precoAtacadoAplicado?: number;
  valordesconto?: number | null;
  tipoDesconto?: string | null;
  descontoInput?: number | null;
  quantidadeitem: number;
  valorcustoitem?: number | null;
  valorcomissao?: number | null;
  sequenciaitem: number;
  sincronizado?: number;
}

/**
 * Table name handed to the row readers along with each column.
 */
const T = 'pedido_item_local';

/** One row of `pedido_item_local`: an order line. */
export class PedidoItemLocalModel {
  readonly idLocal: string;
  readonly idPedidoLocal: string;
  readonly iditemorcamentoServidor: number | null;
  readonly idorcamentoServidor: number | null;
  readonly idproduto: number;
  /** The unit price applied (wholesale or retail). */
  readonly valoritem: number;
  /** The retail unit price. */
  readonly valoritemOriginal: number | null;
  /** The line's wholesale discount in reais. */
  readonly descontoAtacado: number | null;
  /**
   * A number rather than a boolean, 0 by default, and written to the table in that form.
   */
  readonly precoAtacadoAplicado: number;
  /** The line's manual discount in reais. */
  readonly valordesconto: number | null;
  /** "nenhum", "percentual" or "valor". */
  readonly tipoDesconto: string | null;
  readonly descontoInput: number | null;
  /**
   * Read as a double, unlike sequenciaitem, so a fractional quantity such as 1.5 fits.
   */
  readonly quantidadeitem: number;
  readonly valorcustoitem: number | null;
  readonly valorcomissao: number | null;
  /** Position in the order, from 1. */
  readonly sequenciaitem: number;
  readonly sincronizado: number;

  constructor(f: PedidoItemLocalFields) {
    this.idLocal = f.idLocal;
    this.idPedidoLocal = f.idPedidoLocal;
    this.iditemorcamentoServidor = f.iditemorcamentoServidor ?? null;
    this.idorcamentoServidor = f.idorcamentoServidor ?? null;
    this.idproduto = f.idproduto;
    this.valoritem = f.valoritem;
    // No fallback to valoritem: when the retail price is absent it stays null, and a reader must
    // handle that itself.
    this.valoritemOriginal = f.valoritemOriginal ?? null;
    // Null and 0 are kept apart: an omitted discount is null, while a discount given as 0 stays 0.
    this.descontoAtacado = f.descontoAtacado ?? null;
    this.precoAtacadoAplicado = f.precoAtacadoAplicado ?? 0;
    this.valordesconto = f.valordesconto ?? null;
    // An absent kind stays null and is not turned into "nenhum", so code that tests for no
    // discount has to expect both.
    this.tipoDesconto = f.tipoDesconto ?? null;
    this.descontoInput = f.descontoInput ?? null;
    this.quantidadeitem = f.quantidadeitem;
    this.valorcustoitem = f.valorcustoitem ?? null;
    this.valorcomissao = f.valorcomissao ?? null;
    // Taken as given: neither the start at 1 nor uniqueness within the order is checked here.
    this.sequenciaitem = f.sequenciaitem;
    this.sincronizado = f.sincronizado ?? 0;
  }

  /**
   * NULL in preco_atacado_aplicado or sincronizado is read as 0, so writing the line back stores 0
   * there. The other optional columns keep NULL.
   */
  static fromMap(row: SqlRow): PedidoItemLocalModel {
    return new PedidoItemLocalModel({
      idLocal: requiredText(T, row, 'id_local'),
      idPedidoLocal: requiredText(T, row, 'id_pedido_local'),
      iditemorcamentoServidor: optionalInt(T, row, 'iditemorcamento_servidor'),
      idorcamentoServidor: optionalInt(T, row, 'idorcamento_servidor'),
      idproduto: requiredInt(T, row, 'idproduto'),
      valoritem: requiredDouble(T, row, 'valoritem'),
      valoritemOriginal: optionalDouble(T, row, 'valoritem_original'),
      descontoAtacado: optionalDouble(T, row, 'desconto_atacado'),
      precoAtacadoAplicado: optionalInt(T, row, 'preco_atacado_aplicado') ?? 0,
      valordesconto: optionalDouble(T, row, 'valordesconto'),
      tipoDesconto: optionalText(T, row, 'tipo_desconto'),
      descontoInput: optionalDouble(T, row, 'desconto_input'),
      quantidadeitem: requiredDouble(T, row, 'quantidadeitem'),
      valorcustoitem: optionalDouble(T, row, 'valorcustoitem'),
      valorcomissao: optionalDouble(T, row, 'valorcomissao'),
      sequenciaitem: requiredInt(T, row, 'sequenciaitem'),
      sincronizado: optionalInt(T, row, 'sincronizado') ?? 0,
    });
  }

  /**
   * Every field is written, nulls included, under the column names fromMap reads. A new column has
   * to be added in both methods, in the fields interface and in the constructor, or its value is
   * lost on the way.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id_local: this.idLocal,
      id_pedido_local: this.idPedidoLocal,
      iditemorcamento_servidor: this.iditemorcamentoServidor,
      idorcamento_servidor: this.idorcamentoServidor,
      idproduto: this.idproduto,
      valoritem: this.valoritem,
      valoritem_original: this.valoritemOriginal,
      desconto_atacado: this.descontoAtacado,
      preco_atacado_aplicado: this.precoAtacadoAplicado,
      valordesconto: this.valordesconto,
      tipo_desconto: this.tipoDesconto,
      desconto_input: this.descontoInput,
      quantidadeitem: this.quantidadeitem,
      valorcustoitem: this.valorcustoitem,
      valorcomissao: this.valorcomissao,
      sequenciaitem: this.sequenciaitem,
      sincronizado: this.sincronizado,
    };
  }
}
