/*
 * Checks the per-customer handles over a store with a real local table and log. The first test
 * follows one member through its life: created, watched, cached, read again on a new revision, and
 * dropped when the last watcher leaves. The second compares what the overdue, open and summary
 * handles give for the same two titles. Writing to the repository does not notify the handles, so
 * the tests raise the revision themselves where a new read is wanted.
 */
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { AppLogCategory } from '@/core/logging/app_log_entry';
import { appLogRepositoryProvider } from '@/core/logging/app_log_repository_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import {
  contaReceberRepositoryProvider,
  contaReceberRevisionProvider,
  financialRestrictionProvider,
  openContasProvider,
  openContasResumoProvider,
  overdueContasProvider,
} from './conta_receber_providers';

/**
 * An overdue title of customer 10, the customer used throughout.
 */
const vencido = (id: number, valor: number) =>
  new ContaReceberModel({ idcontareceber: id, idcliente: 10, statusconta: 'VEN', valor });

describe('receivables handles', () => {
  const tempDir = useTempDir();
  let store: AppStore;
  beforeEach(() => {
    store = createTestStore({}, { root: tempDir() }).store;
  });
  afterEach(async () => {
    // Reading the restriction also writes to the log, so those writes must end before the database
    // closes.
    await store.get(appLogServiceProvider).whenIdle();
    await store.get(appDatabaseProvider).close();
  });

  it('read again on each revision, log the restriction, and drop members nobody watches', async () => {
    const repo = store.get(contaReceberRepositoryProvider);
    expect(store.get(contaReceberRepositoryProvider)).toBe(repo);
    expect(store.get(contaReceberRevisionProvider)).toBe(0);
    await repo.replaceAll([vencido(1, 10.5)]);

    const member = financialRestrictionProvider(10);
    expect(financialRestrictionProvider(10)).toBe(member);
    // The subscription mounts the member; the clean-up that removes it from the family runs only
    // on a later unmount.
    const stop = store.sub(member, () => undefined);
    // The handle itself answers at once with a state, while `future` is the promise to await for
    // the value.
    expect(store.get(member)).toEqual({ state: 'loading' });
    const first = await store.get(member.future);
    expect([first.quantidade, first.valorReceber]).toEqual([1, 10.5]);
    expect(store.get(member)).toEqual({ state: 'data', value: first });

    await repo.replaceAll([vencido(1, 10.5), vencido(2, 2)]);
    // Cached until the revision moves.
    expect((await store.get(member.future)).quantidade).toBe(1);
    store.set(contaReceberRevisionProvider, (n) => n + 1);
    const second = await store.get(member.future);
    // The second title is now included: 10.5 + 2 = 12.5.
    expect([second.quantidade, second.valorReceber]).toEqual([2, 12.5]);

    // The last watcher leaves, which removes customer 10 from the family; asking again therefore
    // makes a different atom.
    stop();
    expect([...financialRestrictionProvider.getParams()]).not.toContain(10);
    expect(financialRestrictionProvider(10)).not.toBe(member);

    await store.get(appLogServiceProvider).whenIdle();
    const logs = await store
      .get(appLogRepositoryProvider)
      .listRecent(AppLogCategory.financial, null);
    // Each of the two reads left its own line; `arrayContaining` ignores their order and any
    // further entries.
    expect(logs.map((l) => [l.event, l.message])).toEqual(
      expect.arrayContaining([
        ['conta_receber_restriction', '[FINANCIAL] Cliente=10 vencidos=1 total=10.50'],
        ['conta_receber_restriction', '[FINANCIAL] Cliente=10 vencidos=2 total=12.50'],
      ]),
    );
  });

  it('give the overdue list, the open list and the open summary of a customer', async () => {
    await store
      .get(contaReceberRepositoryProvider)
      .replaceAll([
        vencido(1, 3),
        new ContaReceberModel({ idcontareceber: 2, idcliente: 10, statusconta: 'AVC', valor: 4 }),
      ]);
    const ids = (contas: ContaReceberModel[]) => contas.map((c) => c.idcontareceber);
    // Only the 'VEN' title is overdue, while 'VEN' and 'AVC' both count as open, so the summary
    // below is 2 titles and 3 + 4 = 7.
    expect(ids(await store.get(overdueContasProvider(10).future))).toEqual([1]);
    expect(ids(await store.get(openContasProvider(10).future))).toEqual([1, 2]);
    expect(await store.get(openContasResumoProvider(10).future)).toEqual({
      quantidade: 2,
      valorTotal: 7,
    });
  });
});
