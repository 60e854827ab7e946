import { atom } from 'jotai';

/**
 * Why the app cannot run in this page, set by start-up before the first frame: its local
 * database is held by the app open in another tab. Null when it can run.
 */
export const startupHaltProvider = atom<string | null>(null);
