/*
 * Assembles the two layers of synchronisation from the shared handles of one store: a PostgreSQL
 * service that owns the download steps, and the sync service built over it. Both are derived
 * atoms, so nothing is constructed until first read, and later reads in the same store get the
 * same instance while the handles stay the same.
 */
import { atom } from 'jotai';

import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import { PostgresSyncService } from '@/core/sync/postgres_sync_service';
import { SyncService } from '@/core/sync/sync_service';
import { funcionarioRepositoryProvider } from '@/features/auth/presentation/providers/funcionario_repository_provider';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { contaReceberRepositoryProvider } from '@/features/financeiro/presentation/providers/conta_receber_providers';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { postgresPedidoUploadServiceProvider } from '@/features/pedido/presentation/providers/postgres_pedido_upload_service_provider';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';
import { downloadSteps } from './download_steps';

/**
 * The repositories go in by name, and downloadSteps turns them into the steps the service
 * receives. The order repository is not among them; it goes to the outer service below.
 */
export const postgresSyncServiceProvider = atom(
  (get) =>
    new PostgresSyncService(
      get(configRepositoryProvider),
      downloadSteps({
        pagamento: get(pagamentoRepositoryProvider),
        clientes: get(clienteRepositoryProvider),
        produtos: get(produtoRepositoryProvider),
        funcionarios: get(funcionarioRepositoryProvider),
        contas: get(contaReceberRepositoryProvider),
      }),
      get(connectivityServiceProvider),
      get(clockProvider),
      { log: get(appLogServiceProvider), connect: get(erpConnectOptionsProvider) },
    ),
);

/**
 * Reading the inner service through its atom means that this service and any direct reader of that
 * atom share one instance per store. Orders enter here, through their repository and the upload
 * service.
 */
export const syncServiceProvider = atom(
  (get) =>
    new SyncService(
      get(postgresSyncServiceProvider),
      get(configRepositoryProvider),
      get(pedidoRepositoryProvider),
      get(connectivityServiceProvider),
      get(postgresPedidoUploadServiceProvider),
      get(clockProvider),
      { log: get(appLogServiceProvider) },
    ),
);
