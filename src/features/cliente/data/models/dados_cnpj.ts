import { lookupField, lookupText, type LookupJson } from './lookup_values';

// Lengths of the ERP columns the fields end up in: a longer answer is not a real value.
const MAX = {
  nome: 150,
  telefone: 20,
  email: 120,
  logradouro: 150,
  numero: 10,
  bairro: 80,
  municipio: 80,
  uf: 2,
} as const;

/** Company data of a registry look-up; each field null when absent, blank or not believable. */
export class DadosCnpj {
  constructor(
    readonly razaoSocial: string | null,
    readonly nomeFantasia: string | null,
    /** Digits only: area code and number. */
    readonly telefone: string | null,
    /** Trimmed and lower-cased. */
    readonly email: string | null,
    /** Exactly 8 digits. */
    readonly cep: string | null,
    readonly logradouro: string | null,
    readonly numero: string | null,
    readonly bairro: string | null,
    readonly municipio: string | null,
    /** Upper-cased. */
    readonly uf: string | null,
  ) {}

  /** The text without every character that is not a decimal digit. */
  static apenasDigitos(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  /** A BrasilAPI answer; null unless it names a CNPJ of 14 digits. */
  static fromBrasilApi(json: LookupJson): DadosCnpj | null {
    if (!DadosCnpj._temCnpj(json)) return null;
    return DadosCnpj._from(json, DadosCnpj._telefone({ combinado: json.ddd_telefone_1 }));
  }

  /** An OpenCNPJ answer; the phone from the first entry of `telefones`, else from `telefone`. */
  static fromOpenCnpj(json: LookupJson): DadosCnpj | null {
    if (!DadosCnpj._temCnpj(json)) return null;
    const lista = json.telefones;
    const primeiro = Array.isArray(lista) ? (lista[0] as unknown) : undefined;
    const doPrimeiro =
      primeiro !== null && typeof primeiro === 'object' && !Array.isArray(primeiro)
        ? DadosCnpj._telefone({
            ddd: (primeiro as LookupJson).ddd,
            numero: (primeiro as LookupJson).numero,
          })
        : null;
    return DadosCnpj._from(json, doPrimeiro ?? DadosCnpj._telefone({ combinado: json.telefone }));
  }

  private static _from(json: LookupJson, telefone: string | null): DadosCnpj {
    const t = DadosCnpj._texto;
    return new DadosCnpj(
      t(json.razao_social, MAX.nome),
      t(json.nome_fantasia, MAX.nome),
      telefone,
      t(json.email, MAX.email)?.toLowerCase() ?? null,
      DadosCnpj._cep(json.cep),
      t(json.logradouro, MAX.logradouro),
      t(json.numero, MAX.numero),
      t(json.bairro, MAX.bairro),
      t(json.municipio, MAX.municipio),
      t(json.uf, MAX.uf)?.toUpperCase() ?? null,
    );
  }

  private static _temCnpj(json: LookupJson): boolean {
    const cnpj = lookupText(json.cnpj);
    return cnpj !== null && DadosCnpj.apenasDigitos(cnpj).length === 14;
  }

  /** Text or number, trimmed; anything else, a blank or an over-long text is null. */
  private static _texto(value: unknown, max: number): string | null {
    return lookupField(value, max);
  }

  /** Digits only, left-padded with 0 to 8; more than 8 keep the last 8. */
  private static _cep(value: unknown): string | null {
    const text = lookupText(value);
    if (text === null) return null;
    const digits = DadosCnpj.apenasDigitos(text);
    if (digits === '') return null;
    return digits.length <= 8 ? digits.padStart(8, '0') : digits.slice(-8);
  }

  private static _telefone(parts: {
    combinado?: unknown;
    ddd?: unknown;
    numero?: unknown;
  }): string | null {
    const digitsOf = (v: unknown) => {
      const text = lookupText(v);
      return text === null ? '' : DadosCnpj.apenasDigitos(text);
    };
    const combinado = digitsOf(parts.combinado);
    const ddd = digitsOf(parts.ddd);
    const numero = digitsOf(parts.numero);
    const phone =
      combinado.length >= 10 ? combinado : ddd !== '' && numero !== '' ? ddd + numero : null;
    return phone === null || phone.length > MAX.telefone ? null : phone;
  }
}
