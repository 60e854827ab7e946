import type { DatabaseSource } from '@/core/database/database_source';
import type { SqlArgs, SqlExecutor, SqlRow, SqlValue } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { LikeTerm } from '@/core/utils/sql_like';
import { ClienteModel, ClientePageResult } from '@/features/cliente/data/models/cliente_model';

export const CLIENTE_PAGE_SIZE = 30;

/** The columns of `cliente`, in table order (the order of `ClienteModel.toMap`). */
export const CLIENTE_COLUMNS = [
  'idcliente',
  'tipo_cliente',
  'nome_cliente',
  'razaosocial',
  'nome_fisico',
  'nome_fantasia',
  'cnpj',
  'cpf',
  'documento',
  'telefone',
  'email',
  'cep',
  'endereco',
  'numero',
  'bairro',
  'cidade',
  'uf',
  'limitecredito',
  'dataalteracao',
  'atualizado_em',
  'origem_local',
  'sincronizado',
] as const;

const SELECT = `SELECT ${CLIENTE_COLUMNS.join(', ')} FROM cliente`;
const VALUES = `(${CLIENTE_COLUMNS.join(', ')}) VALUES (${CLIENTE_COLUMNS.map(() => '?').join(', ')})`;
const INSERT = `INSERT INTO cliente ${VALUES}`;
const INSERT_OR_REPLACE = `INSERT OR REPLACE INTO cliente ${VALUES}`;

/** Registered on the phone and not yet created in the ERP. */
const LOCAL_UNSENT = 'COALESCE(origem_local, 0) = 1 AND COALESCE(sincronizado, 1) = 0';

/** Only these are searched; legal and trade names, registry numbers and street are not. */
const SEARCHED = [
  'nome_cliente',
  'documento',
  'telefone',
  'email',
  'cidade',
  'CAST(idcliente AS TEXT)',
];

function argsOf(values: Record<string, unknown>): SqlArgs {
  return CLIENTE_COLUMNS.map((c) => (values[c] ?? null) as SqlValue);
}

/** A record's row with the given stamp and flags, built without an intermediate map. */
function recordArgs(
  c: ClienteModel,
  atualizadoEm: string,
  origemLocal: number,
  sincronizado: number,
): SqlArgs {
  return [
    c.idcliente,
    c.tipoCliente,
    c.nomeCliente,
    c.razaosocial,
    c.nomeFisico,
    c.nomeFantasia,
    c.cnpj,
    c.cpf,
    c.documento,
    c.telefone,
    c.email,
    c.cep,
    c.endereco,
    c.numero,
    c.bairro,
    c.cidade,
    c.uf,
    c.limitecredito,
    c.dataalteracao,
    atualizadoEm,
    Math.trunc(origemLocal),
    Math.trunc(sincronizado),
  ];
}

/** The row an ERP customer is written as. */
function erpArgs(c: ClienteModel, atualizadoEm: string): SqlArgs {
  return recordArgs(c, atualizadoEm, 0, 1);
}

function filterOf(term: string | null | undefined): { where: string; args: string[] } | null {
  const like = LikeTerm.of(term);
  if (!like) return null;
  const { sql, args } = like.anyOf(SEARCHED);
  return { where: sql, args };
}

/**
 * One full replacement of the customers inside a caller's transaction, fed in batches. The
 * phone's unsent customers and the customers of unsent orders survive it.
 */
export class ClienteReplaceAll {
  private _written = 0;

  private constructor(
    private readonly _tx: SqlExecutor,
    /** Rows to keep, by id; an ERP customer written under the same id takes its place. */
    private readonly _kept: Map<number, SqlRow>,
    private readonly _atualizadoEm: string,
  ) {}

  /** Reads the rows to keep, then empties the table. */
  static async begin(tx: SqlExecutor, atualizadoEm: string): Promise<ClienteReplaceAll> {
    const rows = await tx.query(
      `${SELECT} WHERE (${LOCAL_UNSENT}) OR idcliente IN ` +
        '(SELECT idcliente FROM pedido_local WHERE sincronizado = 0 AND idcliente IS NOT NULL)',
    );
    const kept = new Map<number, SqlRow>();
    for (const row of rows) if (typeof row.idcliente === 'number') kept.set(row.idcliente, row);
    await tx.execute('DELETE FROM cliente');
    return new ClienteReplaceAll(tx, kept, atualizadoEm);
  }

  /** Plain inserts: an id named twice fails the whole replacement. */
  async insertBatch(list: Iterable<ClienteModel>): Promise<number> {
    const kept = this._kept;
    const ts = this._atualizadoEm;
    function* rows(): Iterable<SqlArgs> {
      for (const c of list) {
        kept.delete(c.idcliente);
        yield erpArgs(c, ts);
      }
    }
    const n = await this._tx.executeMany(INSERT, rows());
    this._written += n;
    return n;
  }

  /** Writes back the kept rows the ERP did not list; returns the ERP customers written. */
  async finish(): Promise<number> {
    const ts = this._atualizadoEm;
    const rows = [...this._kept.values()].map((row) => argsOf({ ...row, atualizado_em: ts }));
    this._kept.clear();
    await this._tx.executeMany(INSERT, rows);
    return this._written;
  }
}

/** The phone's customers: the ERP's, plus those registered here and not yet sent. */
export class ClienteRepository {
  constructor(
    private readonly _source: DatabaseSource,
    private readonly _now: () => string = AppDateUtils.nowDateTime,
  ) {}

  async findById(idcliente: number): Promise<ClienteModel | null> {
    const db = await this._source.database();
    const rows = await db.query(`${SELECT} WHERE idcliente = ? LIMIT 1`, [idcliente]);
    return rows[0] ? ClienteModel.fromMap(rows[0]) : null;
  }

  /** All customers, or those a non-blank `termo` finds. */
  async count(options: { termo?: string | null } = {}): Promise<number> {
    const db = await this._source.database();
    const filter = filterOf(options.termo);
    const rows = await db.query<{ t: number | null }>(
      filter
        ? `SELECT COUNT(*) as t FROM cliente WHERE ${filter.where}`
        : 'SELECT COUNT(*) as t FROM cliente',
      filter?.args ?? [],
    );
    return Number(rows[0]?.t ?? 0);
  }

  /** One page of 30 ordered by name; the term matches name, document, phone, e-mail, city and id. */
  async searchPaged(page: number, term: string | null | undefined): Promise<ClientePageResult> {
    const db = await this._source.database();
    const offset = page * CLIENTE_PAGE_SIZE;
    const filter = filterOf(term);
    const where = filter ? ` WHERE ${filter.where}` : '';
    const rows = await db.query(`${SELECT}${where} ORDER BY nome_cliente ASC LIMIT ? OFFSET ?`, [
      ...(filter?.args ?? []),
      CLIENTE_PAGE_SIZE,
      offset,
    ]);
    const total = await this.count({ termo: term });
    return new ClientePageResult(
      rows.map((r) => ClienteModel.fromMap(r)),
      total,
      offset + rows.length < total,
    );
  }

  /** Insert-or-replace of one customer, stamped with the time of writing. */
  async salvar(cliente: ClienteModel): Promise<ClienteModel> {
    const db = await this._source.database();
    await db.execute(
      INSERT_OR_REPLACE,
      recordArgs(cliente, this._now(), cliente.origemLocal, cliente.sincronizado),
    );
    return cliente;
  }

  /**
   * The id for the next customer registered on the phone: below every negative id of the
   * customers and of the local orders, so an order left behind by a customer that is gone
   * never attaches to the new one.
   */
  async proximoIdLocal(): Promise<number> {
    const db = await this._source.database();
    const rows = await db.query<{ n: number | null }>(
      'SELECT MIN(n) AS n FROM (' +
        'SELECT MIN(idcliente) AS n FROM cliente WHERE idcliente < 0 ' +
        'UNION ALL SELECT MIN(idcliente) AS n FROM pedido_local WHERE idcliente < 0)',
    );
    const n = rows[0]?.n;
    return typeof n === 'number' && n < 0 ? Math.trunc(n) - 1 : -1;
  }

  /** The sign-in download's full replacement, in one transaction; returns ERP customers written. */
  async replaceAll(list: Iterable<ClienteModel>): Promise<number> {
    const atualizadoEm = this._now();
    const db = await this._source.database();
    return db.transaction(async (tx) => {
      const replace = await ClienteReplaceAll.begin(tx, atualizadoEm);
      await replace.insertBatch(list);
      return replace.finish();
    });
  }

  /** As `replaceAll`, fed batch by batch (a cursor over the ERP) within the one transaction. */
  async replaceAllBatches(batches: AsyncIterable<Iterable<ClienteModel>>): Promise<number> {
    const atualizadoEm = this._now();
    const db = await this._source.database();
    return db.transaction(async (tx) => {
      const replace = await ClienteReplaceAll.begin(tx, atualizadoEm);
      for await (const batch of batches) await replace.insertBatch(batch);
      return replace.finish();
    });
  }

  /** A full replacement inside the caller's transaction: `insertBatch` per batch, then `finish`. */
  beginReplaceAll(tx: SqlExecutor, atualizadoEm: string = this._now()): Promise<ClienteReplaceAll> {
    return ClienteReplaceAll.begin(tx, atualizadoEm);
  }

  /** The on-demand download's merge: unsent phone customers are never overwritten. */
  async upsertBatch(list: readonly ClienteModel[]): Promise<number> {
    if (list.length === 0) return 0;
    const atualizadoEm = this._now();
    const db = await this._source.database();
    return db.transaction((tx) => this.upsertBatchInTransaction(tx, list, atualizadoEm));
  }

  /** As `upsertBatch`, inside the caller's transaction; returns the customers written. */
  async upsertBatchInTransaction(
    tx: SqlExecutor,
    list: Iterable<ClienteModel>,
    atualizadoEm: string = this._now(),
  ): Promise<number> {
    const protectedRows = await tx.query<{ idcliente: number }>(
      `SELECT idcliente FROM cliente WHERE ${LOCAL_UNSENT}`,
    );
    const skip = new Set(protectedRows.map((r) => r.idcliente));
    function* rows(): Iterable<SqlArgs> {
      for (const c of list) if (!skip.has(c.idcliente)) yield erpArgs(c, atualizadoEm);
    }
    return tx.executeMany(INSERT_OR_REPLACE, rows());
  }

  /** Moves a customer registered on the phone to the id the ERP gave it. */
  async promoverParaServidor(idLocal: number, idServidor: number): Promise<void> {
    const db = await this._source.database();
    await db.transaction((tx) => this.promoverParaServidorInTransaction(tx, idLocal, idServidor));
  }

  /** The same move inside a caller's transaction (the upload's one local bookkeeping step). */
  async promoverParaServidorInTransaction(
    tx: SqlExecutor,
    idLocal: number,
    idServidor: number,
  ): Promise<void> {
    const rows = await tx.query(`${SELECT} WHERE idcliente = ? LIMIT 1`, [idLocal]);
    if (!rows[0]) return;
    const promoted = ClienteModel.fromMap(rows[0]).copyWith(idServidor);
    if (idLocal !== idServidor)
      await tx.execute('DELETE FROM cliente WHERE idcliente = ?', [idLocal]);
    await tx.execute(
      INSERT_OR_REPLACE,
      recordArgs(promoted, this._now(), promoted.origemLocal, promoted.sincronizado),
    );
  }
}
