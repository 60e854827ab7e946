import {
  PostgresConnectionFactory,
  type PostgresConnectOptions,
  type PostgresProfile,
} from '@/core/database/postgres_connection_factory';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import type { FuncionarioModel } from '@/features/auth/data/models/funcionario_model';
import {
  funcionarioFromErpRow,
  SQL_FUNCIONARIO_LOGIN,
} from '@/features/auth/data/services/funcionario_download_step';

/** The sign-in's look-up of one employee in the ERP, over a connection of its own. */
export class FuncionarioOnlineService {
  constructor(private readonly _connect: PostgresConnectOptions) {}

  /** The active employee whose login matches the trimmed one in any letter case, or null. */
  async findFuncionarioOnline(
    config: PostgresProfile,
    usuario: string,
  ): Promise<FuncionarioModel | null> {
    const conn = await PostgresConnectionFactory.open(config, this._connect);
    try {
      const rows = await conn.query(SQL_FUNCIONARIO_LOGIN, { usuario: usuario.trim() });
      return rows[0] ? funcionarioFromErpRow(PostgresRowUtils.toMap(rows[0])) : null;
    } finally {
      await conn.close();
    }
  }
}
