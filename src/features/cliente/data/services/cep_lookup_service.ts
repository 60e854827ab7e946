import { NetworkException } from '@/core/errors/app_exception';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import { HttpError, type HttpClient } from '@/core/platform/ports';
import { DadosCnpj } from '@/features/cliente/data/models/dados_cnpj';
import { EnderecoCep } from '@/features/cliente/data/models/endereco_cep';
import { getLookupJson, type LookupTimeouts } from './lookup_request';

export const CEP_SEM_INTERNET = 'Sem internet. Preencha o endereço manualmente.';
export const CEP_FALHOU = 'Não foi possível consultar o CEP. Preencha o endereço manualmente.';

export const CEP_LOOKUP_TIMEOUTS: LookupTimeouts = {
  connectTimeoutMs: 8_000,
  receiveTimeoutMs: 8_000,
};

/** A street address by its CEP, from ViaCEP. */
export class CepLookupService {
  constructor(
    private readonly _connectivity: Pick<ConnectivityService, 'hasConnection'>,
    private readonly _http: HttpClient,
    /** ViaCEP's base address. */
    private readonly _viaCep: string,
    private readonly _timeouts: LookupTimeouts = CEP_LOOKUP_TIMEOUTS,
  ) {}

  temInternet(): Promise<boolean> {
    return this._connectivity.hasConnection();
  }

  /**
   * Null when the text holds no 8 digits (nothing is asked) or the CEP is unknown; a request
   * that fails (status, time-out, connection, an answer that is no JSON object) throws.
   */
  async buscar(cep: string): Promise<EnderecoCep | null> {
    const digits = DadosCnpj.apenasDigitos(cep);
    if (digits.length !== 8) return null;
    if (!(await this.temInternet())) throw new NetworkException(CEP_SEM_INTERNET);
    try {
      const json = await getLookupJson(
        this._http,
        this._viaCep,
        `/ws/${digits}/json/`,
        this._timeouts,
      );
      return json === null ? null : EnderecoCep.fromViaCep(json);
    } catch (e) {
      if (e instanceof HttpError) throw new NetworkException(CEP_FALHOU, e);
      throw e;
    }
  }
}
