import { atom, type createStore } from 'jotai';

import { AppDateUtils } from '@/core/utils/app_date_utils';

type Store = ReturnType<typeof createStore>;

/** The local date on which a right daily code was last confirmed; lives with the store only. */
export const configTokenUnlockProvider = atom<string | null>(null);

/** Unlocks the configuration screen until the local date changes or the app ends. */
export class ConfigTokenUnlockNotifier {
  constructor(private readonly _store: Store) {}

  get state(): string | null {
    return this._store.get(configTokenUnlockProvider);
  }

  /** Call only after a right code; returns today's date text. */
  unlock(): string {
    const today = AppDateUtils.nowDate();
    this._store.set(configTokenUnlockProvider, today);
    return today;
  }

  get isUnlocked(): boolean {
    return this.state === AppDateUtils.nowDate();
  }
}
