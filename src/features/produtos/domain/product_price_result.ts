/** The price of one product at one quantity. */
export class ProductPriceResult {
  /** Retail unit price (`valorvenda1`, 0 when the product has none). */
  readonly precoUnitarioOriginal: number;
  /** Unit price applied: the wholesale price when it applies, else retail. Never rounded. */
  readonly precoUnitario: number;
  /** Retail unit price × quantity, to cents. */
  readonly subtotalOriginal: number;
  /** Applied unit price × quantity, to cents. */
  readonly subtotal: number;
  /** What the wholesale price saves on the line; never negative, 0 at retail. */
  readonly descontoAtacado: number;
  readonly atacadoAplicado: boolean;

  constructor(f: {
    precoUnitarioOriginal: number;
    precoUnitario: number;
    subtotalOriginal: number;
    subtotal: number;
    descontoAtacado: number;
    atacadoAplicado: boolean;
  }) {
    this.precoUnitarioOriginal = f.precoUnitarioOriginal;
    this.precoUnitario = f.precoUnitario;
    this.subtotalOriginal = f.subtotalOriginal;
    this.subtotal = f.subtotal;
    this.descontoAtacado = f.descontoAtacado;
    this.atacadoAplicado = f.atacadoAplicado;
    Object.freeze(this);
  }
}
