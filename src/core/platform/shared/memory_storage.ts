/*
 * Both classes keep their strings in a public Map that lasts as long as the instance, so a caller
 * can seed or inspect the contents without the async methods.
 */
import type { Preferences, SecureStorage } from '@/core/platform/ports';

/** Secure storage kept in memory, for tests and scripts. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    // Only a missing key becomes null; a stored '' comes back as ''.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
