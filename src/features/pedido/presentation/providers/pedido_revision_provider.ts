import { atom } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';

type Leitor = () => Promise<unknown>;

const revisao = atom(0);
const leitores = atom<ReadonlySet<Leitor>>(new Set<Leitor>());

/**
 * The phone's orders changed: raised by 1 once an order was stored or its send ended. Whoever
 * shows figures read from the local orders watches it and reads them again.
 */
export const pedidoRevisionProvider = atom((get) => get(revisao));

/**
 * The one way to raise it, for the order feature's own flows. It settles once the readers that
 * asked to be awaited (the dashboard's counters) have read again; their failures are theirs.
 */
export const pedidoAlteradoProvider = atom(null, async (get, set): Promise<void> => {
  set(revisao, (n) => n + 1);
  await Promise.all([...get(leitores)].map((ler) => ler().catch(() => undefined)));
});

/** Reads again whenever the orders change, the raise waiting for it; gives the unsubscribe. */
export function lerAoAlterarPedidos(store: AppStore, ler: Leitor): () => void {
  store.set(leitores, (atual) => new Set([...atual, ler]));
  return () => store.set(leitores, (atual) => new Set([...atual].filter((outro) => outro !== ler)));
}
