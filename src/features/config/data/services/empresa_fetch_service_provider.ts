/*
 * A derived jotai atom that builds the fetch service over the repository atom's current value.
 */
import { atom } from 'jotai';

import { configRepositoryProvider } from '../../presentation/providers/config_providers';
import { EmpresaFetchService } from './empresa_fetch_service';

export const empresaFetchServiceProvider = atom(
  (get) => new EmpresaFetchService(get(configRepositoryProvider)),
);
