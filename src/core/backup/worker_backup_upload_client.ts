import { HttpError, type HttpClient, type HttpResponse } from '@/core/platform/ports';
import { BackupConfig } from './backup_config';
import { formatUtcIso, type BackupUploadRequest, type BackupUploadResponse } from './backup_models';

export interface BackupUploadClient {
  upload(request: BackupUploadRequest): Promise<BackupUploadResponse>;
}

/** axios has one time-out for the whole exchange: 120 s to send plus 30 s to receive. */
export const BACKUP_UPLOAD_TIMEOUT_MS = 150_000;

export const NOT_CONFIGURED_MESSAGE = 'URL do Worker de backup não configurada.';
const WORKER_NOT_FOUND_MESSAGE =
  'Worker de backup não publicado. Execute o deploy em cloudflare/backup-worker.';
const UNSAFE_HEADER_MESSAGE =
  'Dados da empresa com caracteres que não podem ser enviados no backup.';

/** Socket codes of a connection that was never made (the others broke one that was). */
const NOT_CONNECTED_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'ERR_NETWORK',
]);

/** Printable ASCII only: a line break or any other control would split or break the header. */
function isSafeHeaderValue(value: string): boolean {
  return /^[\x20-\x7e]*$/.test(value);
}

class UnsafeHeaderError extends Error {}

function encodeHeaderText(value: string): string {
  try {
    // Every byte outside the unreserved set, CR and LF included, becomes %XX.
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new UnsafeHeaderError();
  }
}

/** axios sends a view's whole underlying buffer, so a view of part of one is copied first. */
function wholeBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}

function bodyMap(response: HttpResponse | undefined): Record<string, unknown> {
  const bytes = response?.body;
  if (!bytes || bytes.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new Error(`Resposta do backup com "${key}" que não é texto.`);
  }
  return value;
}

/** The one POST to the backup endpoint; HTTP and transport failures come back as answers. */
export class WorkerBackupUploadClient implements BackupUploadClient {
  constructor(private readonly _http: HttpClient) {}

  async upload(request: BackupUploadRequest): Promise<BackupUploadResponse> {
    if (!BackupConfig.isWorkerConfigured) {
      return { statusCode: 0, errorCode: 'not_configured', message: NOT_CONFIGURED_MESSAGE };
    }
    let headers: Record<string, string>;
    try {
      headers = this._headers(request);
    } catch (e) {
      if (!(e instanceof UnsafeHeaderError)) throw e;
      return { statusCode: 0, errorCode: 'invalid_header', message: UNSAFE_HEADER_MESSAGE };
    }
    let response: HttpResponse | undefined;
    try {
      response = await this._http.request({
        method: 'POST',
        url: BackupConfig.workerUrl.trim(),
        headers,
        body: wholeBuffer(request.bytes),
        receiveTimeoutMs: BACKUP_UPLOAD_TIMEOUT_MS,
        followRedirects: false,
      });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      if (e.kind === 'badStatus' && e.response) {
        response = e.response;
      } else if (e.kind === 'connection' && !e.response && this._neverConnected(e)) {
        return { statusCode: 0, errorCode: 'no_connection', message: e.message };
      } else {
        return {
          statusCode: e.response?.status ?? 0,
          errorCode: 'upload_error',
          message: e.message,
        };
      }
    }
    const statusCode = response.status || 0;
    if (statusCode === 404) {
      return { statusCode, errorCode: 'worker_not_found', message: WORKER_NOT_FOUND_MESSAGE };
    }
    const body = bodyMap(response);
    return {
      statusCode,
      objectKey: optionalText(body, 'objectKey'),
      fileName: optionalText(body, 'fileName'),
      errorCode: optionalText(body, 'errorCode'),
      message: 'error' in body ? optionalText(body, 'error') : optionalText(body, 'message'),
    };
  }

  /**
   * The headers in the order the endpoint reads them. Texts from the ERP are checked here: a
   * value that could break out of its header line is refused, never sent.
   */
  private _headers(request: BackupUploadRequest): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${request.secret}`,
      'Content-Length': String(request.bytes.length),
      'X-Client-Code': request.clientCode,
      'X-Terminal-Id': request.terminalId,
      'X-Razao-Social': encodeHeaderText(request.razaoSocial),
      'X-Backup-SHA256': request.sha256,
      'X-Backup-Reason': request.reason,
      'X-Backup-Created-At': formatUtcIso(request.createdAt),
      'Content-Type': 'application/octet-stream',
    };
    if (!Object.values(headers).every(isSafeHeaderValue)) throw new UnsafeHeaderError();
    return headers;
  }

  private _neverConnected(e: HttpError): boolean {
    const code = (e.cause as { code?: unknown } | undefined)?.code;
    // Without a code the platform did not say; a phone's failed request is most often that.
    return typeof code !== 'string' || NOT_CONNECTED_CODES.has(code);
  }
}
