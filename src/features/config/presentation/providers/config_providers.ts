import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import type { ActiveConfigSource } from '@/core/network/api_client';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { type AppStore, appStore } from '@/core/providers/app_store';
import { activeConfigSourceProvider } from '@/core/providers/config_source_provider';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';

export const configRepositoryProvider = atom(
  (get) => new ConfigRepository(get(appDatabaseProvider), get(platformProvider).secureStorage),
);

/**
 * The active profile, cached until invalidated with `set(activeConfigProvider)` (after a save,
 * an activation, a deletion or a company switch).
 */
export const activeConfigProvider = atomWithRefresh((get): Promise<AppConfigModel | null> =>
  get(configRepositoryProvider).getConfig(),
);

/** Every profile, active first; invalidated with `set(empresasListProvider)`. */
export const empresasListProvider = atomWithRefresh((get): Promise<AppConfigModel[]> =>
  get(configRepositoryProvider).listConfigs(),
);

/**
 * Gives the REST client of `store` the profile store as its source of the active profile. The
 * repository is looked up at each call, so this may run before the platform is installed.
 */
export function connectActiveConfigSource(store: AppStore): void {
  const source: ActiveConfigSource = {
    getConfig: () => store.get(configRepositoryProvider).getConfig(),
  };
  store.set(activeConfigSourceProvider, source);
  // The navigation guard asks the profile store whether a complete profile exists.
  store.set(guardLookupsProvider, {
    ...store.get(guardLookupsProvider),
    hasConfig: () => store.get(configRepositoryProvider).hasConfig(),
  });
}

connectActiveConfigSource(appStore);
