/*
 * Carries a remembered login between its table row and the sign-in code. The stored hash goes
 * straight into the password comparison on an automatic sign-in, without being hashed again.
 */
import { optionalInt, optionalText, requiredInt, requiredText } from '@/core/database/row_values';
import type { SqlRow, SqlValue } from '@/core/platform/ports';

const T = 'credencial_login_empresa';

/** The login remembered for one company profile: never the password, only its hash. */
export class CredencialLoginEmpresaModel {
  constructor(
    readonly idConfigEmpresa: number,
    /** As typed, trimmed (the sign-in screen upper-cases it). */
    readonly nomeLogin: string,
    readonly senhaHash: string,
    readonly nomeUsuario: string | null = null,
    readonly idfuncionario: number | null = null,
    readonly ultimoLogin: string | null = null,
  ) {}

  /**
   * The first three columns are read as required; the last three may be null, matching the
   * constructor's defaults.
   */
  static fromMap(row: SqlRow): CredencialLoginEmpresaModel {
    return new CredencialLoginEmpresaModel(
      requiredInt(T, row, 'id_config_empresa'),
      requiredText(T, row, 'nome_login'),
      requiredText(T, row, 'senha_hash'),
      optionalText(T, row, 'nome_usuario'),
      optionalInt(T, row, 'idfuncionario'),
      optionalText(T, row, 'ultimo_login'),
    );
  }

  /**
   * The keys are column names and must stay the same six that `fromMap` reads, or a saved value
   * would not come back.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id_config_empresa: this.idConfigEmpresa,
      nome_login: this.nomeLogin,
      senha_hash: this.senhaHash,
      nome_usuario: this.nomeUsuario,
      idfuncionario: this.idfuncionario,
      ultimo_login: this.ultimoLogin,
    };
  }
}
