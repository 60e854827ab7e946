/*
 * Builds the startup service from the store's own database, repositories, log and clock, so the
 * checks read the same instances as other code using that store.
 */
import { atom } from 'jotai';

import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppStartupService } from '@/core/startup/app_startup_service';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';

/**
 * A derived atom: the service is built on the first read in a store and reused until one of the
 * atoms read here changes. Separate stores get separate services, which lets each test work on its
 * own database.
 */
export const appStartupServiceProvider = atom(
  (get) =>
    new AppStartupService({
      database: get(appDatabaseProvider),
      config: get(configRepositoryProvider),
      auth: get(authRepositoryProvider),
      produtos: get(produtoRepositoryProvider),
      clientes: get(clienteRepositoryProvider),
      pagamentos: get(pagamentoRepositoryProvider),
      log: get(appLogServiceProvider),
      clock: get(clockProvider),
    }),
);
