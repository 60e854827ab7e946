import { ConnectionQrPayload } from '@tarvelo/connection-qr';

import type { ScannedCode } from '@/core/utils/scanned_code';

/**
 * The configuration scanner's decision: the first code of a detection that is a configuration
 * payload wins, once; any other code is passed over and scanning goes on.
 */
export class QrConfigScan {
  private _accepted = false;

  get accepted(): boolean {
    return this._accepted;
  }

  /** The payload to close the scanner with, or null to keep scanning. */
  offer(codes: readonly ScannedCode[]): ConnectionQrPayload | null {
    if (this._accepted) return null;
    for (const code of codes) {
      if (code.raw.trim() === '') continue;
      const payload = ConnectionQrPayload.decode(code.raw);
      if (payload !== null) {
        this._accepted = true;
        return payload;
      }
    }
    return null;
  }
}
