import { appUpdateCheckProvider } from '@/core/update/app_update_providers';
import type { AppStore } from '@/core/providers/app_store';
import { platformProvider } from '@/core/providers/platform_provider';
import { AppUpdateException, type AppUpdateInfo } from './app_update_info';
import { failureText } from './forced_update_controller';
import { openUpdatePage } from './open_update_page';
import { updatePromptNotifierProvider } from './update_prompt_notifier';

/** A new check through the shared handle, so every view that watches it sees the result. */
export async function recheckForUpdate(store: AppStore): Promise<AppUpdateInfo | null> {
  store.set(appUpdateCheckProvider);
  return store.get(appUpdateCheckProvider.future);
}

/**
 * The update on demand (header icon, drawer): checks, then offers the page as optional,
 * or says that nothing is published or that the app is up to date.
 * `isShown` tells whether the calling screen is still there.
 */
export async function abrirFluxoAtualizacaoApp(
  store: AppStore,
  isShown: () => boolean = () => true,
): Promise<void> {
  const prompt = updatePromptNotifierProvider.of(store);
  let info: AppUpdateInfo | null;
  try {
    info = await recheckForUpdate(store);
  } catch (e) {
    if (!isShown()) return;
    prompt.showSnackBar(
      e instanceof AppUpdateException
        ? e.message
        : `Não foi possível consultar o Lumarq.\n${failureText(e)}`,
    );
    return;
  }
  if (!isShown()) return;
  if (info === null) {
    prompt.showSnackBar('Nenhuma versão publicada no Lumarq.', 4000);
    return;
  }
  if (info.updateAvailable) {
    await prompt.openPage({ info, optional: true, onCheck: () => recheckForUpdate(store) });
    return;
  }
  const open = await prompt.confirmOpenPage(info.installedVersion);
  if (open && isShown()) await openUpdatePage(info, store.get(platformProvider).urls);
}

/**
 * The check at start: a newer release shows the mandatory page, which is left only once a
 * re-check finds nothing newer. Every failure of the check, and of a re-check from the page,
 * counts as no update: the version service being out of reach never locks the app.
 */
export async function checkUpdateAtStart(store: AppStore): Promise<void> {
  let info: AppUpdateInfo | null;
  try {
    info = await recheckForUpdate(store);
  } catch {
    return;
  }
  if (!info?.updateAvailable) return;
  const prompt = updatePromptNotifierProvider.of(store);
  await prompt.openPage({
    info,
    optional: false,
    onCheck: () => recheckForUpdate(store).catch(() => null),
    onContinue: () => prompt.closePage(true),
  });
}
