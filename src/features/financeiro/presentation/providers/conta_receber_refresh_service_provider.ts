import { atom } from 'jotai';

import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import { configRepositoryProvider } from '@/features/config';
import { ContaReceberRefreshService } from '@/features/financeiro/data/services/conta_receber_refresh_service';
import { contaReceberRepositoryProvider } from './conta_receber_providers';

export const contaReceberRefreshServiceProvider = atom(
  (get) =>
    new ContaReceberRefreshService(
      get(configRepositoryProvider),
      get(contaReceberRepositoryProvider),
      get(connectivityServiceProvider),
      { log: get(appLogServiceProvider), connect: get(erpConnectOptionsProvider) },
    ),
);
