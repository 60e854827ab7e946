import type { SecureStorage } from '@/core/platform/ports';

/** One stored secret: AES-GCM ciphertext (with its tag) and the IV it was sealed with. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the sealed entries are kept (IndexedDB in the browser); it never sees a clear value. */
export interface SealedEntryStore {
  get(name: string): Promise<SealedEntry | null>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

/** GCM's recommended IV length; a fresh random one for every write. */
const IV_BYTES = 12;

/** A new AES-GCM key that can encrypt and decrypt but never be exported. */
export function newSealingKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

/**
 * Secure storage over a store that only holds ciphertext: each value is sealed with AES-GCM under
 * one non-extractable key, with the entry's name as associated data, so a sealed value copied
 * under another name does not open either.
 */
export class SealedSecureStorage implements SecureStorage {
  private readonly _encoder = new TextEncoder();

  constructor(
    private readonly _key: () => Promise<CryptoKey>,
    private readonly _entries: SealedEntryStore,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  /** A value that no longer opens (its key is gone, or it was altered) reads as absent. */
  async getItem(name: string): Promise<string | null> {
    const entry = await this._entries.get(name);
    if (!entry) return null;
    const key = await this._key();
    let clear: ArrayBuffer;
    try {
      clear = await this._crypto.subtle.decrypt(this._params(name, entry.iv), key, entry.data);
    } catch {
      return null;
    }
    return new TextDecoder().decode(clear);
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this._key();
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this._crypto.subtle.encrypt(
      this._params(name, iv),
      key,
      this._encoder.encode(value),
    );
    await this._entries.put(name, { iv, data });
  }

  deleteItem(name: string): Promise<void> {
    return this._entries.delete(name);
  }

  private _params(name: string, iv: Uint8Array): AesGcmParams {
    return {
      name: 'AES-GCM',
      iv: iv as Uint8Array<ArrayBuffer>,
      additionalData: this._encoder.encode(name),
    };
  }
}
