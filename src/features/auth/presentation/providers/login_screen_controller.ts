import { finishSignIn, type LoginFlowContext } from './sign_in_flow';
import type { AppStore } from '@/core/providers/app_store';
import { UpperCaseTextFormatter } from '@/core/utils/upper_case_text_formatter';
import { authStateProvider } from './auth_notifier';
import { authNotifierProvider, authRepositoryProvider } from './auth_providers';

export interface LoginForm {
  usuario: string;
  senha: string;
  lembrar: boolean;
}

export interface LoginFormErrors {
  usuario: string | null;
  senha: string | null;
}

export const NO_LOGIN_ERRORS: LoginFormErrors = { usuario: null, senha: null };

export function validarLoginForm(form: Pick<LoginForm, 'usuario' | 'senha'>): LoginFormErrors {
  return {
    usuario: form.usuario.trim() === '' ? 'Informe o usuário' : null,
    senha: form.senha === '' ? 'Informe a senha' : null,
  };
}

/** The user field upper-cases every letter as it is typed. */
export function formatUsuario(previous: string, typed: string): string {
  const end = { start: typed.length, end: typed.length };
  return UpperCaseTextFormatter.format(
    { text: previous, selection: { start: previous.length, end: previous.length } },
    { text: typed, selection: end },
  ).text;
}

/** What the sign-in screen does, apart from drawing it; one per shown screen. */
export class LoginScreenController {
  private _shown = false;
  private readonly _ctx: LoginFlowContext;

  constructor(store: AppStore) {
    this._ctx = { store, isMounted: () => this._shown };
  }

  /** The screen is shown; the returned function says it has gone away. */
  show(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
    };
  }

  private get _notifier() {
    return authNotifierProvider.of(this._ctx.store);
  }

  /**
   * The first frame: the stored session, then the remembered login of the active profile
   * (its login put in the user field) tried automatically, unless the seller signed out by hand.
   */
  async inicializar(hooks: {
    setUsuario(text: string): void;
    setAutoRunning(running: boolean): void;
  }): Promise<void> {
    const { store, isMounted } = this._ctx;
    await this._notifier.loadSession();
    if (!isMounted() || store.get(authStateProvider).user) return;
    const repository = store.get(authRepositoryProvider);
    const credencial = await repository.getCredencialEmpresaAtiva();
    if (!isMounted()) return;
    // Without a remembered login there is nothing to try: swapping the form for the automatic
    // view would only drop what the seller is already typing.
    if (!credencial) return;
    hooks.setUsuario(credencial.nomeLogin.toUpperCase());
    // After "Sair" the seller signs in by hand: trying the login would undo the sign-out.
    if ((await repository.saiuManualmente()) || !isMounted()) return;
    hooks.setAutoRunning(true);
    let ok: boolean;
    try {
      ok = await this._notifier.tryLoginSalvo();
    } finally {
      if (isMounted()) hooks.setAutoRunning(false);
    }
    if (ok && isMounted()) await finishSignIn(this._ctx);
  }

  /**
   * "Entrar" or the password's done key. Nothing while a sign-in runs; otherwise the form's
   * errors are shown, and a valid form signs in with the login trimmed and upper-cased and
   * the password as typed.
   */
  async submit(form: LoginForm, showErrors: (errors: LoginFormErrors) => void): Promise<void> {
    const { store, isMounted } = this._ctx;
    if (store.get(authStateProvider).isLoading) return;
    const errors = validarLoginForm(form);
    showErrors(errors);
    if (errors.usuario || errors.senha) return;
    const ok = await this._notifier.login(
      form.usuario.trim().toUpperCase(),
      form.senha,
      form.lembrar,
    );
    if (ok && isMounted()) await finishSignIn(this._ctx);
  }
}
