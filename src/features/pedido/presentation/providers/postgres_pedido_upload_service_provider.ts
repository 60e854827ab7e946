import { atom } from 'jotai';

import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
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
      connect: get(erpConnectOptionsProvider),
      aoPromoverCliente: (idLocal, idServidor, idConfigEmpresa) =>
        promovidos.registrar(idLocal, idServidor, idConfigEmpresa),
    },
  );
});
