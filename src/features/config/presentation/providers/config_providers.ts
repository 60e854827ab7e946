import { atom } from 'jotai';

import type { ActiveConfigSource } from '@/core/network/api_client';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { futureAtom } from '@/core/providers/async_value';
import { clockProvider } from '@/core/providers/clock_provider';
import { activeConfigSourceProvider } from '@/core/providers/config_source_provider';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';

export const configRepositoryProvider = atom(
  (get) =>
    new ConfigRepository(
      get(appDatabaseProvider),
      get(platformProvider).secureStorage,
      get(clockProvider),
    ),
);

/**
 * The active profile, cached until invalidated with `set(activeConfigProvider)` (after a save,
 * an activation, a deletion or a company switch).
 */
export const activeConfigProvider = futureAtom((get): Promise<AppConfigModel | null> =>
  get(configRepositoryProvider).getConfig(),
);

/** Every profile, active first; invalidated with `set(empresasListProvider)`. */
export const empresasListProvider = futureAtom((get): Promise<AppConfigModel[]> =>
  get(configRepositoryProvider).listConfigs(),
);

/**
 * Gives the REST client of `store` the profile store as its source of the active profile, and
 * the navigation guard its profile check. Start-up calls it once per container.
 */
export function connectActiveConfigSource(store: AppStore): void {
  const source: ActiveConfigSource = {
    getConfig: () => store.get(configRepositoryProvider).getConfig(),
  };
  store.set(activeConfigSourceProvider, source);
  store.set(guardLookupsProvider, {
    ...store.get(guardLookupsProvider),
    hasConfig: () => store.get(configRepositoryProvider).hasConfig(),
  });
}
