import { atom, type PrimitiveAtom } from 'jotai';

import type { AppStore } from './app_store';

/**
 * A piece a lower layer needs but a higher one owns (a feature's orders, the sign-in's next
 * steps): the lower layer names what it needs, the wiring puts the owner's piece in.
 */
export interface WiredSlot<T> {
  readonly name: string;
  readonly atom: PrimitiveAtom<{ value: T } | null>;
}

export function wiredSlot<T>(name: string): WiredSlot<T> {
  return { name, atom: atom<{ value: T } | null>(null) };
}

export function wire<T>(store: AppStore, slot: WiredSlot<T>, value: T): void {
  store.set(slot.atom, { value });
}

/** The piece the wiring put in; a slot left empty is a wiring fault, said by its name. */
export function wired<T>(store: AppStore, slot: WiredSlot<T>): T {
  const held = store.get(slot.atom);
  if (!held) throw new Error(`${slot.name} is not wired`);
  return held.value;
}
