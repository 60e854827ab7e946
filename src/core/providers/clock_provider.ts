import { atom } from 'jotai';

import { platformProvider } from './platform_provider';

/** The one clock: everything that stamps or waits reads it from here. */
export const clockProvider = atom((get) => get(platformProvider).clock);
