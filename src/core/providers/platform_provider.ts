import { atom } from 'jotai';

import { getPlatform } from '@/core/platform/platform';

/** The platform set installed at start-up. */
export const platformProvider = atom(() => getPlatform());
