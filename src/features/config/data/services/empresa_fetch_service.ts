import type { PostgresConnection } from '@/core/database/postgres_connection';
import {
  PostgresConnectionFactory,
  type PostgresConnectOptions,
} from '@/core/database/postgres_connection_factory';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { EmpresaInfo } from '@/features/config/data/models/empresa_info';
import type { ConfigRepository } from '@/features/config/data/repositories/config_repository';

const SQL_RESUMO = 'SELECT codigocliente, nomefantasia, razaosocial FROM empresa LIMIT 1';
const SQL_DETALHES =
  'SELECT codigocliente, nomefantasia, razaosocial, cnpj, telefone, email, endereco, numero, ' +
  'bairro, cidade, uf, cep FROM empresa LIMIT 1';

/** Reads the company's identity from the ERP's `empresa` table. */
export class EmpresaFetchService {
  constructor(
    private readonly configRepository: Pick<ConfigRepository, 'updateEmpresaInfo'>,
    private readonly connectOptions: PostgresConnectOptions,
  ) {}

  private async _read(config: AppConfigModel, sql: string): Promise<EmpresaInfo> {
    const conn: PostgresConnection = await PostgresConnectionFactory.open(
      config,
      this.connectOptions,
    );
    try {
      const rows = await conn.query(sql);
      return rows.length === 0
        ? EmpresaInfo.empty
        : EmpresaInfo.fromRow(PostgresRowUtils.toMap(rows[0]));
    } finally {
      await conn.close();
    }
  }

  /** Code, trade name and legal name; failures propagate. */
  fetchFromPostgres(config: AppConfigModel): Promise<EmpresaInfo> {
    return this._read(config, SQL_RESUMO);
  }

  /**
   * All twelve fields; when the server refuses that read (an ERP without some column), the short
   * one instead. An ERP out of reach fails at once: the short read would only wait it out again.
   */
  async fetchDetalhesFromPostgres(config: AppConfigModel): Promise<EmpresaInfo> {
    try {
      return await this._read(config, SQL_DETALHES);
    } catch (e) {
      if (!(e as { severity?: unknown } | null)?.severity) throw e;
      return this.fetchFromPostgres(config);
    }
  }

  /**
   * Stores the ERP's code, trade name and legal name on a saved profile that can reach the ERP.
   * Never fails: any failure gives the profile back unchanged.
   */
  async fetchAndSave(config: AppConfigModel): Promise<AppConfigModel> {
    if (config.id === null || !config.canSync) return config;
    try {
      const info = await this.fetchFromPostgres(config);
      if (info.codigoCliente === null && info.nomeFantasia === null) return config;
      return await this.configRepository.updateEmpresaInfo(
        config.id,
        info.codigoCliente,
        info.nomeFantasia,
        info.razaoSocial,
      );
    } catch {
      return config;
    }
  }
}
