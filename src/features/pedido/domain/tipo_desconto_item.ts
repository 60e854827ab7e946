import { enumMemberOf } from '@/core/utils/enum_members';

/** The kind of a discount; each member's value is its own name, which is what is stored. */
export enum TipoDescontoItem {
  nenhum = 'nenhum',
  /** The input is a percentage. */
  percentual = 'percentual',
  /** The input is an amount in reais. */
  valor = 'valor',
}

/** The member of exactly that stored name; `nenhum` for null or any other text. */
export function tipoDescontoItemFromStorage(text: string | null | undefined): TipoDescontoItem {
  return enumMemberOf(TipoDescontoItem, text) ?? TipoDescontoItem.nenhum;
}
