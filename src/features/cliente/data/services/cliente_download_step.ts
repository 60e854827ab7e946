import {
  isReadRows,
  mappedLists,
  type ReadRows,
  type RowBatches,
} from '@/core/database/row_batches';
import type { SqlExecutor } from '@/core/platform/ports';
import type { DownloadRun, DownloadStep } from '@/core/sync/download_step';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import type { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { clienteFromErpRow } from '@/features/cliente/data/services/cliente_erp_rows';

const CLIENTES_SELECT = `SELECT c.idcliente,
  CASE WHEN cj.idcliente IS NOT NULL THEN 'JURIDICO'
       WHEN cf.idcliente IS NOT NULL THEN 'FISICO'
       ELSE 'NAO_INFORMADO' END AS tipo_cliente,
  COALESCE(cj.razaosocial, cf.nome) AS nome_cliente,
  cj.razaosocial, cj.nomefantasia, cf.nome AS nome_fisico, cj.cnpj, cf.cpf,
  COALESCE(cj.cnpj, cf.cpf) AS documento,
  c.emailcliente, c.telefoneempresa, c.dddtelefoneempresa,
  ce.cep, ce.logradouro, ce.numero, ce.bairro, ce.cidade, ce.uf,
  c.limitecredito, c.dataalteracao
FROM cliente c
LEFT JOIN cliente_juridico cj ON c.idcliente = cj.idcliente
LEFT JOIN cliente_fisico cf ON c.idcliente = cf.idcliente
LEFT JOIN cliente_endereco ce ON c.idcliente = ce.idcliente AND ce.tipoendereco = 1
WHERE c.statuscliente = true`;
// The id after the name keeps a customer's rows (one per main address) together, and the
// addresses' storage order (ctid, which every table has) fixes which one comes later, so it can
// take the earlier one's place. No key column of the ERP's address table is relied on.
const CLIENTES_ORDER = ' ORDER BY nome_cliente ASC, c.idcliente ASC, ce.ctid ASC';

export const SQL_CLIENTES = CLIENTES_SELECT + CLIENTES_ORDER;
export const SQL_CLIENTES_7_DIAS =
  CLIENTES_SELECT + " AND c.dataalteracao >= CURRENT_DATE - INTERVAL '7 days'" + CLIENTES_ORDER;

/**
 * Lets a customer's later row (a second main address) take the place of its earlier one: each
 * row waits until the next shows another customer, or the rows end.
 */
function laterRowWinsInto<B>(batches: RowBatches<ClienteModel, B>): RowBatches<ClienteModel, B> {
  let held: ClienteModel | null = null;
  return {
    add: (c) => {
      if (held !== null && held.idcliente !== c.idcliente) batches.add(held);
      held = c;
    },
    get size() {
      return batches.size;
    },
    take: () => batches.take(),
    end: () => {
      if (held !== null) batches.add(held);
      held = null;
      batches.end?.();
    },
  };
}

/** The rule over a read's batches, or over the rows as a gathering writer takes them. */
function laterRowWins(read: AsyncIterable<ClienteModel[]>): AsyncIterable<ClienteModel[]> {
  async function* lists(): AsyncGenerator<ClienteModel[]> {
    const rows = laterRowWinsInto(mappedLists((c: ClienteModel) => c));
    for await (const batch of read) {
      for (const c of batch) rows.add(c);
      if (rows.size > 0) yield rows.take();
    }
    rows.end?.();
    if (rows.size > 0) yield rows.take();
  }
  if (!isReadRows<ClienteModel>(read)) return lists();
  const gathered: ReadRows<ClienteModel> = {
    [Symbol.asyncIterator]: () => lists()[Symbol.asyncIterator](),
    into: (batches) => read.into(() => laterRowWinsInto(batches())),
  };
  return gathered;
}

/**
 * The download's customers: at sign-in the ERP's active customers replace the local ones (the
 * phone's unsent ones stay); on demand those changed in the last 7 days are merged in.
 */
export class ClienteDownloadStep implements DownloadStep {
  static readonly id = 'clientes';
  static readonly label = 'Clientes';
  readonly id = ClienteDownloadStep.id;
  readonly label = ClienteDownloadStep.label;
  readonly table = 'cliente';
  readonly counter = 'clientes';

  constructor(private readonly _clientes: ClienteRepository) {}

  progress(recentes: boolean): string {
    return recentes ? 'Sincronizando clientes alterados (7 dias)...' : 'Sincronizando clientes...';
  }

  async run(run: DownloadRun): Promise<number> {
    if (run.recentes) {
      // A 7-day window holds few customers; the merge is one transaction over the list.
      const lista = await run.readAll(SQL_CLIENTES_7_DIAS, clienteFromErpRow);
      const n = await this._clientes.upsertBatch(lista);
      run.line(`${n} cliente(s) atualizado(s) (últimos 7 dias)`);
      return n;
    }
    const n = await this._clientes.replaceAll(
      laterRowWins(run.read(SQL_CLIENTES, clienteFromErpRow)),
    );
    run.line(`${n} cliente(s) sincronizado(s)`);
    return n;
  }

  /** The sign-in download's replacement with no rows: the phone's unsent customers stay. */
  async clear(tx: SqlExecutor): Promise<void> {
    await this._clientes.replaceAll([], tx);
  }
}
