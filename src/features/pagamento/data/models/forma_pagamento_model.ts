import type { SqlRow } from '@/core/platform/ports';
import { optionalInt, optionalText, requiredInt } from '@/core/database/row_values';

/** One payment form of the ERP. */
export class FormaPagamentoModel {
  constructor(
    readonly idformapagamento: number,
    /** The name shown to the user; never null. */
    readonly descricao: string,
    /** 1 active, 0 inactive, null when unknown. */
    readonly status: number | null = null,
  ) {}

  static fromMap(row: SqlRow): FormaPagamentoModel {
    return new FormaPagamentoModel(
      requiredInt('forma_pagamento', row, 'idformapagamento'),
      optionalText('forma_pagamento', row, 'descricao') ?? '',
      optionalInt('forma_pagamento', row, 'status'),
    );
  }
}
