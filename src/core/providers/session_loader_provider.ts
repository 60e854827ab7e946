import { atom } from 'jotai';

/** What start-up needs of the session holder: restore the stored session. */
export interface SessionLoader {
  loadSession(): Promise<void>;
}

/** The session holder start-up restores; the sign-in code registers itself here. */
export const sessionLoaderProvider = atom<SessionLoader | null>(null);
