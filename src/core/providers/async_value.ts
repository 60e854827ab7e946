import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';

/** What a view shows of a value that arrives later: still loading, the value, or the failure. */
export type AsyncValue<T> =
  { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

export const ASYNC_LOADING: AsyncValue<never> = { state: 'loading' };

/**
 * A future handle: views read its `AsyncValue`; plain code awaits `store.get(handle.future)`.
 * Setting the handle reads the value afresh.
 */
export interface FutureHandle<T> extends WritableAtom<AsyncValue<T>, [], void> {
  readonly future: Atom<Promise<T>>;
}

const pending = Symbol('pending');

export function futureAtom<T>(read: (get: Getter) => Promise<T>): FutureHandle<T> {
  const future = atomWithRefresh(read);
  const settled = unwrap(future, () => pending);
  const handle = atom(
    (get): AsyncValue<T> => {
      try {
        const value = get(settled);
        return value === pending ? ASYNC_LOADING : { state: 'data', value: value as T };
      } catch (error) {
        return { state: 'error', error };
      }
    },
    (_get, set) => set(future),
  );
  return Object.assign(handle, { future });
}
