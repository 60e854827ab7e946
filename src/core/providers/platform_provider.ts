import { atom } from 'jotai';

import type { Platform } from '@/core/platform/ports';

const installedPlatform = atom<Platform | null>(null);

/** The platform set of this container: start-up sets it once, a test sets its own. */
export const platformProvider = atom(
  (get) => {
    const platform = get(installedPlatform);
    if (!platform) throw new Error('Plataforma não inicializada');
    return platform;
  },
  (_get, set, platform: Platform) => set(installedPlatform, platform),
);
