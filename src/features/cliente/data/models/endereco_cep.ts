import { DadosCnpj } from './dados_cnpj';
import { lookupField, lookupText, type LookupJson } from './lookup_values';

// Lengths of the ERP's address columns: a longer answer is not a real value.
const MAX = { logradouro: 150, bairro: 80, localidade: 80, uf: 2 } as const;

/** The address of a postal-code look-up; each field trimmed, null when absent or not believable. */
export class EnderecoCep {
  constructor(
    readonly logradouro: string | null,
    readonly bairro: string | null,
    readonly localidade: string | null,
    /** Upper-cased. */
    readonly uf: string | null,
  ) {}

  /** A ViaCEP answer; null when it flags an error or names no CEP of 8 digits. */
  static fromViaCep(json: LookupJson): EnderecoCep | null {
    if (json.erro === true || json.erro === 'true') return null;
    const cep = lookupText(json.cep);
    if (cep === null || DadosCnpj.apenasDigitos(cep).length !== 8) return null;
    // `complemento` is in every answer; the form has no field for it.
    return new EnderecoCep(
      lookupField(json.logradouro, MAX.logradouro),
      lookupField(json.bairro, MAX.bairro),
      lookupField(json.localidade, MAX.localidade),
      lookupField(json.uf, MAX.uf)?.toUpperCase() ?? null,
    );
  }
}
