import { createStore } from 'jotai';

import { useTempDir } from '@test/sqlite/temp_dir';
import { AppDatabase } from '@/core/database/app_database';
import { AppLogRepository } from '@/core/logging/app_log_repository';
import { AppLogService } from '@/core/logging/app_log_service';
import { createNodePlatform } from '@/core/platform/node/node_platform';
import { setPlatform } from '@/core/platform/platform';
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import {
  contaReceberRepositoryProvider,
  contaReceberRevisionProvider,
  financialRestrictionProvider,
  openContasProvider,
  openContasResumoProvider,
  overdueContasProvider,
} from './conta_receber_providers';

const vencido = (id: number, valor: number) =>
  new ContaReceberModel({ idcontareceber: id, idcliente: 10, statusconta: 'VEN', valor });

describe('receivables handles', () => {
  const tempDir = useTempDir();
  afterEach(async () => {
    await AppLogService.instance.whenIdle();
    await AppDatabase.instance.close();
  });

  it('read again on each revision, log the restriction, and drop members nobody watches', async () => {
    setPlatform(createNodePlatform({ root: tempDir() }));
    const store = createStore();
    const repo = store.get(contaReceberRepositoryProvider);
    expect(store.get(contaReceberRepositoryProvider)).toBe(repo);
    expect(store.get(contaReceberRevisionProvider)).toBe(0);
    await repo.replaceAll([vencido(1, 10.5)]);

    const member = financialRestrictionProvider(10);
    expect(financialRestrictionProvider(10)).toBe(member);
    const stop = store.sub(member, () => undefined);
    const first = await store.get(member);
    expect([first.quantidade, first.valorReceber]).toEqual([1, 10.5]);

    await repo.replaceAll([vencido(1, 10.5), vencido(2, 2)]);
    // Cached until the revision moves.
    expect((await store.get(member)).quantidade).toBe(1);
    store.set(contaReceberRevisionProvider, (n) => n + 1);
    const second = await store.get(member);
    expect([second.quantidade, second.valorReceber]).toEqual([2, 12.5]);

    stop();
    expect([...financialRestrictionProvider.getParams()]).not.toContain(10);
    expect(financialRestrictionProvider(10)).not.toBe(member);

    await AppLogService.instance.whenIdle();
    const logs = await new AppLogRepository(AppDatabase.instance).listRecent('financial', null);
    expect(logs.map((l) => [l.event, l.message])).toEqual(
      expect.arrayContaining([
        ['conta_receber_restriction', '[FINANCIAL] Cliente=10 vencidos=1 total=10.50'],
        ['conta_receber_restriction', '[FINANCIAL] Cliente=10 vencidos=2 total=12.50'],
      ]),
    );
  });

  it('give the overdue list, the open list and the open summary of a customer', async () => {
    setPlatform(createNodePlatform({ root: tempDir() }));
    const store = createStore();
    await store
      .get(contaReceberRepositoryProvider)
      .replaceAll([
        vencido(1, 3),
        new ContaReceberModel({ idcontareceber: 2, idcliente: 10, statusconta: 'AVC', valor: 4 }),
      ]);
    expect((await store.get(overdueContasProvider(10))).map((c) => c.idcontareceber)).toEqual([1]);
    expect((await store.get(openContasProvider(10))).map((c) => c.idcontareceber)).toEqual([1, 2]);
    expect(await store.get(openContasResumoProvider(10))).toEqual({ quantidade: 2, valorTotal: 7 });
  });
});
