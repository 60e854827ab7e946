/*
 * Holds one customer as an immutable record and converts it to and from its database row. Rows
 * enter through fromMap, which checks types, and leave through toMap; copyWith and mergeMissing
 * build new records and leave the originals untouched. All of them pass through the constructor,
 * which turns omitted values into null or a default flag. The getters derive display text and
 * yes/no answers from the stored fields, treating blank text mostly like missing text.
 */
import { optionalDouble, optionalInt, optionalText, requiredInt } from '@/core/database/row_values';
import type { SqlRow, SqlValue } from '@/core/platform/ports';
import { TextUtils } from '@/core/utils/text_utils';

/**
 * Input for the constructor. Leaving a field out means the same as passing null; only the id is
 * required.
 */
export interface ClienteFields {
  idcliente: number;
  tipoCliente?: string | null;
  nomeCliente?: string | null;
  razaosocial?: string | null;
  nomeFisico?: string | null;
  nomeFantasia?: string | null;
  cnpj?: string | null;
  cpf?: string | null;
  documento?: string | null;
  telefone?: string | null;
  email?: string | null;
  cep?: string | null;
  endereco?: string | null;
  numero?: string | null;
  bairro?: string | null;
  cidade?: string | null;
  uf?: string | null;
  limitecredito?: number | null;
  dataalteracao?: string | null;
  atualizadoEm?: string | null;
  /** 1 = registered on the phone. */
  origemLocal?: number;
  /** 0 = not yet created in the ERP. */
  sincronizado?: number;
}

/** The text fields filled from another record when blank, in column order. */
const MERGED_TEXTS = [
  'tipoCliente',
  'nomeCliente',
  'razaosocial',
  'nomeFisico',
  'nomeFantasia',
  'cnpj',
  'cpf',
  'documento',
  'telefone',
  'email',
  'cep',
  'endereco',
  'numero',
  'bairro',
  'cidade',
  'uf',
] as const;

/** Field and column of each text column, in column order. */
const TEXT_COLUMNS: readonly (readonly [keyof ClienteFields, string])[] = [
  ['tipoCliente', 'tipo_cliente'],
  ['nomeCliente', 'nome_cliente'],
  ['razaosocial', 'razaosocial'],
  ['nomeFisico', 'nome_fisico'],
  ['nomeFantasia', 'nome_fantasia'],
  ['cnpj', 'cnpj'],
  ['cpf', 'cpf'],
  ['documento', 'documento'],
  ['telefone', 'telefone'],
  ['email', 'email'],
  ['cep', 'cep'],
  ['endereco', 'endereco'],
  ['numero', 'numero'],
  ['bairro', 'bairro'],
  ['cidade', 'cidade'],
  ['uf', 'uf'],
  ['dataalteracao', 'dataalteracao'],
  ['atualizadoEm', 'atualizado_em'],
];

const T = 'cliente';

/**
 * These are called without their class as receiver, so the two helpers must not depend on `this`.
 */
const blank = TextUtils.isBlank;
const present = TextUtils.trimmedOrNull;

/** One customer: an ERP customer as downloaded, or one registered on the phone (negative id). */
export class ClienteModel {
  readonly idcliente: number;
  readonly tipoCliente: string | null;
  readonly nomeCliente: string | null;
  readonly razaosocial: string | null;
  readonly nomeFisico: string | null;
  readonly nomeFantasia: string | null;
  readonly cnpj: string | null;
  readonly cpf: string | null;
  readonly documento: string | null;
  readonly telefone: string | null;
  readonly email: string | null;
  readonly cep: string | null;
  readonly endereco: string | null;
  readonly numero: string | null;
  readonly bairro: string | null;
  readonly cidade: string | null;
  readonly uf: string | null;
  readonly limitecredito: number | null;
  readonly dataalteracao: string | null;
  readonly atualizadoEm: string | null;
  readonly origemLocal: number;
  readonly sincronizado: number;

  /**
   * After this no field is undefined, so records compare predictably and toMap has a value for
   * each column.
   */
  constructor(f: ClienteFields) {
    this.idcliente = f.idcliente;
    this.tipoCliente = f.tipoCliente ?? null;
    this.nomeCliente = f.nomeCliente ?? null;
    this.razaosocial = f.razaosocial ?? null;
    this.nomeFisico = f.nomeFisico ?? null;
    this.nomeFantasia = f.nomeFantasia ?? null;
    this.cnpj = f.cnpj ?? null;
    this.cpf = f.cpf ?? null;
    this.documento = f.documento ?? null;
    this.telefone = f.telefone ?? null;
    this.email = f.email ?? null;
    this.cep = f.cep ?? null;
    this.endereco = f.endereco ?? null;
    this.numero = f.numero ?? null;
    this.bairro = f.bairro ?? null;
    this.cidade = f.cidade ?? null;
    this.uf = f.uf ?? null;
    this.limitecredito = f.limitecredito ?? null;
    this.dataalteracao = f.dataalteracao ?? null;
    this.atualizadoEm = f.atualizadoEm ?? null;
    // The defaults describe an ERP customer: not registered on the phone, nothing left to send. A
    // phone registration must pass both flags explicitly.
    this.origemLocal = f.origemLocal ?? 0;
    this.sincronizado = f.sincronizado ?? 1;
  }

  /** A row of `cliente`; a value of the wrong type is a programming error and throws. */
  static fromMap(row: SqlRow): ClienteModel {
    // Numbers are read one by one, as the id is required and the flags have defaults; the texts
    // are added below from the table.
    const fields: ClienteFields = {
      idcliente: requiredInt(T, row, 'idcliente'),
      limitecredito: optionalDouble(T, row, 'limitecredito'),
      origemLocal: optionalInt(T, row, 'origem_local') ?? 0,
      sincronizado: optionalInt(T, row, 'sincronizado') ?? 1,
    };
    // The cast allows writing by a computed key, which also switches off the compiler's check of
    // value types. TEXT_COLUMNS must therefore list text fields only, since a numeric field there
    // would be accepted and overwritten.
    const texts = fields as unknown as Record<string, string | null>;
    // A text column missing from TEXT_COLUMNS would load as null without an error. Adding one
    // means extending the fields, the constructor, this table and toMap together.
    for (const [field, column] of TEXT_COLUMNS) texts[field] = optionalText(T, row, column);
    return new ClienteModel(fields);
  }

  /** The row of `cliente`, every column named, in table order. */
  toMap(): Record<string, SqlValue> {
    // Keys are column names, not field names, and must match those fromMap reads for a record to
    // survive the round trip. The flags are truncated so that whole numbers are written, because
    // fromMap refuses a fraction such as 0.5.
    return {
      idcliente: this.idcliente,
      tipo_cliente: this.tipoCliente,
      nome_cliente: this.nomeCliente,
      razaosocial: this.razaosocial,
      nome_fisico: this.nomeFisico,
      nome_fantasia: this.nomeFantasia,
      cnpj: this.cnpj,
      cpf: this.cpf,
      documento: this.documento,
      telefone: this.telefone,
      email: this.email,
      cep: this.cep,
      endereco: this.endereco,
      numero: this.numero,
      bairro: this.bairro,
      cidade: this.cidade,
      uf: this.uf,
      limitecredito: this.limitecredito,
      dataalteracao: this.dataalteracao,
      atualizado_em: this.atualizadoEm,
      origem_local: Math.trunc(this.origemLocal),
      sincronizado: Math.trunc(this.sincronizado),
    };
  }

  /** The same customer under its ERP id, once the ERP has created it. */
  copyWith(idcliente: number): ClienteModel {
    // Spreading `this` copies the stored fields but not the getters, which live on the prototype.
    // The later keys win, so id -2 with sincronizado 0 becomes, for copyWith(90), id 90 with
    // sincronizado 1.
    return new ClienteModel({ ...this, idcliente, origemLocal: 1, sincronizado: 1 });
  }

  /** This record with its blank fields filled from `other`; id and origin flags stay. */
  mergeMissing(other: ClienteModel): ClienteModel {
    // Starts as a full copy, so whatever is not reassigned below, such as the id and both flags,
    // stays as in this record.
    const merged: ClienteFields = { ...this };
    const texts = merged as unknown as Record<string, string | null>;
    for (const field of MERGED_TEXTS) {
      // The other value is taken as it is, even if blank itself: '' here and null there gives
      // null. A filled text is kept although the other differs.
      if (blank(this[field])) texts[field] = other[field];
    }
    // These three are replaced only when null, not when blank. A credit limit of 0 therefore stays
    // 0 even if the other record has 900.
    merged.limitecredito = this.limitecredito ?? other.limitecredito;
    merged.dataalteracao = this.dataalteracao ?? other.dataalteracao;
    merged.atualizadoEm = this.atualizadoEm ?? other.atualizadoEm;
    return new ClienteModel(merged);
  }

  get displayName(): string {
    // The first name with visible text wins and is returned trimmed: '  ' followed by '  Loja Boa
    // ' gives 'Loja Boa'. The id at the end ensures the result is never empty.
    return (
      present(this.nomeCliente) ??
      present(this.nomeFantasia) ??
      present(this.razaosocial) ??
      present(this.nomeFisico) ??
      `Cliente ${this.idcliente}`
    );
  }

  /** Street, number, district, city and state, the blank ones left out. */
  get enderecoResumo(): string {
    // Trimmed first, so that a blank number drops out instead of leaving a lone 'nº' in the text.
    // With every piece blank the result is an empty string.
    const numero = present(this.numero);
    return [
      present(this.endereco),
      numero == null ? null : `nº ${numero}`,
      present(this.bairro),
      present(this.cidade),
      present(this.uf),
    ]
      .filter((piece): piece is string => piece != null)
      .join(', ');
  }

  /**
   * Either sign is enough: the type in any letter case, or a CNPJ that is not empty. A record
   * typed 'FISICO' with cnpj '123' is therefore true.
   */
  get isJuridico(): boolean {
    if (this.tipoCliente?.toUpperCase() === 'JURIDICO') return true;
    return this.cnpj != null && this.cnpj !== '';
  }

  get temContato(): boolean {
    return !blank(this.telefone) || !blank(this.email);
  }

  /** Number and state alone do not make an address. */
  get temEndereco(): boolean {
    return !blank(this.endereco) || !blank(this.cep) || !blank(this.cidade) || !blank(this.bairro);
  }
}

/** One page of a customer search. */
export class ClientePageResult {
  /**
   * A plain holder: hasMore is supplied by whoever builds the page and is not worked out from
   * items and total, so the three must be kept consistent there.
   */
  constructor(
    readonly items: readonly ClienteModel[],
    /** Rows matching the term. */
    readonly total: number,
    readonly hasMore: boolean,
  ) {}
}
