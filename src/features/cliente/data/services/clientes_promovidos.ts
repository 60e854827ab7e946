/**
 * The phone's customers that reached the ERP while the app runs: the negative id they had and
 * the ERP id they were given. An order draft kept since before the promotion reads its
 * customer's id here, since the old id no longer exists anywhere on the phone.
 */
export class ClientesPromovidos {
  private readonly _ids = new Map<number, number>();

  registrar(idLocal: number, idServidor: number): void {
    if (idLocal !== idServidor) this._ids.set(idLocal, idServidor);
  }

  /** The id a customer has now: the ERP's after a promotion, else the one given. */
  idAtual(idcliente: number): number {
    return this._ids.get(idcliente) ?? idcliente;
  }
}
