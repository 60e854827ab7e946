import { useStore } from 'jotai';

import type { AppStore } from './app_store';

/** A state holder that works on one container: each container gets its own, made at first use. */
export interface NotifierHandle<N> {
  of(store: AppStore): N;
}

export function notifierHandle<N>(create: (store: AppStore) => N): NotifierHandle<N> {
  const made = new WeakMap<AppStore, N>();
  return {
    of(store) {
      if (!made.has(store)) made.set(store, create(store));
      return made.get(store)!;
    },
  };
}

/** The notifier of the container the view is rendered in. */
export function useNotifier<N>(handle: NotifierHandle<N>): N {
  return handle.of(useStore());
}
