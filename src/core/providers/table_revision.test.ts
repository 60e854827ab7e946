/*
 * Feeds two table changes to a fresh store: a name repeated within one call counts once, separate
 * calls add up, and a table that no call names reads 0.
 */
import { createStore } from 'jotai';

import { tableRevisionProvider, tablesChangedProvider } from './table_revision';

describe('table revisions', () => {
  it('raises each named table once, a table named twice included, and leaves the others', () => {
    const store = createStore();
    store.set(tablesChangedProvider, ['produto', 'cliente', 'produto']);
    store.set(tablesChangedProvider, ['cliente']);
    expect(store.get(tableRevisionProvider('produto'))).toBe(1);
    expect(store.get(tableRevisionProvider('cliente'))).toBe(2);
    expect(store.get(tableRevisionProvider('conta_receber'))).toBe(0);
  });
});
