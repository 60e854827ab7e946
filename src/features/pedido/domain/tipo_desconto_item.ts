/** The kind of a discount; each member's value is its own name, which is what is stored. */
export enum TipoDescontoItem {
  nenhum = 'nenhum',
  /** The input is a percentage. */
  percentual = 'percentual',
  /** The input is an amount in reais. */
  valor = 'valor',
}

const MEMBERS: readonly string[] = Object.values(TipoDescontoItem);

export const TipoDescontoItemStorage = {
  /** The member of exactly that name; `nenhum` for null or any other text. */
  fromStorage(text: string | null | undefined): TipoDescontoItem {
    return typeof text === 'string' && MEMBERS.includes(text)
      ? (text as TipoDescontoItem)
      : TipoDescontoItem.nenhum;
  },
  /** The name written to `tipo_desconto`. */
  toStorage(tipo: TipoDescontoItem): string {
    return tipo;
  },
} as const;
