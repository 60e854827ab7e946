/*
 * Checks on a bare jotai store that raising the orders revision waits for its readers, survives a
 * failing one and forgets one that unsubscribed.
 */
import { createStore } from 'jotai';

import {
  lerAoAlterarPedidos,
  pedidoAlteradoProvider,
  pedidoRevisionProvider,
} from './pedido_revision_provider';

describe('the orders revision', () => {
  it('settles once every awaited reader has read again, whatever one of them throws', async () => {
    const store = createStore();
    const lidos: string[] = [];
    let soltar!: () => void;
    // The promise executor runs as soon as the reader is called, so soltar is already assigned
    // when the raise below returns its promise.
    lerAoAlterarPedidos(store, () =>
      new Promise<void>((r) => (soltar = r)).then(() => lidos.push('painel')),
    );
    lerAoAlterarPedidos(store, async () => {
      throw new Error('leitor quebrado');
    });
    let assentou = false;
    const alterado = store.set(pedidoAlteradoProvider).then(() => (assentou = true));
    // The count goes up before the readers are awaited, so it is 1 while the first still hangs.
    expect(store.get(pedidoRevisionProvider)).toBe(1);
    await Promise.resolve();
    expect(assentou).toBe(false);
    soltar();
    await alterado;
    expect(lidos).toEqual(['painel']);
  });

  it('stops reading for a reader that left', async () => {
    const store = createStore();
    const ler = jest.fn(async () => undefined);
    const sair = lerAoAlterarPedidos(store, ler);
    await store.set(pedidoAlteradoProvider);
    sair();
    await store.set(pedidoAlteradoProvider);
    expect(ler).toHaveBeenCalledTimes(1);
    expect(store.get(pedidoRevisionProvider)).toBe(2);
  });
});
