import type { Preferences } from '@/core/platform/ports';
import { readNetworkAddress } from '@/core/network/network_address';

/** Preference that may point the app at another version service; only read, never written. */
export const LUMARQ_BASE_URL_KEY = 'lumarq_base_url';

const LEGACY_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0']);
const LEGACY_PORT = 3020;
const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** The address without any trailing "/". */
export function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** Where the version service is: a usable stored override, else the built-in address. */
export class LumarqConfig {
  constructor(
    private readonly _preferences: Preferences,
    private readonly _builtInBaseUrl: string,
  ) {}

  async resolveBaseUrl(): Promise<string> {
    const stored = ((await this._preferences.getString(LUMARQ_BASE_URL_KEY)) ?? '').trim();
    if (stored !== '') {
      if (!LumarqConfig.isLegacyDevUrl(stored)) return withoutTrailingSlashes(stored);
      // A development address left behind by an old build.
      await this._preferences.remove(LUMARQ_BASE_URL_KEY);
    }
    return withoutTrailingSlashes(this._builtInBaseUrl.trim());
  }

  static isLegacyDevUrl(address: string): boolean {
    const a = readNetworkAddress(address);
    if (a.scheme === null || a.host === '') return true;
    if (LEGACY_HOSTS.has(a.host.toLowerCase())) return true;
    const port = a.portText !== '' ? Number(a.portText) : DEFAULT_PORTS[a.scheme];
    return port === LEGACY_PORT;
  }
}
