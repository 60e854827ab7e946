/*
 * Holds one row of the local receivables table and derives from it the texts and amount to show.
 * `fromMap` checks column types through the row readers, then the constructor settles absent
 * fields to null, so the getters test for null alone. The getters compute from the stored fields
 * and change none of them.
 */
import { optionalDouble, optionalInt, optionalText, requiredInt } from '@/core/database/row_values';
import type { SqlRow } from '@/core/platform/ports';
import { MoneyUtils } from '@/core/utils/money_utils';
import { TextUtils } from '@/core/utils/text_utils';

export interface ContaReceberFields {
  idcontareceber: number;
  idcliente?: number | null;
  numerotitulo?: string | null;
  dataemissao?: string | null;
  datavencimento?: string | null;
  statusconta?: string | null;
  observacao?: string | null;
  valor?: number | null;
  idvenda?: number | null;
}

/**
 * Given to the row readers so that their errors name the table, as in
 * 'conta_receber.idcontareceber: ...'.
 */
const T = 'conta_receber';

/** One receivable title of the ERP, as a row of the local `conta_receber` holds it. */
export class ContaReceberModel {
  readonly idcontareceber: number;
  readonly idcliente: number | null;
  readonly numerotitulo: string | null;
  /** "yyyy-MM-dd". */
  readonly dataemissao: string | null;
  /** "yyyy-MM-dd". */
  readonly datavencimento: string | null;
  readonly statusconta: string | null;
  readonly observacao: string | null;
  /** In reais. */
  readonly valor: number | null;
  readonly idvenda: number | null;

  /**
   * `??` replaces undefined and null only: a 0 or an empty string is kept as given.
   */
  constructor(f: ContaReceberFields) {
    this.idcontareceber = f.idcontareceber;
    this.idcliente = f.idcliente ?? null;
    this.numerotitulo = f.numerotitulo ?? null;
    this.dataemissao = f.dataemissao ?? null;
    this.datavencimento = f.datavencimento ?? null;
    this.statusconta = f.statusconta ?? null;
    this.observacao = f.observacao ?? null;
    this.valor = f.valor ?? null;
    this.idvenda = f.idvenda ?? null;
  }

  /**
   * Only the id is required. A wrong type in a numeric column throws a TypeError instead of being
   * converted, so 7.9 is no id and '10' is no amount.
   */
  static fromMap(row: SqlRow): ContaReceberModel {
    return new ContaReceberModel({
      idcontareceber: requiredInt(T, row, 'idcontareceber'),
      idcliente: optionalInt(T, row, 'idcliente'),
      numerotitulo: optionalText(T, row, 'numerotitulo'),
      dataemissao: optionalText(T, row, 'dataemissao'),
      datavencimento: optionalText(T, row, 'datavencimento'),
      statusconta: optionalText(T, row, 'statusconta'),
      observacao: optionalText(T, row, 'observacao'),
      valor: optionalDouble(T, row, 'valor'),
      idvenda: optionalInt(T, row, 'idvenda'),
    });
  }

  /** The amount (0 when absent) in cents, halves away from zero. */
  get valorArredondado(): number {
    return MoneyUtils.round(this.valor ?? 0);
  }

  /**
   * ' 55/1 ' reads '55/1'; a blank or absent number gives the id.
   */
  get numeroLabel(): string {
    return TextUtils.trimmedOrNull(this.numerotitulo) ?? String(this.idcontareceber);
  }

  /**
   * A remark hides the sale: ' Boleto ' with sale 90 reads 'Boleto', and a blank remark gives
   * 'Venda 90'. The sale is compared with null, so an id of 0 would still be shown.
   */
  get detalheLabel(): string {
    const obs = TextUtils.trimmedOrNull(this.observacao);
    if (obs !== null) return obs;
    return this.idvenda !== null ? `Venda ${this.idvenda}` : '-';
  }
}
