import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { main } from '@/main';
import { loadAppSettings } from './load_app_settings';
import { APP_LOCALE, TarveloApp } from './tarvelo_app';

loadAppSettings();

// The native splash stays up until start-up has ended and the first screen is ready.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = APP_LOCALE.tag;
}

export interface AppProps {
  /** What runs before the first frame; the app's start-up unless a test hands its own. */
  start?: () => Promise<void>;
}

/** The registered root component: runs start-up, then shows the root view. */
export function App({ start = main }: AppProps) {
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let live = true;
    start()
      .catch((e: unknown) => console.log(`Startup: falha inesperada\n${String(e)}`))
      .finally(() => {
        if (live) setStarted(true);
      });
    return () => {
      live = false;
    };
  }, [start]);

  if (!started) return null;
  return <TarveloApp onReady={() => void SplashScreen.hideAsync().catch(() => undefined)} />;
}
