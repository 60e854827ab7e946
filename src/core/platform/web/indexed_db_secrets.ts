import {
  newSealingKey,
  SealedSecureStorage,
  type SealedEntry,
  type SealedEntryStore,
} from '@/core/platform/shared/sealed_secure_storage';

const DATABASE = 'tarvelo-secure-storage';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'sealing-key';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Transação do IndexedDB abortada'));
  });
}

/**
 * The browser's side of the preview's secure storage, in IndexedDB: the sealing key, kept as the
 * non-extractable CryptoKey itself (its bytes never reach script), and the sealed entries.
 */
export class IndexedDbSecrets implements SealedEntryStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  /** The origin's one sealing key, made on first use. */
  key(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((e: unknown) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  async get(name: string): Promise<SealedEntry | null> {
    const tx = (await this._open()).transaction(ENTRIES, 'readonly');
    const entry = (await done(tx.objectStore(ENTRIES).get(name))) as SealedEntry | undefined;
    return entry ?? null;
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    const tx = (await this._open()).transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put(entry, name);
    await committed(tx);
  }

  async delete(name: string): Promise<void> {
    const tx = (await this._open()).transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(name);
    await committed(tx);
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const read = async () =>
      (await done(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME))) as
        CryptoKey | undefined;
    const stored = await read();
    if (stored) return stored;
    const made = await newSealingKey();
    const tx = db.transaction(KEYS, 'readwrite');
    // `add`, not `put`: a key another page made meanwhile is kept, and used here too.
    tx.objectStore(KEYS).add(made, KEY_NAME);
    try {
      await committed(tx);
      return made;
    } catch (e) {
      const theirs = await read();
      if (theirs) return theirs;
      throw e;
    }
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      this._db = null;
      throw e;
    });
    return this._db;
  }
}

/** The preview's secure storage: sealed entries in IndexedDB under the origin's sealing key. */
export function createBrowserSecureStorage(): SealedSecureStorage {
  const secrets = new IndexedDbSecrets();
  return new SealedSecureStorage(() => secrets.key(), secrets);
}
