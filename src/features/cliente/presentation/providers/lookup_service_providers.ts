import { atom } from 'jotai';

import { AppSettings } from '@/core/config/app_settings';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { CepLookupService } from '@/features/cliente/data/services/cep_lookup_service';
import { CnpjLookupService } from '@/features/cliente/data/services/cnpj_lookup_service';

/** The registry look-up at the build's hosts. */
export const cnpjLookupServiceProvider = atom(
  (get) =>
    new CnpjLookupService(get(connectivityServiceProvider), get(platformProvider).http, {
      brasilApi: AppSettings.brasilApiBaseUrl,
      openCnpj: AppSettings.openCnpjBaseUrl,
    }),
);

/** The postal-code look-up at the build's host. */
export const cepLookupServiceProvider = atom(
  (get) =>
    new CepLookupService(
      get(connectivityServiceProvider),
      get(platformProvider).http,
      AppSettings.viaCepBaseUrl,
    ),
);
