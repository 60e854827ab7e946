import { atom } from 'jotai';

import { EmpresaFetchService } from '@/features/config/data/services/empresa_fetch_service';
import { configRepositoryProvider } from './config_providers';

export const empresaFetchServiceProvider = atom(
  (get) => new EmpresaFetchService(get(configRepositoryProvider)),
);
