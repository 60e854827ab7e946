import { atom } from 'jotai';

import { PostgresPedidoUploadService } from '@/features/pedido/data/services/postgres_pedido_upload_service';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { pedidoRepositoryProvider } from './pedido_repository_provider';

export const postgresPedidoUploadServiceProvider = atom(
  (get) =>
    new PostgresPedidoUploadService(
      get(configRepositoryProvider),
      get(pedidoRepositoryProvider),
      get(clienteRepositoryProvider),
    ),
);
