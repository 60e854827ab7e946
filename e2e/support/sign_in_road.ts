// The shortest road of a new install to the home screen, as a seller takes it: the company
// profile typed into the configuration form, the sign-in, the download dialog.
import type { Page } from 'playwright-core';

import type { E2eErp } from './erp_relay';
import { waitForRootView, type PreviewPage } from './web_preview';

/** Types as a user does, one key at a time, into the field with that label. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.pressSequentially(text);
}

/**
 * Fills a field and waits for its text to stay: the sign-in screen, opening, first looks for a
 * remembered login and may draw its form anew meanwhile, which a busy machine makes slow.
 */
export async function fillOnceSettled(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  for (let attempt = 0; attempt < 10; attempt++) {
    await field.fill(text);
    await page.waitForTimeout(500);
    if ((await field.inputValue()) === text) return;
  }
  throw new Error(`O campo ${testId} não guardou o texto`);
}

/**
 * A first start: every load begins at "/", whose checklist finds no profile and offers only the
 * configuration.
 */
export async function firstStart(road: PreviewPage): Promise<void> {
  await road.open('/');
  await waitForRootView(road.page);
  await road.page.getByRole('button', { name: 'Ir para Configuração' }).waitFor();
}

/** From a first start to "/home", signed in as `seller` against `erp`, the first download done. */
export async function signInThroughForms(
  road: PreviewPage,
  erp: E2eErp,
  seller: { usuario: string; senha: string },
): Promise<void> {
  const { page } = road;
  await firstStart(road);
  await page.getByRole('button', { name: 'Ir para Configuração' }).click();
  await page.waitForURL((url) => url.pathname === '/config');
  await page.getByRole('button', { name: 'Nova loja' }).click();
  // The port typed after the host goes to its own field.
  await typeInto(page, 'Host do servidor', `${erp.host}:${erp.port}`);
  await typeInto(page, 'Banco de dados', erp.database);
  await typeInto(page, 'Usuário', erp.user);
  await typeInto(page, 'Senha', erp.password);
  await page.getByRole('button', { name: 'Salvar loja' }).click();
  await page.waitForURL((url) => url.pathname === '/login');

  await fillOnceSettled(page, 'login-usuario', seller.usuario.toUpperCase());
  await fillOnceSettled(page, 'login-senha', seller.senha);
  await page.getByTestId('login-entrar').click();
  await finishSyncDialog(page);
  await page.waitForURL((url) => url.pathname === '/home');
}

/** How long a whole download may take on a busy machine. */
export const DOWNLOAD_WAIT_MS = 150_000;

/** Waits for the open download dialog to end, expects it to have succeeded, and closes it. */
export async function finishSyncDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('sync-dialog');
  const button = dialog.getByTestId('sync-dialog-button');
  await button.getByText(/^(OK|Continuar)$/).waitFor({ timeout: DOWNLOAD_WAIT_MS });
  // Its whole text, so that a failed run says why.
  expect(await dialog.innerText()).toContain('Sincronização concluída');
  await button.click();
}
