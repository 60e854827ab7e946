/*
 * Builds the product repository over the container's database and clock; jotai keeps one instance
 * per store while both stay unchanged.
 */
import { atom } from 'jotai';

import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { clockProvider } from '@/core/providers/clock_provider';
import { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';

export const produtoRepositoryProvider = atom(
  (get) => new ProdutoRepository(get(appDatabaseProvider), get(clockProvider)),
);
