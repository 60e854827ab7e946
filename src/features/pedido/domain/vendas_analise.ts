/** One day of the month's sales series. */
export interface VendaDiaMes {
  /** 1 to 31. */
  readonly dia: number;
  readonly total: number;
}

export interface VendasAnaliseFields {
  quantidadeTotal: number;
  valorTotal: number;
  ticketMedio: number;
  quantidadeMes: number;
  valorMes: number;
  vendasPorDia: readonly VendaDiaMes[];
  mesReferencia: Date;
}

/** A seller's figures from the phone's own orders, sent or pending. */
export class VendasAnaliseUsuario {
  readonly quantidadeTotal: number;
  readonly valorTotal: number;
  /** `valorTotal / quantidadeTotal`, 0 without orders; not rounded. */
  readonly ticketMedio: number;
  readonly quantidadeMes: number;
  readonly valorMes: number;
  /** One entry per day of the current month. */
  readonly vendasPorDia: readonly VendaDiaMes[];
  /** First day of the current month, local midnight. */
  readonly mesReferencia: Date;

  constructor(f: VendasAnaliseFields) {
    this.quantidadeTotal = f.quantidadeTotal;
    this.valorTotal = f.valorTotal;
    this.ticketMedio = f.ticketMedio;
    this.quantidadeMes = f.quantidadeMes;
    this.valorMes = f.valorMes;
    this.vendasPorDia = f.vendasPorDia;
    this.mesReferencia = f.mesReferencia;
  }

  /** What shows before the first figures arrive. */
  static get empty(): VendasAnaliseUsuario {
    return new VendasAnaliseUsuario({
      quantidadeTotal: 0,
      valorTotal: 0,
      ticketMedio: 0,
      quantidadeMes: 0,
      valorMes: 0,
      vendasPorDia: [],
      mesReferencia: new Date(2000, 0, 1),
    });
  }

  /** The best day's total; 0 when there is none. */
  get maiorVendaDia(): number {
    let max = 0;
    for (const d of this.vendasPorDia) if (d.total > max) max = d.total;
    return max;
  }
}
