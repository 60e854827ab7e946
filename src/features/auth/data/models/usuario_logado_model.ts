import { optionalInt, optionalText } from '@/core/database/row_values';
import type { SqlRow, SqlValue } from '@/core/platform/ports';

const T = 'usuario_logado';

/** The signed-in seller, the one row of `usuario_logado`. */
export class UsuarioLogadoModel {
  constructor(
    readonly idfuncionario: number,
    readonly idfuncionariousuario: number,
    readonly nome: string,
    /** The employee's login as the ERP holds it. */
    readonly nomeLogin: string,
    /** The normalised password hash of the sign-in that created the row. */
    readonly token: string | null = null,
    /** "yyyy-MM-dd HH:mm:ss", local. */
    readonly ultimoLogin: string | null = null,
  ) {}

  get nomeExibicao(): string {
    return this.nome.trim() || this.nomeLogin.trim() || 'Usuário';
  }

  static fromMap(row: SqlRow): UsuarioLogadoModel {
    return new UsuarioLogadoModel(
      optionalInt(T, row, 'idfuncionario') ?? 0,
      optionalInt(T, row, 'idfuncionariousuario') ?? 0,
      optionalText(T, row, 'nome') ?? '',
      optionalText(T, row, 'nome_login') ?? '',
      optionalText(T, row, 'token'),
      optionalText(T, row, 'ultimo_login'),
    );
  }

  toMap(): Record<string, SqlValue> {
    return {
      idfuncionario: this.idfuncionario,
      idfuncionariousuario: this.idfuncionariousuario,
      nome: this.nome,
      nome_login: this.nomeLogin,
      token: this.token,
      ultimo_login: this.ultimoLogin,
    };
  }
}
