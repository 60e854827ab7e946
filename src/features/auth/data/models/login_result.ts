import type { UsuarioLogadoModel } from './usuario_logado_model';

export interface LoginResult {
  user: UsuarioLogadoModel;
  /** The sign-in was decided on the phone's data. */
  isOffline: boolean;
}
