// CI bundles this beside the app to prove the ERP client (pg over the phone's TCP socket) builds
// for Android before any screen reaches it.
import '../src/core/platform/native/install_globals';
import { createPlatform } from '../src/core/platform/create_platform';
import { setPlatform } from '../src/core/platform/platform';
import { appStore } from '../src/core/providers/app_store';
import { syncServiceProvider } from '../src/core/sync/sync_service_provider';

setPlatform(createPlatform());
export const syncService = appStore.get(syncServiceProvider);
