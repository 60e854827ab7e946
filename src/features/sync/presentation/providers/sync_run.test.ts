import { createStore } from 'jotai';

import { FakeClock } from '@test/fakes/fake_clock';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { SyncResult } from '@/core/sync/sync_result';
import {
  SyncRunService,
  syncRunStateProvider,
  type SyncRunCollaborators,
  type SyncRunDashboard,
} from './sync_run';

/** A run over stand-ins: a profile that can sync or none, a download and an upload. */
function arrange(options: { profile?: boolean; completed?: () => Promise<void> } = {}) {
  const store = createStore();
  const calls: string[] = [];
  const dashboard: SyncRunDashboard = {
    runStarted: () => calls.push('started'),
    runSkipped: () => calls.push('skipped'),
    runCompleted: async (r) => {
      // Logged before the optional hook runs, so a rejected refresh shows up as "completed"
      // followed by "failed".
      calls.push(`completed ${r.produtos}/${r.pedidosEnviados}`);
      await options.completed?.();
    },
    runFailed: () => calls.push('failed'),
  };
  const profile = { canSync: true } as unknown as AppConfigModel;
  const deps: SyncRunCollaborators = {
    config: { getConfig: async () => (options.profile === false ? null : profile) },
    sync: {
      syncAll: async () => new SyncResult({ produtos: 4 }),
      syncPedidosPendentes: async () => new SyncResult({ pedidosEnviados: 2 }),
    },
    log: {
      info: async () => undefined,
      warning: async () => undefined,
      error: async () => undefined,
    },
    clock: new FakeClock(new Date(2025, 2, 10, 9, 0, 0)),
    dashboard,
  };
  const run = new SyncRunService(store, () => deps);
  return { store, run, calls, state: () => store.get(syncRunStateProvider) };
}

describe('SyncRunService', () => {
  it('tells the dashboard before freeing the flag and keeps the merged result', async () => {
    const { run, calls, state } = arrange();
    const pending = run.run(true);
    // Read before the run is awaited: the flag must be taken synchronously, or a second caller
    // could slip in.
    expect(state().busy).toBe(true);
    const result = await pending;
    // The 4 products come from the download and the 2 sent orders from the upload, merged into one
    // result.
    expect(calls).toEqual(['started', 'completed 4/2']);
    expect(state()).toEqual({ busy: false, lastResult: result });
  });

  it.each([
    ['no usable profile', { profile: false }, ['skipped']],
    [
      "a dashboard's refresh that fails",
      { completed: () => Promise.reject(new Error('disco cheio')) },
      ['started', 'completed 4/2', 'failed'],
    ],
  ])('with %s frees the flag and keeps the last result', async (_name, options, told) => {
    const { run, calls, state } = arrange(options);
    // The caller gets a failed result, but the stored last result stays as it was, here null.
    expect((await run.run(false))?.failed).toBe(true);
    expect(calls).toEqual(told);
    expect(state()).toEqual({ busy: false, lastResult: null });
  });

  it('lends its flag to one other run at a time, and a stale release frees nothing', async () => {
    const { run, state } = arrange();
    const release = run.claim()!;
    expect(run.claim()).toBeNull();
    expect(await run.run(false)).toBeNull();
    release();
    const next = run.claim();
    // The first release is used a second time, after another claim has taken the flag; the new
    // holder must keep it.
    release();
    expect(next).not.toBeNull();
    expect(state().busy).toBe(true);
  });
});
