/*
 * Builds the order repository over the app database and the clock, shared by whatever reads it
 * from one store.
 */
import { atom } from 'jotai';

import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';

export const pedidoRepositoryProvider = atom(
  (get) => new PedidoRepository(get(appDatabaseProvider), get(clockProvider)),
);
