import * as SplashScreen from 'expo-splash-screen';
import { createStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { main } from '@/main';
import { loadAppSettings } from './load_app_settings';
import { APP_LOCALE, TarveloApp } from './tarvelo_app';

/** The app's start-up: the build settings and the page language first, then `main()`. */
export function startApp(): Promise<AppStore> {
  loadAppSettings();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = APP_LOCALE.tag;
    // A page the browser brings back from its back-forward cache would resume past its start
    // (a mandatory update page left behind, say): it loads afresh instead, which starts at "/".
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) window.location.reload();
    });
  }
  return main();
}

export interface AppProps {
  /** What runs before the first frame and gives the container; the app's unless a test hands its own. */
  start?: () => Promise<AppStore>;
}

/** The registered root component: runs start-up, then shows the root view over its container. */
export function App({ start = startApp }: AppProps) {
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    let live = true;
    start()
      .catch((e: unknown) => {
        console.log(`Startup: falha inesperada\n${String(e)}`);
        return createStore();
      })
      .then((started) => {
        if (live) setStore(started);
      });
    return () => {
      live = false;
    };
  }, [start]);

  if (!store) return null;
  return (
    <TarveloApp
      store={store}
      onReady={() => void SplashScreen.hideAsync().catch(() => undefined)}
    />
  );
}
