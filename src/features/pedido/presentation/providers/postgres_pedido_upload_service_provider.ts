/*
 * Builds the order upload service from its repositories, the customer upload service and the
 * platform's Postgres sockets. It is a derived atom, so a change in one of the atoms it reads
 * yields a new service.
 */
import { atom } from 'jotai';

import { platformProvider } from '@/core/providers/platform_provider';
import { clientesPromovidosProvider } from '@/features/cliente/presentation/providers/clientes_promovidos_provider';
import { postgresClienteUploadServiceProvider } from '@/features/cliente/presentation/providers/postgres_cliente_upload_service_provider';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { PostgresPedidoUploadService } from '@/features/pedido/data/services/postgres_pedido_upload_service';
import { pedidoRepositoryProvider } from './pedido_repository_provider';

export const postgresPedidoUploadServiceProvider = atom((get) => {
  const promovidos = get(clientesPromovidosProvider);
  return new PostgresPedidoUploadService(
    get(configRepositoryProvider),
    get(pedidoRepositoryProvider),
    get(postgresClienteUploadServiceProvider),
    {
      connect: { sockets: get(platformProvider).pgSockets },
      // Hands the pair of local and server ids to the promoted-customers register, so holders of
      // the local id can look up its replacement.
      aoPromoverCliente: (idLocal, idServidor) => promovidos.registrar(idLocal, idServidor),
    },
  );
});
