/*
 * Checks that one storage yields one stable identity, under concurrent calls and after half of it
 * is lost. The storage is in memory, while ids and secrets are really random, so equal values can
 * only come from sharing or reading back.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { MemorySecureStorage } from '@/core/platform/node/node_platform';
import {
  BACKUP_SECRET_KEY,
  BACKUP_TERMINAL_ID_KEY,
  BackupCredentialsStore,
} from './backup_credentials_store';

/** Counts each write, so a second identity made by a racing caller shows. */
class CountingStorage extends MemorySecureStorage {
  writes = 0;
  override async setItem(key: string, value: string) {
    this.writes++;
    // The delay keeps the first caller's write unfinished while the second one asks.
    await new Promise((r) => setTimeout(r, 5));
    await super.setItem(key, value);
  }
}

const store = (storage: MemorySecureStorage) =>
  new BackupCredentialsStore(
    storage,
    { v4: () => randomUUID() },
    { bytes: (n) => new Uint8Array(randomBytes(n)) },
  );

describe('BackupCredentialsStore', () => {
  it('makes one identity even when two callers ask at once, then only reads it', async () => {
    const storage = new CountingStorage();
    const credentials = store(storage);
    const [a, b] = await Promise.all([credentials.getOrCreate(), credentials.getOrCreate()]);
    expect(a).toEqual(b);
    expect(a.terminalId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // 32 random bytes at two hex digits each.
    expect(a.secret).toMatch(/^[0-9a-f]{64}$/);
    // One write for each of the two keys; a second identity would make four.
    expect(storage.writes).toBe(2);
    expect(await credentials.getOrCreate()).toEqual(a);
    expect(storage.writes).toBe(2);
  });

  it('replaces both keys when only the secret went missing', async () => {
    const storage = new MemorySecureStorage();
    const first = await store(storage).getOrCreate();
    await storage.deleteItem(BACKUP_SECRET_KEY);
    // A new store object over the same storage, so the result depends on what is stored and not on
    // a promise still held.
    const second = await store(storage).getOrCreate();
    expect(second.terminalId).not.toBe(first.terminalId);
    expect(storage.values.get(BACKUP_TERMINAL_ID_KEY)).toBe(second.terminalId);
    expect(storage.values.get(BACKUP_SECRET_KEY)).toBe(second.secret);
  });
});
