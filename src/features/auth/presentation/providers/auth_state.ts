import type { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';

/** What screens watch of the session. */
export interface AuthState {
  readonly user: UsuarioLogadoModel | null;
  /** A session read or a sign-in is running. */
  readonly isLoading: boolean;
  /** The stored session has been read at least once. */
  readonly initialized: boolean;
  /** The current session was opened on the phone's data only. */
  readonly isOffline: boolean;
  /** The sign-in screen's error banner. */
  readonly errorMessage: string | null;
}

export const INITIAL_AUTH_STATE: AuthState = {
  user: null,
  isLoading: false,
  initialized: false,
  isOffline: false,
  errorMessage: null,
};

/** Keeps the user and both flags; the error is cleared, replaced, or kept. */
export function copyAuthState(
  state: AuthState,
  change: { isLoading?: boolean; errorMessage?: string | null; clearError?: boolean },
): AuthState {
  return {
    ...state,
    isLoading: change.isLoading ?? state.isLoading,
    errorMessage: change.clearError ? null : (change.errorMessage ?? state.errorMessage),
  };
}
