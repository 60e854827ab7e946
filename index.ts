// Node-style globals first: pg and its helpers read them when they load.
import './src/core/platform/native/install_globals';

import { registerRootComponent } from 'expo';

import { App } from './src/app/app';

registerRootComponent(App);
