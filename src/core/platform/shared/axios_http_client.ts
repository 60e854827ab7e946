import axios, { AxiosError, isCancel, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import {
  HttpError,
  type HttpClient,
  type HttpDownloadProgress,
  type HttpRequest,
  type HttpResponse,
} from '@/core/platform/ports';
import { RequestLimits } from './request_limits';

export function toHeaders(h: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h ?? {})) {
    if (v != null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

export function joinUrl(baseUrl: string | undefined, url: string): string {
  if (!baseUrl || /^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  return baseUrl.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** Maps an axios failure to the three kinds the app tells apart. */
export function toHttpError(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  if (isCancel(e)) return new HttpError('cancelled', 'Requisição cancelada', undefined, e);
  const ax = e as AxiosError;
  if (ax?.response) {
    const response: HttpResponse = {
      status: ax.response.status,
      headers: toHeaders(ax.response.headers),
      body: toBytes(ax.response.data),
    };
    return new HttpError('badStatus', `HTTP ${ax.response.status}`, response, e);
  }
  if (ax?.code === 'ECONNABORTED' || ax?.code === 'ETIMEDOUT') {
    return new HttpError('timeout', 'Tempo esgotado', undefined, e);
  }
  return new HttpError('connection', ax?.message || 'Falha de conexão', undefined, e);
}

/** The refusal of a download address, or of one it redirects to, that is not https. */
export function insecureAddressError(url: string): HttpError {
  return new HttpError('insecure', `Endereço não seguro (exige HTTPS): ${url}`);
}

export function isHttpsAddress(url: string): boolean {
  return /^https:\/\//i.test(url.trim());
}

/** A request's time limits as a platform's transport keeps them, and the axios settings for it. */
export interface LimitedRequest {
  limits: RequestLimits;
  config: AxiosRequestConfig;
}

/** What a request that failed reports: a time-out whenever one of its limits ended it. */
export function limitedRequestError(e: unknown, limits: RequestLimits): HttpError {
  if (limits.expired && !(e instanceof HttpError)) {
    return new HttpError('timeout', 'Tempo esgotado', undefined, e);
  }
  return toHttpError(e);
}

/**
 * The limits of a request through a transport that shows only the progress of the bodies, not
 * the connection coming up nor the request leaving: XMLHttpRequest on the phone and in the
 * browser, the phone's file downloads. Until the first progress a single wait runs, and it takes
 * the longer of the two limits: a reachable server still gets its whole receive limit, an
 * unreachable one is still given up, and a silent one is not waited for twice. After that, each
 * silence has the receive limit. XHR's own `timeout` stays unset: on Android it bounds the whole
 * call, body included.
 */
export function progressLimits(req: HttpRequest): LimitedRequest & { abort: AbortController } {
  const abort = new AbortController();
  const limits = new RequestLimits({
    connectMs: Math.max(req.connectTimeoutMs ?? 0, req.receiveTimeoutMs ?? 0),
    receiveMs: req.receiveTimeoutMs,
    onExpire: () => abort.abort(),
  });
  const alive = () => limits.receiving();
  return {
    abort,
    limits,
    config: { signal: abort.signal, onUploadProgress: alive, onDownloadProgress: alive },
  };
}

/** HTTP over axios; each platform keeps the connect and receive limits as its transport can. */
export class AxiosHttpClient implements HttpClient {
  /** What a platform adds to every request (Node: its own adapter). */
  protected axiosConfig: AxiosRequestConfig = {};

  /** The request's limits, not yet running, and the settings that let the transport keep them. */
  protected limit(req: HttpRequest): LimitedRequest {
    return progressLimits(req);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { limits, config } = this.limit(req);
    limits.connecting();
    try {
      const res = await axios.request({
        ...this.axiosConfig,
        ...config,
        method: req.method,
        url: joinUrl(req.baseUrl, req.url),
        headers: req.headers,
        params: req.query,
        data: req.body,
        responseType: 'arraybuffer',
        transformResponse: (d) => d,
        maxRedirects: req.followRedirects === false ? 0 : 5,
        validateStatus: (s) => s >= 200 && s < 300,
      });
      return { status: res.status, headers: toHeaders(res.headers), body: toBytes(res.data) };
    } catch (e) {
      throw limitedRequestError(e, limits);
    } finally {
      limits.stop();
    }
  }

  // Subclasses on platforms with a file API stream to disk; here the body is buffered.
  async download(
    req: HttpRequest,
    destPath: string,
    onProgress?: (p: HttpDownloadProgress) => void,
  ): Promise<HttpResponse> {
    void destPath;
    void onProgress;
    throw new HttpError('connection', 'Download não suportado nesta plataforma');
  }
}
