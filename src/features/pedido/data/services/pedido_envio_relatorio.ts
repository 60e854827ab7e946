/** What became of one order in an upload run. */
export type PedidoEnvioStatus = 'enviado' | 'falhou' | 'ignorado';

export interface PedidoEnvioResultado {
  readonly idLocal: string;
  /**
   * `enviado`: the ERP holds its quotation now; `falhou`: it stays pending with `erro` as its
   * error text; `ignorado`: nothing to send (already sent, or gone).
   */
  readonly status: PedidoEnvioStatus;
  /** The ERP quotation number, when the order has one. */
  readonly idorcamento: number | null;
  readonly erro: string | null;
}

/** The outcome of sending a list of orders, one result per order in sending order. */
export class PedidoEnvioRelatorio {
  constructor(readonly resultados: readonly PedidoEnvioResultado[]) {}

  get enviados(): number {
    return this._count('enviado');
  }

  get comErro(): number {
    return this._count('falhou');
  }

  get ignorados(): number {
    return this._count('ignorado');
  }

  /** The failed orders' texts, in sending order. */
  get erros(): string[] {
    return this.resultados.filter((r) => r.status === 'falhou').map((r) => r.erro ?? '');
  }

  private _count(status: PedidoEnvioStatus): number {
    return this.resultados.filter((r) => r.status === status).length;
  }
}
