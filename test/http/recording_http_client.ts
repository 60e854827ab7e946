/*
 * Notes each request's connect and receive limits in call order, then passes the request on
 * unchanged to the real client, so failed requests are noted too.
 */
import type { HttpRequest, HttpResponse } from '@/core/platform/ports';
import { NodeHttpClient } from '@/core/platform/node/node_platform';

/** Node's client, noting the time limits each request was given. */
export class LimitRecordingHttpClient extends NodeHttpClient {
  readonly limits: Pick<HttpRequest, 'connectTimeoutMs' | 'receiveTimeoutMs'>[] = [];

  override request(req: HttpRequest): Promise<HttpResponse> {
    this.limits.push({
      connectTimeoutMs: req.connectTimeoutMs,
      receiveTimeoutMs: req.receiveTimeoutMs,
    });
    return super.request(req);
  }
}
