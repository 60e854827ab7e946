/*
 * Checks which base address LumarqConfig settles on for a given stored override, whether that
 * override survives the call, and which addresses count as development ones.
 */
import { MemoryPreferences } from '@/core/platform/node/node_platform';
import { LUMARQ_BASE_URL_KEY, LumarqConfig } from './lumarq_config';

const BUILT_IN = 'https://lumarq.exemplo.com.br/';

describe('LumarqConfig', () => {
  // The last column tells whether a stored override remains afterwards. The usable one also shows
  // the clean-up: outer spaces and both trailing slashes go.
  it.each<[string, string | null, string, boolean]>([
    ['no override', null, 'https://lumarq.exemplo.com.br', true],
    ['a usable override', ' https://versoes.loja.com.br// ', 'https://versoes.loja.com.br', true],
    ['an override on localhost', 'http://localhost:8080', 'https://lumarq.exemplo.com.br', false],
    ['an override on port 3020', 'http://10.0.0.5:3020', 'https://lumarq.exemplo.com.br', false],
    ['an override that is no address', 'lumarq', 'https://lumarq.exemplo.com.br', false],
  ])('with %s resolves the base address', async (_case, stored, base, kept) => {
    const preferences = new MemoryPreferences();
    if (stored !== null) await preferences.setString(LUMARQ_BASE_URL_KEY, stored);
    expect(await new LumarqConfig(preferences, BUILT_IN).resolveBaseUrl()).toBe(base);
    // With nothing stored there is nothing to keep, so the first row expects false here despite
    // its true.
    expect((await preferences.getString(LUMARQ_BASE_URL_KEY)) !== null).toBe(
      stored !== null && kept,
    );
  });

  // The port must match exactly: 3021 passes, and an https address without a port counts as 443.
  it.each<[string, boolean]>([
    ['https://127.0.0.1', true],
    ['http://0.0.0.0:80', true],
    ['https://LOCALHOST/api', true],
    ['https://lumarq.exemplo.com.br:3020', true],
    ['https://lumarq.exemplo.com.br', false],
    ['http://192.168.0.10:3021', false],
  ])('tells %s as a development address: %s', (address, legacy) => {
    expect(LumarqConfig.isLegacyDevUrl(address)).toBe(legacy);
  });
});
