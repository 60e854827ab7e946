import type { AppStore } from '@/core/providers/app_store';
import { wired, wiredSlot } from '@/core/providers/wired_slot';

/** The screen that finished a sign-in: its container and whether it is still shown. */
export interface LoginFlowContext {
  store: AppStore;
  isMounted(): boolean;
}

/** What follows every successful sign-in (the dashboard, the download, home): the wiring's. */
export const signInFlowSlot = wiredSlot<(ctx: LoginFlowContext) => Promise<void>>('signInFlow');

export function finishSignIn(ctx: LoginFlowContext): Promise<void> {
  return wired(ctx.store, signInFlowSlot)(ctx);
}
