import type { PgRow } from '@/core/database/postgres_connection';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import type { SqlExecutor } from '@/core/platform/ports';
import type { DownloadRun, DownloadStep } from '@/core/sync/download_step';
import { FuncionarioModel } from '@/features/auth/data/models/funcionario_model';
import type { FuncionarioRepository } from '@/features/auth/data/repositories/funcionario_repository';

const { asInt, asString } = PostgresRowUtils;

/**
 * The inner join leaves out employees without a user row. The alias `nome_login` is the key that
 * `funcionarioFromErpRow` reads.
 */
const FUNCIONARIOS_SELECT =
  'SELECT f.idfuncionario, f.idfuncionariousuario, f.nome, fu.usuario AS nome_login, fu.senha ' +
  'FROM funcionario f ' +
  'INNER JOIN funcionario_usuario fu ON f.idfuncionariousuario = fu.idfuncionariousuario ' +
  'WHERE f.statusfuncionario = true';
export const SQL_FUNCIONARIOS = FUNCIONARIOS_SELECT;
export const SQL_FUNCIONARIO_LOGIN = `${FUNCIONARIOS_SELECT} AND LOWER(fu.usuario) = LOWER(@usuario) LIMIT 1`;

/** An active ERP employee with the ERP's own login and password. */
export function funcionarioFromErpRow(row: PgRow): FuncionarioModel {
  return new FuncionarioModel(
    asInt(row.idfuncionario) ?? 0,
    asInt(row.idfuncionariousuario) ?? 0,
    asString(row.nome) ?? '',
    asString(row.nome_login) ?? '',
    asString(row.senha) ?? '',
  );
}

/** The download's employees, kept for the offline sign-in; they have no counter of their own. */
export class FuncionarioDownloadStep implements DownloadStep {
  static readonly id = 'funcionarios';
  static readonly label = 'Funcionários';
  readonly id = FuncionarioDownloadStep.id;
  readonly label = FuncionarioDownloadStep.label;
  readonly table = 'funcionario';
  readonly counter = null;

  constructor(private readonly _funcionarios: FuncionarioRepository) {}

  progress(): string {
    return 'Sincronizando funcionários...';
  }

  async run(run: DownloadRun): Promise<number> {
    // The read finishes before the replacement starts, so a failed read leaves the local rows as
    // they were.
    const lidos = await run.readAll(SQL_FUNCIONARIOS, funcionarioFromErpRow);
    const n = await this._funcionarios.replaceAll(lidos);
    run.line(`${n} funcionário(s) atualizado(s)`);
    return n;
  }

  async clear(tx: SqlExecutor): Promise<void> {
    await this._funcionarios.replaceAll([], tx);
  }
}
