import { atom } from 'jotai';

/** The two questions the navigation guard asks before every navigation. */
export interface GuardLookups {
  /** A saved company profile that is complete exists. */
  hasConfig(): Promise<boolean>;
  /** A signed-in seller is stored. */
  isLoggedIn(): Promise<boolean>;
}

/** Until the profile and sign-in code register their answers: no profile, no session. */
export const NO_PROFILE_NO_SESSION: GuardLookups = {
  hasConfig: async () => false,
  isLoggedIn: async () => false,
};

export const guardLookupsProvider = atom<GuardLookups>(NO_PROFILE_NO_SESSION);
