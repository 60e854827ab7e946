import { atom } from 'jotai';

import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider } from '@/kit/navigation/navigator';
import { failureText } from '@/core/database/postgres_error_utils';
import { apiClientProvider } from '@/core/providers/api_client_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { authNotifierProvider, finishSignIn } from '@/features/auth';
import type {
  CompanySwitchView,
  TrocaDesfecho,
  TrocaOpcoes,
  AppConfigModel,
  LojaPergunta,
} from '@/features/config';
import {
  CompanySwitchService,
  activeConfigProvider,
  configRepositoryProvider,
  empresasListProvider,
  empresaFetchServiceProvider,
} from '@/features/config';
import { tablesChangedProvider } from '@/core/providers/table_revision';
import { novoPedidoNotifierProvider, pedidoRepositoryProvider } from '@/features/pedido';
import { downloadStepsProvider } from '@/features/sync/presentation/providers/download_steps_provider';

export const companySwitchServiceProvider = atom(
  (get) =>
    new CompanySwitchService({
      database: get(appDatabaseProvider),
      config: get(configRepositoryProvider),
      empresa: get(empresaFetchServiceProvider),
      api: get(apiClientProvider),
      downloadSteps: get(downloadStepsProvider),
    }),
);

/**
 * Switches to profile `id`: validated, activated and the caches emptied (the service), the
 * seller signed out, the company read from its ERP, the profile handles refreshed; then the
 * login remembered for that profile is tried. True when it signed the seller in.
 */
export async function trocarEmpresa(store: AppStore, id: number): Promise<boolean> {
  const service = store.get(companySwitchServiceProvider);
  const auth = authNotifierProvider.of(store);
  const anterior = (await store.get(configRepositoryProvider).getConfig())?.id ?? null;
  const target = await service.switchTo(id);
  // A draft half built here stays this company's: its order must never reach the other ERP.
  if (anterior !== null && anterior !== id)
    novoPedidoNotifierProvider.of(store).guardarEmpresa(anterior);
  await auth.logout();
  await service.fetchEmpresa(target);
  store.set(activeConfigProvider);
  store.set(empresasListProvider);
  // Views of the emptied tables read again: the old company's rows are gone.
  store.set(
    tablesChangedProvider,
    store.get(downloadStepsProvider).map((step) => step.table),
  );
  return auth.tryLoginSalvo({ idConfigEmpresa: id });
}

export const TROCA_LOGIN_SNACK = 'Faça login nesta empresa — será salvo para próximas trocas';

/** The question before a switch while orders of the active company wait; null when none wait. */
export function trocaPergunta(pendentes: number): LojaPergunta | null {
  if (pendentes < 1) return null;
  return {
    title: 'Pedidos pendentes',
    message: `Existem ${pendentes} pedido(s) aguardando envio nesta empresa. Deseja trocar mesmo assim?`,
    confirmLabel: 'Trocar',
    danger: false,
  };
}

/**
 * The switch as the sheet and the configuration screen run it: nothing for the active profile;
 * the question while orders of the active company wait; the switch; then the end of sign-in with the remembered login, else the
 * sign-in screen. A failure is told in a snack bar; nothing is thrown.
 */
export async function confirmarTroca(
  view: CompanySwitchView,
  target: AppConfigModel,
  { pergunta = trocaPergunta, depoisDaTroca }: TrocaOpcoes = {},
): Promise<TrocaDesfecho> {
  const { store, isMounted } = view;
  const id = target.id;
  if (id === null) return 'nada';
  try {
    const ativa = await store.get(configRepositoryProvider).getConfig();
    if (ativa?.id === id) return 'nada';
    const pendentes = await store.get(pedidoRepositoryProvider).countPendentes();
    if (!isMounted()) return 'cancelada';
    const question = pergunta(pendentes);
    if (question && (!(await view.ask(question)) || !isMounted())) return 'cancelada';
  } catch (e) {
    if (isMounted()) view.snack(`Erro ao trocar empresa: ${failureText(e)}`);
    return 'falhou';
  }
  try {
    const entrou = await trocarEmpresa(store, id);
    await depoisDaTroca?.();
    if (!isMounted()) return entrou ? 'entrou' : 'login';
    if (entrou) {
      await finishSignIn({ store, isMounted });
      return 'entrou';
    }
    await (view.navigator ?? routerProvider.of(store)).go(AppRoutes.login);
    view.snack(TROCA_LOGIN_SNACK);
    return 'login';
  } catch (e) {
    if (isMounted()) view.snack(`Erro ao trocar empresa: ${failureText(e)}`);
    return 'falhou';
  }
}
