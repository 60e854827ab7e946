/*
 * Gives each container one token storage, built over its own platform's secure storage.
 */
import { atom } from 'jotai';

import { SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { platformProvider } from './platform_provider';

export const secureTokenStorageProvider = atom(
  (get) => new SecureTokenStorage(get(platformProvider).secureStorage),
);
