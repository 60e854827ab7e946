/*
 * Builds a container's REST client from three other shared handles; setting a new config source
 * makes the next read build a new client.
 */
import { atom } from 'jotai';

import { ApiClient } from '@/core/network/api_client';
import { activeConfigSourceProvider } from './config_source_provider';
import { httpClientProvider } from './http_client_provider';
import { secureTokenStorageProvider } from './secure_token_storage_provider';

export const apiClientProvider = atom(
  (get) =>
    new ApiClient(
      get(httpClientProvider),
      get(activeConfigSourceProvider),
      get(secureTokenStorageProvider),
    ),
);
