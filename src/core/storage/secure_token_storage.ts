import type { SecureStorage } from '@/core/platform/ports';

export const AUTH_TOKEN_KEY = 'tarvelo_auth_token';

/** The API bearer token in the platform's secure storage. The app reads and deletes it only. */
export class SecureTokenStorage {
  constructor(private readonly _storage: SecureStorage) {}

  getToken(): Promise<string | null> {
    return this._storage.getItem(AUTH_TOKEN_KEY);
  }

  deleteToken(): Promise<void> {
    return this._storage.deleteItem(AUTH_TOKEN_KEY);
  }
}
