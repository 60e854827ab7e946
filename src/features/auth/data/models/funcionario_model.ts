import { optionalInt, optionalText } from '@/core/database/row_values';
import type { SqlRow } from '@/core/platform/ports';

const T = 'funcionario';

/**
 * An ERP employee allowed to sign in. As read from the ERP `senha` is the ERP's own value;
 * as the local table keeps it, only its normalised hash (or the empty text).
 */
export class FuncionarioModel {
  constructor(
    readonly idfuncionario: number,
    readonly idfuncionariousuario: number,
    readonly nome: string,
    /** The ERP login. */
    readonly nomeLogin: string,
    readonly senha: string,
  ) {}

  static fromMap(row: SqlRow): FuncionarioModel {
    return new FuncionarioModel(
      optionalInt(T, row, 'idfuncionario') ?? 0,
      optionalInt(T, row, 'idfuncionariousuario') ?? 0,
      optionalText(T, row, 'nome') ?? '',
      optionalText(T, row, 'nome_login') ?? '',
      optionalText(T, row, 'senha') ?? '',
    );
  }
}
