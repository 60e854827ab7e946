import { atom, type Getter } from 'jotai';

import type { Subscribable } from '@/core/network/connectivity_service';
import { ASYNC_LOADING, type AsyncValue } from './async_value';

/**
 * An atom fed by a stream: it subscribes when a view starts watching and stops when the
 * last one goes. Until the first value it reads as loading; a remount keeps the last value.
 */
export function atomWithSubscribable<T>(source: (get: Getter) => Subscribable<T>) {
  const valueAtom = atom<AsyncValue<T>>(ASYNC_LOADING);
  const streamAtom = atom(
    (get) => get(valueAtom),
    (get, set): (() => void) =>
      source(get).subscribe(
        (value) => set(valueAtom, { state: 'data', value }),
        (error) => set(valueAtom, { state: 'error', error }),
      ),
  );
  streamAtom.onMount = (subscribe) => subscribe();
  return streamAtom;
}
