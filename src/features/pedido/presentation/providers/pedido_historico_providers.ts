/*
 * Builds three order services as derived jotai atoms, stacked on one another. The Postgres search
 * is the base: the history service takes it, and the last service takes both. Within one store
 * they share the same instances until a dependency changes.
 */
import { atom } from 'jotai';

import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import { clienteRepositoryProvider } from '@/features/cliente';
import { configRepositoryProvider } from '@/features/config';
import { pagamentoRepositoryProvider } from '@/features/pagamento';
import { PedidoBuscaService } from '@/features/pedido/data/services/pedido_busca_service';
import { PedidoHistoricoService } from '@/features/pedido/data/services/pedido_historico_service';
import { PostgresPedidoBuscaService } from '@/features/pedido/data/services/postgres_pedido_busca_service';
import { produtoRepositoryProvider } from '@/features/produtos';
import { pedidoRepositoryProvider } from './pedido_repository_provider';

/**
 * A new value from either atom read here rebuilds this service, and with it the two that depend on
 * it.
 */
export const postgresPedidoBuscaServiceProvider = atom(
  (get) =>
    new PostgresPedidoBuscaService(get(configRepositoryProvider), get(erpConnectOptionsProvider)),
);

export const pedidoHistoricoServiceProvider = atom(
  (get) =>
    new PedidoHistoricoService(
      get(pedidoRepositoryProvider),
      get(clienteRepositoryProvider),
      get(produtoRepositoryProvider),
      get(postgresPedidoBuscaServiceProvider),
      get(pagamentoRepositoryProvider),
    ),
);

/**
 * The dependency runs one way: the history atom must not read this one back, or the two would
 * recurse without end.
 */
export const pedidoBuscaServiceProvider = atom(
  (get) =>
    new PedidoBuscaService(
      get(configRepositoryProvider),
      get(postgresPedidoBuscaServiceProvider),
      get(pedidoRepositoryProvider),
      get(pedidoHistoricoServiceProvider),
    ),
);
