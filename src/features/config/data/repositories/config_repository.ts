import type { DatabaseSource } from '@/core/database/database_source';
import { DatabaseException, ValidationException } from '@/core/errors/app_exception';
import type {
  Clock,
  SecureStorage,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';

const COLUMNS = [
  'id',
  'api_base_url',
  'terminal_id',
  'nome_terminal',
  'modo_conexao',
  'ultimo_sync_produto',
  'ultimo_sync_completo',
  'token_acesso',
  'empresa_nome',
  'razao_social',
  'codigo_cliente',
  'ativo',
  'postgres_host',
  'postgres_port',
  'postgres_database',
  'postgres_usuario',
  'postgres_senha',
  'postgres_api_port',
  'zerotier_network_id',
  'zerotier_network_name',
  'zerotier_member_ip',
  'zerotier_api_port',
  'criado_em',
  'atualizado_em',
] as const;
const WRITTEN = COLUMNS.filter((c) => c !== 'id');
const SELECT = `SELECT ${COLUMNS.join(', ')} FROM app_config`;
const INSERT = `INSERT INTO app_config (${WRITTEN.join(', ')}) VALUES (${WRITTEN.map(() => '?').join(', ')})`;
const UPDATE = `UPDATE app_config SET ${WRITTEN.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

/**
 * The id of the profile `getConfig` gives (the active one, else the newest; null without any),
 * as a SQL expression for statements over other tables.
 */
export const ACTIVE_CONFIG_ID_SQL =
  '(SELECT COALESCE((SELECT id FROM app_config WHERE ativo = 1 LIMIT 1), ' +
  '(SELECT MAX(id) FROM app_config)))';

const SAVE_FAILED = 'Não foi possível salvar a configuração';

function writtenValues(row: Readonly<Record<string, unknown>>): SqlValue[] {
  return WRITTEN.map((c) => (row[c] ?? null) as SqlValue);
}

/**
 * Company profiles in `app_config`. Each profile's ERP password lives in secure storage under
 * its own entry; the table's password column is only read for rows stored before that, and is
 * emptied once the password has been moved.
 */
export class ConfigRepository {
  /** Profile ids come from AUTOINCREMENT and are never reused, so an entry never changes owner. */
  static secretKey(id: number): string {
    return `tarvelo_config_senha_${id}`;
  }

  constructor(
    private readonly source: DatabaseSource,
    private readonly secureStorage: SecureStorage,
    private readonly clock: Clock,
  ) {}

  /** The active profile; without one, the newest; null when there is none. */
  async getConfig(): Promise<AppConfigModel | null> {
    const db = await this.source.database();
    let rows = await db.query(`${SELECT} WHERE ativo = 1 LIMIT 1`);
    if (rows.length === 0) rows = await db.query(`${SELECT} ORDER BY id DESC LIMIT 1`);
    return rows.length === 0 ? null : this.read(db, rows[0]);
  }

  /** Every profile, the active one first, then the newest first. */
  async listConfigs(): Promise<AppConfigModel[]> {
    const db = await this.source.database();
    const rows = await db.query(`${SELECT} ORDER BY ativo DESC, id DESC`);
    const configs: AppConfigModel[] = [];
    for (const row of rows) configs.push(await this.read(db, row));
    return configs;
  }

  async getConfigById(id: number): Promise<AppConfigModel | null> {
    const db = await this.source.database();
    const rows = await db.query(`${SELECT} WHERE id = ? LIMIT 1`, [id]);
    return rows.length === 0 ? null : this.read(db, rows[0]);
  }

  async hasConfig(): Promise<boolean> {
    const db = await this.source.database();
    const [row] = await db.query<{ total: number }>('SELECT COUNT(*) as total FROM app_config');
    if (!row || Number(row.total) === 0) return false;
    return (await this.listConfigs()).some((c) => c.isConfigured);
  }

  /**
   * Inserts (no id) or updates (id) a profile, then stores its password and, when `ativo`,
   * activates it. All or nothing: when a later step fails, the row and the password entry are
   * put back as they were, so a retry finds neither a passwordless row nor a duplicate.
   */
  async saveConfig(config: AppConfigModel, ativo: boolean): Promise<AppConfigModel> {
    try {
      const db = await this.source.database();
      const now = AppDateUtils.nowDateTime(this.clock);
      return config.id === null
        ? await this.insert(db, config, ativo, now)
        : await this.update(db, config, config.id, ativo, now);
    } catch (e) {
      throw new DatabaseException(SAVE_FAILED, e);
    }
  }

  async setActiveConfig(id: number): Promise<void> {
    const db = await this.source.database();
    const rows = await db.query('SELECT id FROM app_config WHERE id = ? LIMIT 1', [id]);
    if (rows.length === 0) throw new ValidationException('Empresa não encontrada');
    await this._setActiveId(db, id);
  }

  /** A null value keeps the stored one. */
  async updateEmpresaInfo(
    id: number,
    codigoCliente: string | null,
    empresaNome: string | null,
    razaoSocial: string | null,
  ): Promise<AppConfigModel> {
    const config = await this.getConfigById(id);
    if (!config) throw new ValidationException('Configuração não encontrada');
    return this.saveConfig(
      config.copyWith({ codigoCliente, empresaNome, razaoSocial }),
      config.ativo,
    );
  }

  async deleteConfig(id: number): Promise<void> {
    const db = await this.source.database();
    const rows = await db.query<{ ativo: unknown }>(
      'SELECT ativo FROM app_config WHERE id = ? LIMIT 1',
      [id],
    );
    if (rows.length === 0) return;
    const [count] = await db.query<{ total: number }>('SELECT COUNT(*) as total FROM app_config');
    if (Number(count?.total ?? 0) < 2) {
      throw new ValidationException('Não é possível excluir a única empresa cadastrada');
    }
    await db.execute('DELETE FROM app_config WHERE id = ?', [id]);
    // The profile is gone either way; an entry left behind belongs to an id never used again.
    await this.secureStorage.deleteItem(ConfigRepository.secretKey(id)).catch(() => undefined);
    if (rows[0].ativo === 1) {
      const [next] = await db.query<{ id: number }>(
        'SELECT id FROM app_config ORDER BY ativo DESC, id DESC LIMIT 1',
      );
      if (next) await this._setActiveId(db, next.id);
    }
  }

  async updateSyncTimestamps(ultimoSyncCompleto: string, ultimoSyncProduto: string): Promise<void> {
    const config = await this.getConfig();
    if (!config) return;
    await this.saveConfig(config.copyWith({ ultimoSyncCompleto, ultimoSyncProduto }), false);
  }

  /** Re-saves the current profile, which refreshes `atualizado_em`. */
  async updateToken(): Promise<void> {
    const config = await this.getConfig();
    if (!config) return;
    await this.saveConfig(config, false);
  }

  private async insert(
    db: SqlDatabase,
    config: AppConfigModel,
    ativo: boolean,
    now: string,
  ): Promise<AppConfigModel> {
    const model = config.copyWith({ criadoEm: now, atualizadoEm: now, ativo });
    const { lastInsertRowId: id } = await db.execute(INSERT, writtenValues(model.toMap()));
    try {
      await this.writePassword(id, config);
      if (ativo) await this._setActiveId(db, id);
    } catch (e) {
      await ignoreFailure(db.execute('DELETE FROM app_config WHERE id = ?', [id]));
      await ignoreFailure(this.secureStorage.deleteItem(ConfigRepository.secretKey(id)));
      throw e;
    }
    return (await this.getConfigById(id)) ?? model.withId(id);
  }

  private async update(
    db: SqlDatabase,
    config: AppConfigModel,
    id: number,
    ativo: boolean,
    now: string,
  ): Promise<AppConfigModel> {
    const model = config.copyWith({ criadoEm: config.criadoEm ?? now, atualizadoEm: now });
    const key = ConfigRepository.secretKey(id);
    const [previous] = await db.query(`${SELECT} WHERE id = ? LIMIT 1`, [id]);
    // Without a row there is nothing to update, and no password to keep for it.
    if (!previous) return model;
    const previousPassword = await this.secureStorage.getItem(key);
    await db.execute(UPDATE, [...writtenValues(model.toMap()), id]);
    try {
      await this.writePassword(id, config);
      if (ativo) await this._setActiveId(db, id);
    } catch (e) {
      await ignoreFailure(db.execute(UPDATE, [...writtenValues(previous), id]));
      await ignoreFailure(
        previousPassword === null
          ? this.secureStorage.deleteItem(key)
          : this.secureStorage.setItem(key, previousPassword),
      );
      throw e;
    }
    return (await this.getConfigById(id)) ?? model;
  }

  /** An empty password removes the entry. */
  private async writePassword(id: number, config: AppConfigModel): Promise<void> {
    const senha = config.postgres?.senha ?? '';
    const key = ConfigRepository.secretKey(id);
    if (senha === '') await this.secureStorage.deleteItem(key);
    else await this.secureStorage.setItem(key, senha);
  }

  /** Two statements, no transaction: a failure between them leaves none active, which reads absorb. */
  private async _setActiveId(db: SqlExecutor, id: number): Promise<void> {
    await db.execute('UPDATE app_config SET ativo = 0');
    await db.execute('UPDATE app_config SET ativo = 1, atualizado_em = ? WHERE id = ?', [
      AppDateUtils.nowDateTime(this.clock),
      id,
    ]);
  }

  /**
   * The profile of a row with its password from secure storage. A password still in the table is
   * moved to secure storage now, not only at the next save, and the column is emptied.
   */
  private async read(db: SqlExecutor, row: SqlRow): Promise<AppConfigModel> {
    const config = AppConfigModel.fromMap(row);
    if (config.id === null) return config;
    const key = ConfigRepository.secretKey(config.id);
    let stored = await this.secureStorage.getItem(key);
    const legacy = typeof row.postgres_senha === 'string' ? row.postgres_senha : null;
    if (legacy !== null) {
      if (stored === null && legacy !== '') {
        try {
          await this.secureStorage.setItem(key, legacy);
          stored = legacy;
        } catch {
          // Keep the column: the password must not be lost; the move is tried at the next read.
        }
      }
      if (stored !== null || legacy === '') {
        await ignoreFailure(
          db.execute('UPDATE app_config SET postgres_senha = NULL WHERE id = ?', [config.id]),
        );
      }
    }
    const senha = stored ?? legacy ?? '';
    return config.postgres
      ? config.copyWith({ postgres: config.postgres.copyWith({ senha }) })
      : config;
  }
}

/** Undo steps run after a failure: the first failure is the one reported. */
async function ignoreFailure(p: Promise<unknown>): Promise<void> {
  try {
    await p;
  } catch {
    // The original failure is what the caller sees.
  }
}
