import { AppRoutes, parseLocation } from '@/kit/navigation/app_routes';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppLogCategory, AppLogEvent } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { AppStore } from '@/core/providers/app_store';
import { AppColors } from '@/core/theme/app_colors';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { ToastType } from '@/core/toast/toast_type';
import type { AppIconName } from '@/kit/widgets/app_icon';
import { abrirFluxoAtualizacaoApp } from '@/core/update/update_flow';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_providers';

export const SAIR_FALHOU = 'Não foi possível sair. Tente novamente.';

/** What tapping a drawer entry does: go to a location, or start the update flow. */
export type DrawerAction = { go: string } | 'atualizar';

export interface DrawerEntry {
  title: string;
  icon: AppIconName;
  iconColor: string;
  action: DrawerAction;
  /** Whether the entry stands for the screen at `path` (the matched path, without its query). */
  highlighted(path: string | null): boolean;
  /** A divider follows the entry. */
  dividerAfter?: boolean;
}

const at = (location: string) => (path: string | null) => path === location;

/** The drawer's entries, in order; "Sair" stands apart below them. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    title: 'Início',
    icon: 'home',
    iconColor: AppColors.ink,
    action: { go: AppRoutes.home },
    highlighted: at(AppRoutes.home),
  },
  {
    title: 'Novo pedido',
    icon: 'add-shopping-cart',
    iconColor: AppColors.primary,
    action: { go: AppRoutes.novoPedido },
    highlighted: at(AppRoutes.novoPedido),
  },
  {
    title: 'Clientes',
    icon: 'people',
    iconColor: AppColors.ink,
    action: { go: AppRoutes.novoCliente },
    highlighted: (path) =>
      path === AppRoutes.novoCliente || (path?.startsWith('/cliente') ?? false),
  },
  {
    title: 'Produtos',
    icon: 'inventory-2',
    iconColor: AppColors.ink,
    action: { go: AppRoutes.produtos },
    highlighted: at(AppRoutes.produtos),
  },
  {
    title: 'Pedidos pendentes',
    icon: 'pending-actions',
    iconColor: AppColors.ink,
    action: { go: AppRoutes.pedidosPendentes },
    highlighted: at(AppRoutes.pedidosPendentes),
    dividerAfter: true,
  },
  {
    title: 'Sincronizar',
    icon: 'sync',
    iconColor: AppColors.ink,
    action: { go: AppRoutes.sync },
    highlighted: at(AppRoutes.sync),
  },
  {
    title: 'Backup',
    icon: 'backup',
    iconColor: AppColors.ink,
    action: { go: AppRoutes.backup },
    highlighted: at(AppRoutes.backup),
  },
  {
    title: 'Atualizar app',
    icon: 'system-update',
    iconColor: AppColors.ink,
    action: 'atualizar',
    highlighted: () => false,
  },
  {
    title: 'Configurações',
    icon: 'settings',
    iconColor: AppColors.ink,
    action: { go: AppRoutes.configWith({ fromMenu: true }) },
    highlighted: (path) => path?.startsWith(AppRoutes.config) ?? false,
  },
];

/** The pending-order count the entry shows, or null for none. */
export function pendingBadge(pedidosPendentes: number): string | null {
  return pedidosPendentes >= 1 ? String(pedidosPendentes) : null;
}

/**
 * The name in the drawer's header: the signed-in seller's display name, unless it is blank or
 * the generic "Usuário", when the dashboard's name stands in.
 */
export function drawerDisplayName(
  user: { nomeExibicao: string } | null,
  nomeUsuario: string,
): string {
  const name = user?.nomeExibicao.trim() ?? '';
  if (name !== '' && name !== 'Usuário') return name;
  return nomeUsuario.trim() || 'Usuário';
}

/**
 * Where an entry's tap leads from the screen at `current`: null when that screen is already
 * shown, else the target. A target with a query always opens anew.
 */
export function drawerTarget(current: string | null, target: string): string | null {
  if (!target.includes('?') && parseLocation(target).path === current) return null;
  return target;
}

/** What the drawer of one screen does; `isShown` tells whether that screen is still there. */
export class AppDrawerActions {
  constructor(
    private readonly _store: AppStore,
    private readonly _ctx: {
      current: string | null;
      close: () => void;
      isShown: () => boolean;
    },
  ) {}

  async run(action: DrawerAction): Promise<void> {
    this._ctx.close();
    if (action === 'atualizar') {
      await abrirFluxoAtualizacaoApp(this._store, this._ctx.isShown);
      return;
    }
    const to = drawerTarget(this._ctx.current, action.go);
    if (to !== null) await routerProvider.of(this._store).go(to);
  }

  /** Signs out without a question and lands on the sign-in. */
  async sair(): Promise<void> {
    this._ctx.close();
    try {
      await authNotifierProvider.of(this._store).logout({ manual: true });
    } catch (e) {
      // The session is still stored: the sign-in would pretend the seller has left.
      void this._store
        .get(appLogServiceProvider)
        .error(AppLogCategory.auth, AppLogEvent.logout, 'Falha ao sair do aplicativo', String(e));
      this._store.get(toastServiceProvider).show(SAIR_FALHOU, ToastType.error);
      return;
    }
    if (this._ctx.isShown()) await routerProvider.of(this._store).go(AppRoutes.login);
  }
}
