import type { AppStore } from '@/core/providers/app_store';
import type { SyncResult } from '@/core/sync/sync_result';
import { homeStateProvider } from '@/features/home/presentation/providers/home_notifier';
import { syncDialogRequestProvider } from '@/features/sync/presentation/providers/sync_modal';

/**
 * Stands in for the root view's dialog host: runs each sync dialog that opens, then closes it
 * with its result, after `gate` when one is set. Notes the dashboard's seller at each opening.
 */
export class SyncDialogHostStandIn {
  readonly opened: string[] = [];
  readonly results: (SyncResult | null)[] = [];
  gate: Promise<void> | null = null;
  readonly stop: () => void;

  constructor(store: AppStore) {
    this.stop = store.sub(syncDialogRequestProvider, () => {
      const request = store.get(syncDialogRequestProvider);
      if (!request) return;
      const home = store.get(homeStateProvider);
      this.opened.push(`${home.idVendedor} ${home.nomeUsuario}`);
      void (async () => {
        await request.controller.start();
        if (this.gate) await this.gate;
        const { result } = request.controller.state;
        this.results.push(result);
        request.close(result);
      })();
    });
  }
}
