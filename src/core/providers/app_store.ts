import type { createStore } from 'jotai';

/** The container of shared handles: `main()` creates the app's one, each test its own. */
export type AppStore = ReturnType<typeof createStore>;
