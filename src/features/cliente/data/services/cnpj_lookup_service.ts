import { NetworkException } from '@/core/errors/app_exception';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import { HttpError, type HttpClient } from '@/core/platform/ports';
import { DadosCnpj } from '@/features/cliente/data/models/dados_cnpj';
import { getLookupJson, type LookupTimeouts } from './lookup_request';

export const CNPJ_SEM_INTERNET = 'Sem internet. Preencha os dados da empresa manualmente.';

export const CNPJ_LOOKUP_TIMEOUTS: LookupTimeouts = {
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
};

export interface CnpjLookupHosts {
  /** BrasilAPI's base address. */
  brasilApi: string;
  /** OpenCNPJ's base address. */
  openCnpj: string;
}

/** A company's registry data by its CNPJ: BrasilAPI first, OpenCNPJ when that gives nothing. */
export class CnpjLookupService {
  constructor(
    private readonly _connectivity: Pick<ConnectivityService, 'hasConnection'>,
    private readonly _http: HttpClient,
    private readonly _hosts: CnpjLookupHosts,
    private readonly _timeouts: LookupTimeouts = CNPJ_LOOKUP_TIMEOUTS,
  ) {}

  temInternet(): Promise<boolean> {
    return this._connectivity.hasConnection();
  }

  /**
   * Null when the text holds no 14 digits (nothing is asked) or neither registry gave usable
   * data; a failed request is never reported, only the missing network link.
   */
  async buscar(cnpj: string): Promise<DadosCnpj | null> {
    const digits = DadosCnpj.apenasDigitos(cnpj);
    if (digits.length !== 14) return null;
    if (!(await this.temInternet())) throw new NetworkException(CNPJ_SEM_INTERNET);
    return (await this._tentarBrasilApi(digits)) ?? (await this._tentarOpenCnpj(digits));
  }

  private _tentarBrasilApi(digits: string): Promise<DadosCnpj | null> {
    return this._tentar(this._hosts.brasilApi, `/api/cnpj/v1/${digits}`, DadosCnpj.fromBrasilApi);
  }

  private _tentarOpenCnpj(digits: string): Promise<DadosCnpj | null> {
    return this._tentar(this._hosts.openCnpj, `/${digits}`, DadosCnpj.fromOpenCnpj);
  }

  private async _tentar(
    baseUrl: string,
    path: string,
    read: (json: Record<string, unknown>) => DadosCnpj | null,
  ): Promise<DadosCnpj | null> {
    try {
      const json = await getLookupJson(this._http, baseUrl, path, this._timeouts);
      return json === null ? null : read(json);
    } catch (e) {
      if (e instanceof HttpError) return null;
      throw e;
    }
  }
}
