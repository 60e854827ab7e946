import { atom } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppDateUtils } from '@/core/utils/app_date_utils';

/** The local date on which a right daily code was last confirmed; lives with the store only. */
export const configTokenUnlockProvider = atom<string | null>(null);

/** Unlocks the configuration screen until the local date changes or the app ends. */
export class ConfigTokenUnlockNotifier {
  constructor(private readonly _store: AppStore) {}

  get state(): string | null {
    return this._store.get(configTokenUnlockProvider);
  }

  /** Call only after a right code; returns today's date text. */
  unlock(): string {
    const today = this._today();
    this._store.set(configTokenUnlockProvider, today);
    return today;
  }

  get isUnlocked(): boolean {
    return this.state === this._today();
  }

  private _today(): string {
    return AppDateUtils.nowDate(this._store.get(clockProvider));
  }
}
