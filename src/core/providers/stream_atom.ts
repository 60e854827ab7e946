import { atom, type Getter } from 'jotai';

import type { Subscribable } from '@/core/network/connectivity_service';

export type StreamValue<T> =
  { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

/**
 * An atom fed by a stream: it subscribes when a view starts watching and stops when the
 * last one goes. Until the first value it reads as loading; a remount keeps the last value.
 */
export function atomWithSubscribable<T>(source: (get: Getter) => Subscribable<T>) {
  const valueAtom = atom<StreamValue<T>>({ state: 'loading' });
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
