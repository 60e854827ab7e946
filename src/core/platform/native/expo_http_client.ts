import { File } from 'expo-file-system';

import {
  HttpError,
  type HttpDownloadProgress,
  type HttpRequest,
  type HttpResponse,
} from '@/core/platform/ports';
import {
  AxiosHttpClient,
  insecureAddressError,
  isHttpsAddress,
  joinUrl,
  progressLimits,
} from '@/core/platform/shared/axios_http_client';
import { pathToFileUri } from './file_uri';

function withQuery(url: string, query?: Record<string, string>): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return url;
  const qs = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  // An address that already has a query is extended: "/x?a=1" with b=2 gives "/x?a=1&b=2".
  return url + (url.includes('?') ? '&' : '?') + qs;
}

/** Maps expo-file-system's download failure to the kinds the app tells apart. */
export function toDownloadError(e: unknown, timedOut: boolean): HttpError {
  if (e instanceof HttpError) return e;
  // Tested before the abort check: the timer ends the download through the abort signal, so a
  // time-out would otherwise be reported as a cancellation.
  if (timedOut) return new HttpError('timeout', 'Tempo esgotado', undefined, e);
  const message = e instanceof Error ? e.message : String(e);
  if ((e as { name?: string })?.name === 'AbortError') {
    return new HttpError('cancelled', 'Requisição cancelada', undefined, e);
  }
  // The module rejects a non-2xx answer with a message that carries the status.
  const status = /\b(?:status(?: code)?|HTTP)\D{0,3}([1-5]\d\d)\b/i.exec(message);
  // For example, "status code: 404" yields 404; a message without such a number ends up as a
  // connection error.
  if (status) {
    const code = Number(status[1]);
    return new HttpError(
      'badStatus',
      `HTTP ${code}`,
      { status: code, headers: {}, body: new Uint8Array(0) },
      e,
    );
  }
  return new HttpError('connection', message || 'Falha de conexão', undefined, e);
}

/**
 * The address a download ends at after its redirects. expo-file-system follows redirects
 * without telling where to, so a HEAD request walks them first.
 */
async function finalAddress(url: string): Promise<string> {
  try {
    const res = await fetch(url, { method: 'HEAD' });
    // An error status does not make `fetch` reject, so even a 404 to the HEAD request yields an
    // address; the given one is used when the response names none.
    return res.url || url;
  } catch (e) {
    throw toDownloadError(e, false);
  }
}

/** Requests through axios; downloads stream to disk through expo-file-system. */
export class ExpoHttpClient extends AxiosHttpClient {
  override async download(
    req: HttpRequest,
    destPath: string,
    onProgress?: (p: HttpDownloadProgress) => void,
  ): Promise<HttpResponse> {
    if (req.method !== 'GET') {
      throw new HttpError('connection', `Download só com GET (recebido ${req.method})`);
    }
    let url = withQuery(joinUrl(req.baseUrl, req.url), req.query);
    if (req.httpsOnly) {
      if (!isHttpsAddress(url)) throw insecureAddressError(url);
      url = await finalAddress(url);
      if (!isHttpsAddress(url)) throw insecureAddressError(url);
    }
    // The file download shows only its progress, as XHR does: the same two waits.
    const { limits, abort } = progressLimits(req);
    const existedBefore = new File(pathToFileUri(destPath)).exists;
    limits.connecting();
    try {
      const file = await File.downloadFileAsync(url, new File(pathToFileUri(destPath)), {
        headers: req.headers,
        idempotent: true,
        signal: abort.signal,
        onProgress: (p) => {
          limits.receiving();
          onProgress?.({
            received: p.bytesWritten,
            total: p.totalBytes > 0 ? p.totalBytes : null,
          });
        },
      });
      const size = file.size;
      return {
        status: 200,
        headers: size > 0 ? { 'content-length': String(size) } : {},
        body: new Uint8Array(0),
      };
    } catch (e) {
      // A failed download may leave a partial file behind on Android.
      try {
        const partial = new File(pathToFileUri(destPath));
        if (!existedBefore && partial.exists) partial.delete();
      } catch {
        // Nothing to clean.
      }
      throw toDownloadError(e, limits.expired !== null);
    } finally {
      limits.stop();
    }
  }
}
