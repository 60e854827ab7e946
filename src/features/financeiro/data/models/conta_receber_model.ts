import type { SqlRow } from '@/core/platform/ports';
import { MoneyUtils } from '@/core/utils/money_utils';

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

function fail(column: string, value: unknown, expected: string): never {
  throw new TypeError(`conta_receber.${column}: esperado ${expected}, recebido ${typeof value}`);
}

function integerOrNull(row: SqlRow, column: string): number | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) || 0;
  return fail(column, v, 'número');
}

function numberOrNull(row: SqlRow, column: string): number | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v === 'number') return v;
  return fail(column, v, 'número');
}

function textOrNull(row: SqlRow, column: string): string | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  return fail(column, v, 'texto');
}

function trimmedOrNull(text: string | null): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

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

  static fromMap(row: SqlRow): ContaReceberModel {
    const id = integerOrNull(row, 'idcontareceber');
    if (id === null) fail('idcontareceber', row.idcontareceber, 'número');
    return new ContaReceberModel({
      idcontareceber: id,
      idcliente: integerOrNull(row, 'idcliente'),
      numerotitulo: textOrNull(row, 'numerotitulo'),
      dataemissao: textOrNull(row, 'dataemissao'),
      datavencimento: textOrNull(row, 'datavencimento'),
      statusconta: textOrNull(row, 'statusconta'),
      observacao: textOrNull(row, 'observacao'),
      valor: numberOrNull(row, 'valor'),
      idvenda: integerOrNull(row, 'idvenda'),
    });
  }

  /** The amount (0 when absent) in cents, halves away from zero. */
  get valorArredondado(): number {
    return MoneyUtils.round(this.valor ?? 0);
  }

  get numeroLabel(): string {
    return trimmedOrNull(this.numerotitulo) ?? String(this.idcontareceber);
  }

  get detalheLabel(): string {
    const obs = trimmedOrNull(this.observacao);
    if (obs !== null) return obs;
    return this.idvenda !== null ? `Venda ${this.idvenda}` : '-';
  }
}
