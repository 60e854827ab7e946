import { atom } from 'jotai';

const revisao = atom(0);

/**
 * The phone's orders changed: raised by 1 once an order was stored or its send ended. Whoever
 * shows figures read from the local orders watches it and reads them again.
 */
export const pedidoRevisionProvider = atom((get) => get(revisao));

/** The one way to raise it, for the order feature's own flows. */
export const pedidoAlteradoProvider = atom(null, (_get, set) => set(revisao, (n) => n + 1));
