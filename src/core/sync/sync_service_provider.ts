/*
 * Wires the two sync services as derived Jotai atoms. Each atom builds its service when first
 * read, and Jotai keeps that instance until an atom it reads yields a new value. The second atom
 * reads the first, so a rebuilt PostgresSyncService also leads to a new SyncService around it.
 * Both get their configuration repository, connectivity service and log from the same atoms, and
 * so share those instances.
 */
import { atom } from 'jotai';

import { funcionarioRepositoryProvider } from '@/features/auth/presentation/providers/funcionario_repository_provider';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { contaReceberRepositoryProvider } from '@/features/financeiro/presentation/providers/conta_receber_providers';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { postgresPedidoUploadServiceProvider } from '@/features/pedido/presentation/providers/postgres_pedido_upload_service_provider';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { platformProvider } from '@/core/providers/platform_provider';
import { PostgresSyncService } from './postgres_sync_service';
import { SyncService } from './sync_service';

/**
 * Arguments are positional, so their order must follow the constructor. The sockets come from the
 * platform object, which keeps the choice of socket implementation out of this module.
 */
export const postgresSyncServiceProvider = atom(
  (get) =>
    new PostgresSyncService(
      get(configRepositoryProvider),
      get(produtoRepositoryProvider),
      get(pagamentoRepositoryProvider),
      get(funcionarioRepositoryProvider),
      get(clienteRepositoryProvider),
      get(contaReceberRepositoryProvider),
      get(connectivityServiceProvider),
      { log: get(appLogServiceProvider), connect: { sockets: get(platformProvider).pgSockets } },
    ),
);

/**
 * Gets the PostgresSyncService through its atom rather than constructing one, so other readers of
 * that atom in the same store see the same instance.
 */
export const syncServiceProvider = atom(
  (get) =>
    new SyncService(
      get(postgresSyncServiceProvider),
      get(configRepositoryProvider),
      get(pedidoRepositoryProvider),
      get(connectivityServiceProvider),
      get(postgresPedidoUploadServiceProvider),
      { log: get(appLogServiceProvider) },
    ),
);
