/**
 * The phone's customers that reached a company's ERP while the app runs: the negative id they
 * had and the ERP id that company gave them. An order draft kept since before the promotion
 * reads its customer's id here, since the old id may no longer exist anywhere on the phone; a
 * draft of another company keeps its id, which that company's ERP does not know.
 */
export class ClientesPromovidos {
  private readonly _ids = new Map<string, number>();

  registrar(idLocal: number, idServidor: number, idConfigEmpresa: number | null): void {
    if (idLocal !== idServidor)
      this._ids.set(ClientesPromovidos._chave(idLocal, idConfigEmpresa), idServidor);
  }

  /** The id a customer has now in the company: its ERP's after a promotion, else the one given. */
  idAtual(idcliente: number, idConfigEmpresa: number | null): number {
    return this._ids.get(ClientesPromovidos._chave(idcliente, idConfigEmpresa)) ?? idcliente;
  }

  private static _chave(idcliente: number, idConfigEmpresa: number | null): string {
    return `${idConfigEmpresa ?? ''}:${idcliente}`;
  }
}
