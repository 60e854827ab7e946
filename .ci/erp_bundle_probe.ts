// CI bundles this beside the app to prove the ERP client (pg over the phone's TCP socket) builds
// for Android before any screen reaches it.
import '@/core/platform/native/install_globals';
import { createPlatform } from '@/core/platform/create_platform';
import { setPlatform } from '@/core/platform/platform';
import { appStore } from '@/core/providers/app_store';
import { syncServiceProvider } from '@/app/sync/sync_service_provider';

setPlatform(createPlatform());
export const syncService = appStore.get(syncServiceProvider);
