import { atom } from 'jotai';

import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import { configRepositoryProvider } from '@/features/config';
import { ContaReceberRefreshService } from '@/features/financeiro/data/services/conta_receber_refresh_service';
import {
  contaReceberRepositoryProvider,
  contaReceberRevisionProvider,
} from './conta_receber_providers';

export const contaReceberRefreshServiceProvider = atom(
  (get) =>
    new ContaReceberRefreshService(
      get(configRepositoryProvider),
      get(contaReceberRepositoryProvider),
      get(connectivityServiceProvider),
      { log: get(appLogServiceProvider), connect: get(erpConnectOptionsProvider) },
    ),
);

/**
 * Reads one customer's titles again from the ERP and, once they are written, raises the
 * receivables revision so that every view of them reads again. Gives the number written;
 * rejects on failure with the revision unchanged.
 */
export const atualizarContasClienteProvider = atom(
  null,
  async (get, set, idcliente: number): Promise<number> => {
    const n = await get(contaReceberRefreshServiceProvider).syncContasReceberByCliente(idcliente);
    set(contaReceberRevisionProvider, (r) => r + 1);
    return n;
  },
);
