import { atom } from 'jotai';

import { getPlatform } from '@/core/platform/platform';
import type { Platform } from '@/core/platform/ports';

const installedPlatform = atom<Platform | null>(null);

/** The platform set of this container: start-up sets it once, a test sets its own. */
export const platformProvider = atom(
  // Until every caller sets it, a store without one falls back to the process-wide set.
  (get) => get(installedPlatform) ?? getPlatform(),
  (_get, set, platform: Platform) => set(installedPlatform, platform),
);
