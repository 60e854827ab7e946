import { createStore } from 'jotai';

/** The container of shared handles: created once at start, kept for the app's lifetime. */
export const appStore = createStore();

export type AppStore = typeof appStore;
