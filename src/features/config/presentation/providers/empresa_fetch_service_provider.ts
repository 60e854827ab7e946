/*
 * Builds the fetch service on the shared profile repository, taking its PostgreSQL sockets from
 * the platform so that each platform supplies its own.
 */
import { atom } from 'jotai';

import { platformProvider } from '@/core/providers/platform_provider';
import { EmpresaFetchService } from '@/features/config/data/services/empresa_fetch_service';
import { configRepositoryProvider } from './config_providers';

export const empresaFetchServiceProvider = atom(
  (get) =>
    new EmpresaFetchService(get(configRepositoryProvider), {
      sockets: get(platformProvider).pgSockets,
    }),
);
