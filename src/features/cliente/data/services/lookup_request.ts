import { HttpError, type HttpClient } from '@/core/platform/ports';
import { lookupObject, type LookupJson } from '@/features/cliente/data/models/lookup_values';

export interface LookupTimeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/**
 * GET of a public look-up service's JSON. An empty body is null. A body that is no JSON object
 * fails as the HTTP client's own failures do (`HttpError`): the service did not answer usably.
 */
export async function getLookupJson(
  http: HttpClient,
  baseUrl: string,
  path: string,
  timeouts: LookupTimeouts,
): Promise<LookupJson | null> {
  const res = await http.request({
    method: 'GET',
    baseUrl,
    url: path,
    headers: { Accept: 'application/json' },
    connectTimeoutMs: timeouts.connectTimeoutMs,
    receiveTimeoutMs: timeouts.receiveTimeoutMs,
  });
  const text = new TextDecoder().decode(res.body).trim();
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new HttpError('badStatus', 'Resposta não é JSON', res, e);
  }
  const json = lookupObject(parsed);
  if (json === null) throw new HttpError('badStatus', 'Resposta não é um objeto JSON', res);
  return json;
}
