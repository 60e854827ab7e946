import type { DatabaseSource } from '@/core/database/database_source';
import { TableWriter } from '@/core/database/table_writer';
import type { SqlArgs, SqlExecutor } from '@/core/platform/ports';
import { PasswordUtils } from '@/core/utils/password_utils';
import { FuncionarioModel } from '@/features/auth/data/models/funcionario_model';

export const FUNCIONARIO_COLUMNS = [
  'idfuncionario',
  'idfuncionariousuario',
  'nome',
  'nome_login',
  'senha',
] as const;

/**
 * Logins compared as the ERP compares them: full Unicode case folding ("JOÃO" = "joão",
 * "STRASSE" = "straße"), which SQLite's ASCII-only LOWER cannot do.
 */
export function foldLogin(login: string): string {
  return login.normalize('NFC').toLowerCase().toUpperCase().toLowerCase();
}

/**
 * Only the normalised hash is kept. A blank value stays empty, so it can never match: its
 * hash would be the hash of an empty password.
 */
function storedSenha(senha: string): string {
  return senha.trim() === '' ? '' : PasswordUtils.normalize(senha);
}

function argsOf(f: FuncionarioModel): SqlArgs {
  return [f.idfuncionario, f.idfuncionariousuario, f.nome, f.nomeLogin, storedSenha(f.senha)];
}

/** The ERP employees kept on the phone for the offline sign-in. */
export class FuncionarioRepository {
  private readonly _table: TableWriter;

  constructor(private readonly _source: DatabaseSource) {
    this._table = new TableWriter(_source, 'funcionario', FUNCIONARIO_COLUMNS, { orReplace: true });
  }

  /** The first employee whose login equals the typed one, trimmed, without regard to case. */
  async findByLogin(login: string): Promise<FuncionarioModel | null> {
    const wanted = foldLogin(login.trim());
    // A blank login names nobody, not an employee whose ERP login happens to be empty.
    if (wanted === '') return null;
    const db = await this._source.database();
    const rows = await db.query(
      `SELECT ${FUNCIONARIO_COLUMNS.join(', ')} FROM funcionario ORDER BY idfuncionario`,
    );
    for (const row of rows) {
      const stored = row.nome_login;
      if (typeof stored === 'string' && foldLogin(stored) === wanted) {
        return FuncionarioModel.fromMap(row);
      }
    }
    return null;
  }

  /** Every row replaced, in the caller's transaction or one of its own; gives the number written. */
  replaceAll(list: Iterable<FuncionarioModel>, tx?: SqlExecutor): Promise<number> {
    return this._table.replace(list, argsOf, { tx });
  }
}
