/*
 * Checks that the token storage touches a single key: a neighbouring entry survives, a deleted
 * token reads as null, and deleting one that is already gone does not fail.
 */
import { MemorySecureStorage } from '@/core/platform/node/node_platform';
import { SecureTokenStorage } from './secure_token_storage';

describe('SecureTokenStorage', () => {
  it('reads and deletes the token under tarvelo_auth_token only', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set('tarvelo_auth_token', 'abc');
    storage.values.set('outra', 'fica');
    const tokens = new SecureTokenStorage(storage);
    expect(await tokens.getToken()).toBe('abc');
    await tokens.deleteToken();
    expect(await tokens.getToken()).toBeNull();
    await tokens.deleteToken();
    expect([...storage.values]).toEqual([['outra', 'fica']]);
  });
});
