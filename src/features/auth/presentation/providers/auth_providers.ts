import { atom } from 'jotai';

import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { notifierHandle } from '@/core/providers/notifier_handle';
import { platformProvider } from '@/core/providers/platform_provider';
import { erpConnectOptionsProvider } from '@/core/providers/erp_connect_options_provider';
import { secureTokenStorageProvider } from '@/core/providers/secure_token_storage_provider';
import { sessionLoaderProvider } from '@/core/providers/session_loader_provider';
import { AuthRepository } from '@/features/auth/data/repositories/auth_repository';
import { CredencialLoginRepository } from '@/features/auth/data/repositories/credencial_login_repository';
import { FuncionarioOnlineService } from '@/features/auth/data/services/funcionario_online_service';
import { configRepositoryProvider } from '@/features/config';
import { AuthNotifier } from './auth_notifier';
import { funcionarioRepositoryProvider } from './funcionario_repository_provider';

export const credencialLoginRepositoryProvider = atom(
  (get) => new CredencialLoginRepository(get(appDatabaseProvider), get(clockProvider)),
);

export const authRepositoryProvider = atom(
  (get) =>
    new AuthRepository({
      source: get(appDatabaseProvider),
      config: get(configRepositoryProvider),
      credenciais: get(credencialLoginRepositoryProvider),
      tokens: get(secureTokenStorageProvider),
      connectivity: get(connectivityServiceProvider),
      funcionarios: get(funcionarioRepositoryProvider),
      online: new FuncionarioOnlineService(get(erpConnectOptionsProvider)),
      clock: get(clockProvider),
      preferences: get(platformProvider).preferences,
    }),
);

/** The one session holder of a container. */
export const authNotifierProvider = notifierHandle(
  (store) =>
    new AuthNotifier(
      store,
      () => store.get(authRepositoryProvider),
      () => store.get(appLogServiceProvider),
    ),
);

/**
 * Hands start-up the session holder to restore and the navigation guard its session check.
 * Start-up calls it once per container.
 */
export function connectSession(store: AppStore): void {
  // Uses the container's shared handle, since a second holder here would not be the one the
  // screens call.
  store.set(sessionLoaderProvider, authNotifierProvider.of(store));
  // The existing lookups are spread first, so the others are kept and just `isLoggedIn` is
  // replaced.
  store.set(guardLookupsProvider, {
    ...store.get(guardLookupsProvider),
    // Asks the repository at each check instead of reading `authStateProvider`, so the answer
    // comes from the stored session, not from what the screens show.
    isLoggedIn: () => store.get(authRepositoryProvider).isLoggedIn(),
  });
}
