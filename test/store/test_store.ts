import { createStore } from 'jotai';

import { createNodePlatform, type NodePlatformOptions } from '@/core/platform/node/node_platform';
import type { Platform } from '@/core/platform/ports';
import { platformProvider } from '@/core/providers/platform_provider';
import { wireSlots } from '@/app/wire_slots';

/** A container of its own over a Node platform: its own database, event log, toasts and clock. */
export function createTestStore(
  overrides: Partial<Platform> = {},
  options: NodePlatformOptions = {},
) {
  const platform: Platform = { ...createNodePlatform(options), ...overrides };
  const store = createStore();
  store.set(platformProvider, platform);
  // What the lower layers reach through slots, as the app wires it.
  wireSlots(store);
  return { store, platform };
}
