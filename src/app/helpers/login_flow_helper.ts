import { atom } from 'jotai';

import { AppRoutes } from '@/app/app_routes';
import { routerProvider } from '@/app/navigator';
import { AppLogCategory, AppLogEvent } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { AppStore } from '@/core/providers/app_store';
import { ToastType } from '@/core/toast/toast_type';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';

/** What follows a sign-in on the dashboard's side. */
export interface SignInFollowUp {
  /** Prepares the seller's dashboard. */
  prepareDashboard(idfuncionario: number, nome: string): Promise<void>;
  /** Opens the download dialog of a sign-in and completes when it is closed. */
  showDownload(): Promise<unknown>;
}

/** Until the dashboard registers its own: nothing to prepare, nothing downloaded. */
export const NO_FOLLOW_UP: SignInFollowUp = {
  prepareDashboard: async () => undefined,
  showDownload: async () => undefined,
};

export const signInFollowUpProvider = atom<SignInFollowUp>(NO_FOLLOW_UP);

/** The screen that finished a sign-in: its container and whether it is still shown. */
export interface LoginFlowContext {
  store: AppStore;
  isMounted(): boolean;
}

export const LOGIN_OFFLINE_TOAST = 'Login offline — dados locais';

export class LoginFlowHelper {
  private constructor() {}

  /**
   * After every successful sign-in: the dashboard prepared, the download run in its dialog,
   * then home. Stops when the calling screen went away meanwhile.
   */
  static async finalizarLogin({ store, isMounted }: LoginFlowContext): Promise<void> {
    const { user } = store.get(authStateProvider);
    if (!user) return;
    const followUp = store.get(signInFollowUpProvider);
    await followUp.prepareDashboard(user.idfuncionario, user.nome);
    if (!isMounted()) return;
    await followUp.showDownload();
    if (!isMounted()) return;
    await routerProvider.of(store).go(AppRoutes.home);
    if (store.get(authStateProvider).isOffline) {
      store.get(toastServiceProvider).show(LOGIN_OFFLINE_TOAST, ToastType.warning);
      void store
        .get(appLogServiceProvider)
        .warning(AppLogCategory.auth, AppLogEvent.loginOffline, 'Sessão iniciada em modo offline');
    }
  }
}
