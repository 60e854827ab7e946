// Node-style globals first: pg and its helpers read them when they load.
import './src/core/platform/native/install_globals';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { App } from './src/app/app';

// The native splash stays up until start-up has ended and the first screen is ready.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
