import { atom } from 'jotai';

import { ApiHttpClient } from '@/core/network/api_client';
import { platformProvider } from './platform_provider';

/** The one REST HTTP client: JSON headers, 30 s to connect, 60 s to receive. */
export const httpClientProvider = atom((get) => new ApiHttpClient(get(platformProvider).http));
