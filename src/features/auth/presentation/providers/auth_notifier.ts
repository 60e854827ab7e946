import { atom } from 'jotai';

import { AppLogCategory, AppLogEvent, type AppLogService } from '@/core/logging/app_log_service';
import type { AppStore } from '@/core/providers/app_store';
import type { LoginResult } from '@/features/auth/data/models/login_result';
import type { AuthRepository } from '@/features/auth/data/repositories/auth_repository';
import { copyAuthState, INITIAL_AUTH_STATE, type AuthState } from './auth_state';

export const authStateProvider = atom<AuthState>(INITIAL_AUTH_STATE);

const { auth } = AppLogCategory;

/** The session holder: restores, opens and ends the session, and keeps `authStateProvider`. */
export class AuthNotifier {
  /**
   * The repository and the log are functions called at each use, so creating the holder does not
   * create them.
   */
  constructor(
    private readonly _store: AppStore,
    private readonly _repository: () => AuthRepository,
    private readonly _log: () => AppLogService,
  ) {}

  get state(): AuthState {
    return this._store.get(authStateProvider);
  }

  async loadSession(): Promise<void> {
    // Once a session has been restored or opened and nothing is running, another call does
    // nothing, so it cannot overwrite the current user.
    if (this.state.initialized && !this.state.isLoading) return;
    this._loading();
    try {
      const user = await this._repository().getLoggedUser();
      this._set({
        user,
        isLoading: false,
        initialized: true,
        isOffline: false,
        errorMessage: null,
      });
    } catch (e) {
      // `void` marks the log write as not awaited, so the state does not wait for it.
      void this._log().error(
        auth,
        AppLogEvent.sessionRestoreFailed,
        'Erro ao restaurar sessão',
        String(e),
      );
      this._set({
        user: null,
        isLoading: false,
        initialized: true,
        isOffline: false,
        errorMessage: 'Erro ao restaurar sessão',
      });
    }
  }

  /** A typed sign-in; its failure's text goes to the error banner. */
  async login(usuario: string, senha: string, lembrar: boolean): Promise<boolean> {
    this._loading();
    try {
      const result = await this._repository().login(usuario, senha, lembrar);
      this._signedIn(result);
      // Gives "João Vendedor" online and "João Vendedor (offline)" without a link.
      const detail = result.user.nome + (result.isOffline ? ' (offline)' : '');
      void this._log().success(auth, AppLogEvent.loginSuccess, 'Login realizado', detail);
      return true;
    } catch (e) {
      void this._log().error(auth, AppLogEvent.loginFailed, 'Falha no login', String(e));
      this._failed(e);
      return false;
    }
  }

  /** The automatic sign-in with a profile's remembered login; no match shows nothing. */
  async tryLoginSalvo(options: { idConfigEmpresa?: number | null } = {}): Promise<boolean> {
    this._loading();
    try {
      const result = await this._repository().loginComCredencialSalva(options.idConfigEmpresa);
      if (!result) {
        // Only the loading mark is taken back. No log line is written, and the false returned is
        // the caller's sole sign that nothing matched.
        this._set(copyAuthState(this.state, { isLoading: false }));
        return false;
      }
      this._signedIn(result);
      void this._log().success(
        auth,
        AppLogEvent.loginAutoSuccess,
        'Login automático com credencial salva',
        result.user.nome,
      );
      return true;
    } catch (e) {
      void this._log().error(
        auth,
        AppLogEvent.loginAutoFailed,
        'Falha no login automático',
        String(e),
      );
      this._failed(e);
      return false;
    }
  }

  /** `manual`: "Sair", after which the sign-in screen waits for a sign-in by hand. */
  async logout(options: { manual?: boolean } = {}): Promise<void> {
    const nome = this.state.user?.nome ?? null;
    await this._repository().logout(options);
    void this._log().info(auth, AppLogEvent.logout, 'Usuário saiu do aplicativo', nome);
    this._set({ ...INITIAL_AUTH_STATE, initialized: true });
  }

  private _loading(): void {
    // Clearing the error here removes the old banner as soon as a new attempt starts.
    this._set(copyAuthState(this.state, { isLoading: true, clearError: true }));
  }

  private _signedIn({ user, isOffline }: LoginResult): void {
    this._set({ user, isLoading: false, initialized: true, isOffline, errorMessage: null });
  }

  private _failed(e: unknown): void {
    // AppException's text form is its message.
    this._set(copyAuthState(this.state, { isLoading: false, errorMessage: String(e) }));
  }

  private _set(state: AuthState): void {
    this._store.set(authStateProvider, state);
  }
}
