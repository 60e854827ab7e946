/*
 * Turns a `pedido_local` row into an immutable object and back. `fromMap` reads the row column by
 * column through the typed readers and passes the values to the constructor, which settles what an
 * absent field becomes; `toMap` gives the same 22 values back under their column names. Nothing
 * here touches the database: the repository writes what `toMap` returns and rebuilds the object
 * from its own SELECT. A new column therefore has to be added to the fields, the constructor, both
 * maps and the repository's column list together.
 */
import type { SqlRow, SqlValue } from '@/core/platform/ports';
import {
  optionalDouble,
  optionalInt,
  optionalText,
  requiredText,
} from '@/core/database/row_values';

/**
 * What the constructor accepts. Only `idLocal` is mandatory. The two flags may be left out but may
 * not be null, so a caller holding a NULL flag has to turn it into a number first, as `fromMap`
 * does.
 */
export interface PedidoLocalFields {
  idLocal: string;
  idorcamentoServidor?: number | null;
  idcliente?: number | null;
  idfuncionariousuario?: number | null;
  idterminal?: number | null;
  dataorcamento?: string | null;
  hora?: string | null;
  validadeorcamento?: string | null;
  valor?: number | null;
  desconto?: number | null;
  statusorcamento?: string | null;
  idvendedor?: number | null;
  statusmobile?: string | null;
  dataentrega?: string | null;
  obs?: string | null;
  descontors?: number | null;
  cancelado?: number;
  sincronizado?: number;
  erroSync?: string | null;
  criadoEm?: string | null;
  atualizadoEm?: string | null;
  idConfigEmpresa?: number | null;
}

const T = 'pedido_local';

/** One row of `pedido_local`: an order's header. */
export class PedidoLocalModel {
  readonly idLocal: string;
  /** The ERP quotation number once sent. */
  readonly idorcamentoServidor: number | null;
  /** None for a consumer; negative for a customer not yet in the ERP. */
  readonly idcliente: number | null;
  readonly idfuncionariousuario: number | null;
  readonly idterminal: number | null;
  /** "yyyy-MM-dd". */
  readonly dataorcamento: string | null;
  /** "HH:mm:ss". */
  readonly hora: string | null;
  readonly validadeorcamento: string | null;
  readonly valor: number | null;
  /** The order discount as a percentage. */
  readonly desconto: number | null;
  readonly statusorcamento: string | null;
  /**
   * Order lists and sales figures filter by this id, not by `idfuncionariousuario`.
   */
  readonly idvendedor: number | null;
  /**
   * Becomes 'ENVIADO' when the repository marks the order sent; `statusorcamento` is left as it
   * was.
   */
  readonly statusmobile: string | null;
  readonly dataentrega: string | null;
  readonly obs: string | null;
  /** The order discount in reais. */
  readonly descontors: number | null;
  readonly cancelado: number;
  /**
   * While this is 0, a number in `idorcamentoServidor` is only noted, not confirmed.
   */
  readonly sincronizado: number;
  readonly erroSync: string | null;
  /**
   * Lists sort on this text, newest first, and its first ten characters stand in for a blank
   * `dataorcamento` when a day is listed.
   */
  readonly criadoEm: string | null;
  readonly atualizadoEm: string | null;
  /**
   * The company profile the order was taken under; only that profile's upload sends it. None
   * for an order saved without any profile.
   */
  readonly idConfigEmpresa: number | null;

  /**
   * `??` replaces only null and undefined, so a `desconto` of 0 stays 0 and an empty `obs` stays
   * an empty string.
   */
  constructor(f: PedidoLocalFields) {
    this.idLocal = f.idLocal;
    this.idorcamentoServidor = f.idorcamentoServidor ?? null;
    this.idcliente = f.idcliente ?? null;
    this.idfuncionariousuario = f.idfuncionariousuario ?? null;
    this.idterminal = f.idterminal ?? null;
    this.dataorcamento = f.dataorcamento ?? null;
    this.hora = f.hora ?? null;
    this.validadeorcamento = f.validadeorcamento ?? null;
    this.valor = f.valor ?? null;
    this.desconto = f.desconto ?? null;
    this.statusorcamento = f.statusorcamento ?? null;
    this.idvendedor = f.idvendedor ?? null;
    this.statusmobile = f.statusmobile ?? null;
    this.dataentrega = f.dataentrega ?? null;
    this.obs = f.obs ?? null;
    this.descontors = f.descontors ?? null;
    // The flags fall back to 0 rather than null because `isPendente` compares with `===`: a null
    // flag would make the order look not pending.
    this.cancelado = f.cancelado ?? 0;
    this.sincronizado = f.sincronizado ?? 0;
    this.erroSync = f.erroSync ?? null;
    this.criadoEm = f.criadoEm ?? null;
    this.atualizadoEm = f.atualizadoEm ?? null;
    this.idConfigEmpresa = f.idConfigEmpresa ?? null;
  }

  /**
   * A row holding just `id_local` is enough: the other columns come out as null, and the two flags
   * as 0.
   */
  static fromMap(row: SqlRow): PedidoLocalModel {
    return new PedidoLocalModel({
      idLocal: requiredText(T, row, 'id_local'),
      idorcamentoServidor: optionalInt(T, row, 'idorcamento_servidor'),
      idcliente: optionalInt(T, row, 'idcliente'),
      idfuncionariousuario: optionalInt(T, row, 'idfuncionariousuario'),
      idterminal: optionalInt(T, row, 'idterminal'),
      dataorcamento: optionalText(T, row, 'dataorcamento'),
      hora: optionalText(T, row, 'hora'),
      validadeorcamento: optionalText(T, row, 'validadeorcamento'),
      valor: optionalDouble(T, row, 'valor'),
      desconto: optionalDouble(T, row, 'desconto'),
      statusorcamento: optionalText(T, row, 'statusorcamento'),
      idvendedor: optionalInt(T, row, 'idvendedor'),
      statusmobile: optionalText(T, row, 'statusmobile'),
      dataentrega: optionalText(T, row, 'dataentrega'),
      obs: optionalText(T, row, 'obs'),
      descontors: optionalDouble(T, row, 'descontors'),
      cancelado: optionalInt(T, row, 'cancelado') ?? 0,
      sincronizado: optionalInt(T, row, 'sincronizado') ?? 0,
      erroSync: optionalText(T, row, 'erro_sync'),
      criadoEm: optionalText(T, row, 'criado_em'),
      atualizadoEm: optionalText(T, row, 'atualizado_em'),
      idConfigEmpresa: optionalInt(T, row, 'id_config_empresa'),
    });
  }

  /**
   * Keys follow the table's column order and must match the repository's column names exactly. The
   * writer looks values up by name and stores NULL for a key it doesn't find, so a misspelt key
   * would lose data silently.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id_local: this.idLocal,
      idorcamento_servidor: this.idorcamentoServidor,
      idcliente: this.idcliente,
      idfuncionariousuario: this.idfuncionariousuario,
      idterminal: this.idterminal,
      dataorcamento: this.dataorcamento,
      hora: this.hora,
      validadeorcamento: this.validadeorcamento,
      valor: this.valor,
      desconto: this.desconto,
      statusorcamento: this.statusorcamento,
      idvendedor: this.idvendedor,
      statusmobile: this.statusmobile,
      dataentrega: this.dataentrega,
      obs: this.obs,
      descontors: this.descontors,
      cancelado: this.cancelado,
      sincronizado: this.sincronizado,
      erro_sync: this.erroSync,
      criado_em: this.criadoEm,
      atualizado_em: this.atualizadoEm,
      id_config_empresa: this.idConfigEmpresa,
    };
  }

  /** Pending: not sent and not cancelled; every upload run offers it again. */
  get isPendente(): boolean {
    // A noted ERP number or a recorded error doesn't matter here, nor does the profile, which the
    // repository's own pending queries also check.
    return this.sincronizado === 0 && this.cancelado === 0;
  }
}
