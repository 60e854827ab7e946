/*
 * Builds the customer repository over the app database and the clock; each store keeps an instance
 * of its own.
 */
import { atom } from 'jotai';

import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';

export const clienteRepositoryProvider = atom(
  (get) => new ClienteRepository(get(appDatabaseProvider), get(clockProvider)),
);
