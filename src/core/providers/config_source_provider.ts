import { atom } from 'jotai';

import type { ActiveConfigSource } from '@/core/network/api_client';

/** Where the REST client finds the active company profile; the profile code sets it. */
export const activeConfigSourceProvider = atom<ActiveConfigSource | null>(null);
