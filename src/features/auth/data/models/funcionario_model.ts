import type { SqlRow } from '@/core/platform/ports';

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
      integer(row, 'idfuncionario'),
      integer(row, 'idfuncionariousuario'),
      text(row, 'nome'),
      text(row, 'nome_login'),
      text(row, 'senha'),
    );
  }
}

function integer(row: SqlRow, column: string): number {
  const v = row[column];
  if (v == null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`funcionario.${column}: esperado inteiro, recebido ${typeof v}`);
}

function text(row: SqlRow, column: string): string {
  const v = row[column];
  if (v == null) return '';
  if (typeof v === 'string') return v;
  throw new TypeError(`funcionario.${column}: esperado texto, recebido ${typeof v}`);
}
