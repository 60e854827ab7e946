/*
 * Builds the employee repository over the app database; jotai hands out the same instance while
 * that database stays.
 */
import { atom } from 'jotai';

import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { FuncionarioRepository } from '@/features/auth/data/repositories/funcionario_repository';

export const funcionarioRepositoryProvider = atom(
  (get) => new FuncionarioRepository(get(appDatabaseProvider)),
);
