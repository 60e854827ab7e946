import { atom } from 'jotai';

import { AppSettings } from '@/core/config/app_settings';
import { AppUpdateInstaller } from '@/core/update/app_update_installer';
import { AppUpdateService } from '@/core/update/app_update_service';
import { LumarqConfig } from '@/core/update/lumarq_config';
import { futureAtom } from '../providers/async_value';
import { platformProvider } from '../providers/platform_provider';

/** Where the version service is: the stored override or the build's address. */
export const lumarqConfigProvider = atom(
  (get) => new LumarqConfig(get(platformProvider).preferences, AppSettings.lumarqBaseUrl),
);

export const appUpdateServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new AppUpdateService(platform.http, platform.appInfo);
});

export const appUpdateInstallerProvider = atom((get) => {
  const platform = get(platformProvider);
  return new AppUpdateInstaller(platform.http, platform.files, platform.installer);
});

/** The latest release, or null when nothing is published; setting the handle checks again. */
export const appUpdateCheckProvider = futureAtom(async (get) => {
  const baseUrl = await get(lumarqConfigProvider).resolveBaseUrl();
  return get(appUpdateServiceProvider).check(baseUrl);
});

const watchedBefore = atom(false);

/**
 * What the header's update icon watches: the check, started afresh each time it gets watched
 * again after nothing watched it.
 */
export const appUpdateCheckWatchProvider = atom(
  (get) => get(appUpdateCheckProvider),
  (get, set) => {
    if (get(watchedBefore)) set(appUpdateCheckProvider);
    else set(watchedBefore, true);
  },
);
appUpdateCheckWatchProvider.onMount = (recheck) => recheck();
