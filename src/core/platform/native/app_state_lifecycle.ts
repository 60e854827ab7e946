import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from '@/core/platform/ports';

/** The app's foreground state from React Native's `AppState` (on the web: the page's visibility). */
export class AppStateLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      const state = lifecycleStateOf(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  }
}

/** iOS's 'unknown' and Android's 'extension' say nothing about the foreground. */
function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | null {
  return status === 'active' || status === 'inactive' || status === 'background' ? status : null;
}
