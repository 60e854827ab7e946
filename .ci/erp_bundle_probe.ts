// CI bundles this beside the app to prove the ERP client (pg over the phone's TCP socket) builds
// for Android before any screen reaches it.
import '@/core/platform/native/install_globals';
import { createStore } from 'jotai';

import { createPlatform } from '@/core/platform/create_platform';
import { platformProvider } from '@/core/providers/platform_provider';
import { syncServiceProvider } from '@/features/sync/presentation/providers/sync_service_provider';

const store = createStore();
store.set(platformProvider, createPlatform());
export const syncService = store.get(syncServiceProvider);
