/*
 * Carries a fresh sign-in to the home screen, one awaited step after another. The session must
 * already be in the auth state; without a user nothing happens. The calling screen is asked about
 * after each of the first two waits, and the offline warning comes last.
 */
import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppLogCategory, AppLogEvent } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { ToastType } from '@/core/toast/toast_type';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';
import type { LoginFlowContext } from '@/features/auth/presentation/providers/sign_in_flow';
import { homeNotifierProvider } from '@/features/home/presentation/providers/home_notifier';
import { SyncModal } from '@/features/sync/presentation/providers/sync_modal';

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
    // Comes before the dialog, which opens over the prepared dashboard.
    await homeNotifierProvider.of(store).initialize(user.idfuncionario, user.nome);
    if (!isMounted()) return;
    // Its outcome is not looked at, so a failed download still leads home.
    await SyncModal.show(store);
    if (!isMounted()) return;
    await routerProvider.of(store).go(AppRoutes.home);
    // Read again instead of kept from the start, so it reflects the session after the download.
    if (store.get(authStateProvider).isOffline) {
      store.get(toastServiceProvider).show(LOGIN_OFFLINE_TOAST, ToastType.warning);
      void store
        .get(appLogServiceProvider)
        .warning(AppLogCategory.auth, AppLogEvent.loginOffline, 'Sessão iniciada em modo offline');
    }
  }
}
