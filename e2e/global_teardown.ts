/*
 * Releases what global setup left on globalThis; after a failed setup, stopRun finds those fields
 * already cleared.
 */
import { stopRun } from './global_setup';
import type { E2eRunState } from './support/e2e_run_state';

export default async function globalTeardown(): Promise<void> {
  const state = (globalThis as { __tarveloE2e?: E2eRunState }).__tarveloE2e;
  if (state) await stopRun(state);
}
