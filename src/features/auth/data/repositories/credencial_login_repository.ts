/*
 * Stores and reads the sign-in remembered for a company profile in SQLite. One column list serves
 * the select, the insert and the order of the insert's values, so the three stay in step. The
 * source is asked for the database on each call, and the injected clock stamps the time of saving.
 */
import type { DatabaseSource } from '@/core/database/database_source';
import { insertSql } from '@/core/database/table_writer';
import type { Clock } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { CredencialLoginEmpresaModel } from '@/features/auth/data/models/credencial_login_empresa_model';
import type { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';

/**
 * These names are also the keys read from the model's `toMap()` in `salvar`, so a column added
 * here needs an entry of the same name there.
 */
const COLUMNS = [
  'id_config_empresa',
  'nome_login',
  'senha_hash',
  'nome_usuario',
  'idfuncionario',
  'ultimo_login',
] as const;
const TABLE = 'credencial_login_empresa';

/** The login remembered per company profile, for the automatic sign-in. */
export class CredencialLoginRepository {
  constructor(
    private readonly _source: DatabaseSource,
    private readonly _clock: Clock,
  ) {}

  async getByConfigId(idConfigEmpresa: number): Promise<CredencialLoginEmpresaModel | null> {
    const db = await this._source.database();
    const rows = await db.query(
      `SELECT ${COLUMNS.join(', ')} FROM ${TABLE} WHERE id_config_empresa = ? LIMIT 1`,
      [idConfigEmpresa],
    );
    return rows[0] ? CredencialLoginEmpresaModel.fromMap(rows[0]) : null;
  }

  /**
   * The caller passes the hash, not the typed password, since nothing here hashes it. REPLACE
   * drops a row that conflicts on a unique key before inserting.
   */
  async salvar(
    idConfigEmpresa: number,
    nomeLogin: string,
    senhaHash: string,
    user: UsuarioLogadoModel,
  ): Promise<void> {
    const row = new CredencialLoginEmpresaModel(
      idConfigEmpresa,
      nomeLogin,
      senhaHash,
      user.nome,
      user.idfuncionario,
      AppDateUtils.nowDateTime(this._clock),
    ).toMap();
    const db = await this._source.database();
    await db.execute(
      insertSql(TABLE, COLUMNS, 'REPLACE'),
      COLUMNS.map((c) => row[c]),
    );
  }

  async remover(idConfigEmpresa: number): Promise<void> {
    const db = await this._source.database();
    await db.execute(`DELETE FROM ${TABLE} WHERE id_config_empresa = ?`, [idConfigEmpresa]);
  }
}
