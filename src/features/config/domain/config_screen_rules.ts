import { AppRoutes, parseLocation } from '@/kit/navigation/app_routes';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';

/** The three views of the configuration screen; exactly one shows once access is granted. */
export type ConfigView = 'list' | 'form' | 'log';

export function headerTitle(view: ConfigView): string {
  return view === 'log' ? 'Log' : 'Configuração';
}

export function headerSubtitle(view: ConfigView, config: AppConfigModel | null): string {
  if (view === 'log') return 'Movimentações, erros e eventos';
  if (view === 'list') return 'Lojas cadastradas';
  return config?.id != null
    ? `Editar loja · ${config.displayEmpresa}`
    : 'Nova loja — dados de conexão';
}

/** The company chip: the form's profile in the form view, else the active profile of the list. */
export function badgeEmpresaNome(
  view: ConfigView,
  config: AppConfigModel | null,
  empresas: readonly AppConfigModel[],
): string | null {
  if (view === 'form' && config) return config.displayEmpresa;
  return empresas.find((e) => e.ativo)?.displayEmpresa ?? null;
}

/**
 * Where a successful save leads: back to the list when opened from the menu or when the list held
 * more than one profile before the save; otherwise on to the sign-in.
 */
export function afterSaveGoesToList(fromMenu: boolean, profilesBeforeSave: number): boolean {
  return fromMenu || profilesBeforeSave > 1;
}

/** Where the screen goes when its daily code was refused or cancelled. */
export type SaidaSemAcesso = { pop: true } | { go: string };

/**
 * Back when there is a screen under this one. Otherwise, opened from the menu (which replaced
 * the stack), to the screen the menu left, or home when that is unknown or would only ask for
 * the code again (another configuration screen) or start the app over (the splash); opened any
 * other way, to the sign-in.
 */
export function saidaSemAcesso(
  fromMenu: boolean,
  canPop: boolean,
  anterior: string | null,
): SaidaSemAcesso {
  if (canPop) return { pop: true };
  if (!fromMenu) return { go: AppRoutes.login };
  if (anterior === null) return { go: AppRoutes.home };
  const { path } = parseLocation(anterior);
  if (path === '/' || path.startsWith(AppRoutes.config)) return { go: AppRoutes.home };
  return { go: anterior };
}

/** What a profile's dialog asks: its title, its question and the confirming button. */
export interface LojaPergunta {
  title: string;
  message: string;
  /** Null when the dialog only tells why the action cannot be taken: "OK" closes it. */
  confirmLabel: string | null;
  /** A destructive answer is drawn in red. */
  danger: boolean;
}

/**
 * Why a profile whose orders still wait to be sent cannot be deleted: those orders go only
 * through their own company, and once it is gone nothing would ever send them.
 */
export function exclusaoBloqueada(config: AppConfigModel, pendentes: number): string {
  const como = config.ativo
    ? 'Envie os pedidos antes de removê-la.'
    : 'Ative-a e envie os pedidos antes de removê-la.';
  return `Esta empresa tem ${pendentes} pedido(s) aguardando envio. ${como}`;
}

/** The deletion's question; while orders of the profile wait to be sent, only why it cannot go. */
export function deletePergunta(config: AppConfigModel, pendentes: number): LojaPergunta {
  if (pendentes > 0) {
    return {
      title: 'Excluir loja',
      message: exclusaoBloqueada(config, pendentes),
      confirmLabel: null,
      danger: false,
    };
  }
  return {
    title: 'Excluir loja',
    message: `Remover "${config.displayEmpresa}"?\nEsta ação não pode ser desfeita.`,
    confirmLabel: 'Excluir',
    danger: true,
  };
}

/**
 * Activating another profile while orders of the active one wait to be sent is asked first;
 * null when no question is needed.
 */
export function activatePergunta(config: AppConfigModel, pendentes: number): LojaPergunta | null {
  if (config.ativo || pendentes <= 0) return null;
  return {
    title: 'Ativar loja',
    message: `${pendentesWarning(pendentes)}\nAtivar "${config.displayEmpresa}" mesmo assim?`,
    confirmLabel: 'Ativar',
    danger: false,
  };
}

function pendentesWarning(pendentes: number): string {
  return pendentes === 1
    ? '1 pedido aguarda envio ao servidor.'
    : `${pendentes} pedidos aguardam envio ao servidor.`;
}
