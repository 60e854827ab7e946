import { bytesToHex } from '@noble/hashes/utils.js';

import type { SecureRandom, SecureStorage, Uuid } from '@/core/platform/ports';
import type { BackupIdentity } from './backup_models';

export const BACKUP_TERMINAL_ID_KEY = 'tarvelo_backup_terminal_id';
export const BACKUP_SECRET_KEY = 'tarvelo_backup_secret';

export interface BackupIdentitySource {
  getOrCreate(): Promise<BackupIdentity>;
}

/** The installation's backup identity in secure storage; nothing else writes its keys. */
export class BackupCredentialsStore implements BackupIdentitySource {
  /** The read (and possible creation) under way, shared by every caller meanwhile. */
  private _pending: Promise<BackupIdentity> | null = null;

  constructor(
    private readonly _storage: SecureStorage,
    private readonly _uuid: Uuid,
    private readonly _random: SecureRandom,
  ) {}

  getOrCreate(): Promise<BackupIdentity> {
    // Two callers at once (the screen and the schedule) must not make two identities.
    this._pending ??= this._readOrCreate().finally(() => {
      this._pending = null;
    });
    return this._pending;
  }

  private async _readOrCreate(): Promise<BackupIdentity> {
    const terminalId = await this._storage.getItem(BACKUP_TERMINAL_ID_KEY);
    const secret = await this._storage.getItem(BACKUP_SECRET_KEY);
    if (terminalId && secret) return { terminalId, secret };
    // Both are replaced even when only one went missing.
    const identity = { terminalId: this._uuid.v4().toLowerCase(), secret: this._randomHex() };
    await this._storage.setItem(BACKUP_TERMINAL_ID_KEY, identity.terminalId);
    await this._storage.setItem(BACKUP_SECRET_KEY, identity.secret);
    return identity;
  }

  private _randomHex(): string {
    return bytesToHex(this._random.bytes(32));
  }
}
