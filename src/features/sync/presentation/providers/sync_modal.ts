import { atom } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import type { SyncResult } from '@/core/sync/sync_result';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { SyncDialogController } from './sync_dialog_controller';
import { syncRunServiceProvider } from './sync_run';

/** The dialog on screen: its run, and how it hands its result back. */
export interface SyncDialogRequest {
  readonly controller: SyncDialogController;
  /** Closes the dialog with the value its opener gets. */
  close(result: SyncResult | null): void;
  readonly closed: Promise<SyncResult | null>;
}

/** The one sync dialog of a container, drawn by the dialog host of the root view. */
export const syncDialogRequestProvider = atom<SyncDialogRequest | null>(null);

export const SyncModal = {
  /**
   * Opens the sync dialog over the current screen (the host starts its run after its first
   * frame) and settles with the value it is closed with. While one is open, the open one's
   * value is given.
   */
  show(store: AppStore, options: { manual?: boolean } = {}): Promise<SyncResult | null> {
    const open = store.get(syncDialogRequestProvider);
    if (open) return open.closed;
    const controller = new SyncDialogController(store, options.manual ?? false, () => ({
      run: (manual, onProgress) => syncRunServiceProvider.of(store).run(manual, onProgress),
      clock: store.get(clockProvider),
      toast: store.get(toastServiceProvider),
    }));
    let settle!: (r: SyncResult | null) => void;
    const closed = new Promise<SyncResult | null>((resolve) => {
      settle = resolve;
    });
    const request: SyncDialogRequest = {
      controller,
      closed,
      close(result) {
        if (store.get(syncDialogRequestProvider) !== request) return;
        controller.dispose();
        store.set(syncDialogRequestProvider, null);
        settle(result);
      },
    };
    store.set(syncDialogRequestProvider, request);
    return closed;
  },
};
