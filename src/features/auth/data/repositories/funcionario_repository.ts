import type { DatabaseSource } from '@/core/database/database_source';
import type { SqlArgs, SqlExecutor } from '@/core/platform/ports';
import { PasswordUtils } from '@/core/utils/password_utils';
import { FuncionarioModel } from '@/features/auth/data/models/funcionario_model';

const INSERT =
  'INSERT OR REPLACE INTO funcionario (idfuncionario, idfuncionariousuario, nome, nome_login, senha) ' +
  'VALUES (?, ?, ?, ?, ?)';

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

function* argsOf(list: Iterable<FuncionarioModel>): Iterable<SqlArgs> {
  for (const f of list) {
    yield [f.idfuncionario, f.idfuncionariousuario, f.nome, f.nomeLogin, storedSenha(f.senha)];
  }
}

/** The ERP employees kept on the phone for the offline sign-in. */
export class FuncionarioRepository {
  constructor(private readonly _source: DatabaseSource) {}

  /** The first employee whose login equals the typed one, trimmed, without regard to case. */
  async findByLogin(login: string): Promise<FuncionarioModel | null> {
    const wanted = foldLogin(login.trim());
    // A blank login names nobody, not an employee whose ERP login happens to be empty.
    if (wanted === '') return null;
    const db = await this._source.database();
    const rows = await db.query(
      'SELECT idfuncionario, idfuncionariousuario, nome, nome_login, senha FROM funcionario ' +
        'ORDER BY idfuncionario',
    );
    for (const row of rows) {
      const stored = row.nome_login;
      if (typeof stored === 'string' && foldLogin(stored) === wanted) {
        return FuncionarioModel.fromMap(row);
      }
    }
    return null;
  }

  /** Every row replaced in one transaction; returns the number inserted. */
  async replaceAll(list: Iterable<FuncionarioModel>): Promise<number> {
    const db = await this._source.database();
    return db.transaction((tx) => this.replaceAllInTransaction(tx, list));
  }

  /** As `replaceAll`, inside the caller's transaction. */
  async replaceAllInTransaction(
    tx: SqlExecutor,
    list: Iterable<FuncionarioModel>,
  ): Promise<number> {
    await tx.execute('DELETE FROM funcionario');
    return tx.executeMany(INSERT, argsOf(list));
  }
}
