import { atom } from 'jotai';

import { appDatabaseProvider } from '../../../../core/providers/app_database_provider';
import { ClienteRepository } from '../../data/repositories/cliente_repository';

export const clienteRepositoryProvider = atom(
  (get) => new ClienteRepository(get(appDatabaseProvider)),
);
