import { Big } from 'big.js';

import { MoneyUtils } from '@/core/utils/money_utils';

function nonNegative(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 0;
}

/** A customer's overdue position: how many titles are overdue and their sum in reais. */
export class FinancialRestriction {
  static readonly zero = new FinancialRestriction(0, 0);

  private constructor(
    readonly quantidade: number,
    readonly valorReceber: number,
  ) {}

  /** The sum rounded to cents; a negative (or unreadable) count or sum becomes 0. */
  static fromAggregate(quantidade: number, valorReceber: number): FinancialRestriction {
    const q = Math.trunc(nonNegative(quantidade));
    const v = nonNegative(MoneyUtils.round(valorReceber));
    return q === 0 && v === 0 ? FinancialRestriction.zero : new FinancialRestriction(q, v);
  }

  get hasRestriction(): boolean {
    return this.quantidade > 0;
  }

  /** The position as the event log writes it: "Cliente=7 vencidos=2 total=1234.50". */
  posicao(idcliente: number): string {
    return (
      `Cliente=${idcliente} vencidos=${this.quantidade} ` +
      `total=${new Big(this.valorReceber).toFixed(2)}`
    );
  }
}

/** The open titles (overdue and not yet due) of a customer. */
export interface ContasAbertasResumo {
  readonly quantidade: number;
  /** In reais, rounded to cents. */
  readonly valorTotal: number;
}
