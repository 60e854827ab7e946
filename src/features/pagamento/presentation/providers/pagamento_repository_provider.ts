/*
 * Builds the repository over the app database; jotai keeps the instance per store until that
 * database atom changes.
 */
import { atom } from 'jotai';

import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';

export const pagamentoRepositoryProvider = atom(
  (get) => new PagamentoRepository(get(appDatabaseProvider)),
);
