// The company switch signs the seller out and in again and empties other features' tables, so
// it lives above them; the configuration screen reaches it, and the orders' count, through slots.
import type { AppStore } from '@/core/providers/app_store';
import { wiredSlot } from '@/core/providers/wired_slot';
import type { Navigator } from '@/kit/navigation/navigator';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import type { LojaPergunta } from '@/features/config/domain/config_screen_rules';

/** What the view that starts a switch lends it. */
export interface CompanySwitchView {
  store: AppStore;
  isMounted(): boolean;
  /** Shows the question; true when it was confirmed. */
  ask(pergunta: LojaPergunta): Promise<boolean>;
  /** A snack bar over the app, which outlives the view. */
  snack(message: string): void;
  /** The view's navigator; the store's by default. */
  navigator?: Pick<Navigator, 'go'>;
}

export interface TrocaOpcoes {
  /** The caller's own question for the number of waiting orders, or none; the sheet's by default. */
  pergunta?: (pendentes: number) => LojaPergunta | null;
  /** Runs once the switch is done, before the sign-in is finished (a deletion of the old profile). */
  depoisDaTroca?: () => Promise<unknown>;
}

export type TrocaDesfecho = 'nada' | 'cancelada' | 'entrou' | 'login' | 'falhou';

export type ConfirmarTroca = (
  view: CompanySwitchView,
  target: AppConfigModel,
  opcoes?: TrocaOpcoes,
) => Promise<TrocaDesfecho>;

export const companySwitchSlot = wiredSlot<ConfirmarTroca>('companySwitch');

/** The orders waiting to be sent, per profile id. */
export const pendingOrdersSlot =
  wiredSlot<() => Promise<Map<number, number>>>('pendingOrdersPerCompany');
