/*
 * Derives the fetch service from the profile repository and the ERP connect options, and rebuilds
 * it when either changes.
 */
import { atom } from 'jotai';

import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import { EmpresaFetchService } from '@/features/config/data/services/empresa_fetch_service';
import { configRepositoryProvider } from './config_providers';

export const empresaFetchServiceProvider = atom(
  (get) => new EmpresaFetchService(get(configRepositoryProvider), get(erpConnectOptionsProvider)),
);
