/*
 * Runs the sealed storage with real Web Crypto over a map that exposes the raw entries, so the
 * tests can look at the ciphertext and tamper with it. Values go in through the storage; the
 * checks then read them back through it, or go straight to the map to see what was really kept.
 */
import {
  newSealingKey,
  SealedSecureStorage,
  type SealedEntry,
  type SealedEntryStore,
} from './sealed_secure_storage';

/** The entries as a storage dump would show them. */
class MapEntryStore implements SealedEntryStore {
  readonly entries = new Map<string, SealedEntry>();
  async get(name: string) {
    return this.entries.get(name) ?? null;
  }
  async put(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

/**
 * The Ç takes two bytes in UTF-8, so the round trip also covers text outside ASCII.
 */
const SENHA = 'senha-do-erp-Ç-42';

async function sealedStorage(key?: CryptoKey) {
  const k = key ?? (await newSealingKey());
  const store = new MapEntryStore();
  return { key: k, store, storage: new SealedSecureStorage(async () => k, store) };
}

function dumpText(store: MapEntryStore): string {
  // Joins each entry's IV and ciphertext into one run of bytes, decoded both ways so that clear
  // text would show up under either reading.
  const bytes = [...store.entries.values()].flatMap((e) => [...e.iv, ...new Uint8Array(e.data)]);
  return Buffer.from(bytes).toString('latin1') + Buffer.from(bytes).toString('utf8');
}

describe('sealed secure storage', () => {
  it('reads back what it wrote, replaces it and deletes it, never holding it in clear', async () => {
    const { storage, store } = await sealedStorage();
    expect(await storage.getItem('tarvelo_config_senha_1')).toBeNull();

    await storage.setItem('tarvelo_config_senha_1', SENHA);
    // An empty value still gets an entry, since GCM adds its tag to zero bytes of text; it must
    // read as '' and not as absent.
    await storage.setItem('tarvelo_config_senha_2', '');
    expect(await storage.getItem('tarvelo_config_senha_1')).toBe(SENHA);
    expect(await storage.getItem('tarvelo_config_senha_2')).toBe('');
    // Looks for the ASCII part only, which reads the same in both decodings.
    expect(dumpText(store)).not.toContain('senha-do-erp');

    await storage.setItem('tarvelo_config_senha_1', 'outra');
    expect(await storage.getItem('tarvelo_config_senha_1')).toBe('outra');
    await storage.deleteItem('tarvelo_config_senha_1');
    expect(await storage.getItem('tarvelo_config_senha_1')).toBeNull();
    expect([...store.entries.keys()]).toEqual(['tarvelo_config_senha_2']);
  });

  it('seals every write under a fresh IV', async () => {
    const { storage, store } = await sealedStorage();
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await storage.setItem('k', SENHA);
      const { iv, data } = store.entries.get('k')!;
      expect(iv).toHaveLength(12);
      seen.add(Buffer.from(iv).toString('hex'));
      seen.add(Buffer.from(data).toString('hex'));
    }
    // Key, name and text are the same in all five rounds, so only the IV can make the ciphertexts
    // differ: 5 IVs + 5 ciphertexts = 10 distinct strings.
    expect(seen.size).toBe(10);
  });

  it('keeps a key whose bytes cannot be exported', async () => {
    const { key } = await sealedStorage();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['under another key (a copied dump)', 'other key'],
    ['moved to another entry name', 'moved'],
    ['with a byte altered', 'altered'],
  ] as const)('reads a value as absent %s', async (_what, how) => {
    const { storage, store } = await sealedStorage();
    await storage.setItem('a', SENHA);
    const entry = store.entries.get('a')!;
    let reader = storage;
    let name = 'a';
    if (how === 'other key') {
      const other = await sealedStorage();
      // The entry keeps its name here, so the key is the only thing that differs.
      other.store.entries.set('a', entry);
      reader = other.storage;
    } else if (how === 'moved') {
      // Same key and same bytes: the read fails because the name is authenticated as associated
      // data.
      store.entries.set('b', entry);
      name = 'b';
    } else {
      // Works on a copy, because the stored entry shares its buffer; one flipped bit is enough for
      // the tag check to fail.
      const data = new Uint8Array(entry.data.slice(0));
      data[0] ^= 1;
      store.entries.set('a', { iv: entry.iv, data: data.buffer });
    }
    expect(await reader.getItem(name)).toBeNull();
  });
});
