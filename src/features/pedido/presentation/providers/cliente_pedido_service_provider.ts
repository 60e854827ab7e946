/*
 * Builds a store's ClientePedidoService from the customer repository, two order search services
 * and the order repository. Reading them through get makes them dependencies, so jotai reuses the
 * instance until one of them changes.
 */
import { atom } from 'jotai';

import { ClientePedidoService } from '@/features/pedido/data/services/cliente_pedido_service';
import {
  pedidoBuscaServiceProvider,
  postgresPedidoBuscaServiceProvider,
} from '@/features/pedido/presentation/providers/pedido_historico_providers';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { clienteRepositoryProvider } from '@/features/cliente';

export const clientePedidoServiceProvider = atom(
  (get) =>
    new ClientePedidoService(
      get(clienteRepositoryProvider),
      get(pedidoBuscaServiceProvider),
      get(postgresPedidoBuscaServiceProvider),
      get(pedidoRepositoryProvider),
    ),
);
