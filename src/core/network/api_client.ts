import type { HttpClient, HttpRequest, HttpResponse } from '@/core/platform/ports';
import type { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { addressOrigin } from './network_address';

/** What the REST client needs from the company profiles: the active one, if any. */
export interface ActiveConfigSource {
  getConfig(): Promise<{ normalizedApiUrl: string; tokenAcesso?: string | null } | null>;
}

export const API_CONNECT_TIMEOUT_MS = 30_000;
export const API_RECEIVE_TIMEOUT_MS = 60_000;

const AUTHORIZATION = 'Authorization';

function findName(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

/**
 * The shared HTTP client: a base address, default headers and time-outs laid over the
 * platform's `HttpClient`. Header names are matched without regard to case.
 */
export class ApiHttpClient {
  private _baseUrl = '';
  private readonly _headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };

  constructor(private readonly _http: HttpClient) {}

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** A copy of the default headers. */
  get headers(): Record<string, string> {
    return { ...this._headers };
  }

  setBaseUrl(url: string): void {
    this._baseUrl = url;
  }

  setHeader(name: string, value: string): void {
    this.removeHeader(name);
    this._headers[name] = value;
  }

  removeHeader(name: string): void {
    const existing = findName(this._headers, name);
    if (existing !== undefined) delete this._headers[existing];
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const baseUrl = req.baseUrl ?? (this._baseUrl || undefined);
    const headers = { ...this._headers };
    // The bearer token belongs to the configured API: an absolute address elsewhere gets none.
    const target = addressOrigin(req.url);
    if (target !== null && target !== addressOrigin(baseUrl ?? '')) {
      const auth = findName(headers, AUTHORIZATION);
      if (auth !== undefined) delete headers[auth];
    }
    for (const [name, value] of Object.entries(req.headers ?? {})) {
      const existing = findName(headers, name);
      if (existing !== undefined) delete headers[existing];
      headers[name] = value;
    }
    return this._http.request({
      ...req,
      baseUrl,
      headers,
      connectTimeoutMs: req.connectTimeoutMs ?? API_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: req.receiveTimeoutMs ?? API_RECEIVE_TIMEOUT_MS,
    });
  }
}

/** The REST client, configured from the active company profile. */
export class ApiClient {
  constructor(
    readonly http: ApiHttpClient,
    private readonly _configs: ActiveConfigSource | null,
    private readonly _tokens: SecureTokenStorage,
  ) {}

  /**
   * Points the client at the active profile's API and sets its bearer token: the stored
   * token, else the profile's own. Without an active profile nothing changes.
   */
  async configureFromSavedConfig(): Promise<void> {
    const config = this._configs ? await this._configs.getConfig() : null;
    if (!config) return;
    this.http.setBaseUrl(config.normalizedApiUrl);
    const token = (await this._tokens.getToken()) ?? config.tokenAcesso ?? null;
    if (token) this.http.setHeader(AUTHORIZATION, `Bearer ${token}`);
    else this.http.removeHeader(AUTHORIZATION);
  }
}
