import { atom } from 'jotai';

import { ConnectivityService } from '@/core/network/connectivity_service';
import { platformProvider } from './platform_provider';
import { atomWithSubscribable } from './stream_atom';

export const connectivityServiceProvider = atom(
  (get) => new ConnectivityService(get(platformProvider).connectivity),
);

/** Online or not, live while watched: the current state first, then every change. */
export const connectivityStatusProvider = atomWithSubscribable(
  (get) => get(connectivityServiceProvider).onConnectivityChanged,
);
