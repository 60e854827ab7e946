/*
 * Wires one upload service from the config, order and customer-upload dependencies plus the ERP
 * connect options; Jotai builds a new one when one of the atoms read here changes.
 */
import { atom } from 'jotai';

import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import {
  clientesPromovidosProvider,
  postgresClienteUploadServiceProvider,
} from '@/features/cliente';
import { configRepositoryProvider } from '@/features/config';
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
      // Hands the local id, the server id and the company config id on to the shared promovidos
      // object, in that order.
      aoPromoverCliente: (idLocal, idServidor, idConfigEmpresa) =>
        promovidos.registrar(idLocal, idServidor, idConfigEmpresa),
    },
  );
});
