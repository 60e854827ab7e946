/*
 * Runs the log panel over a real repository and a schema database that starts each test with four
 * known rows. The tests go through the panel's own chips and dialog, then compare the visible
 * counts with the texts and, for clearing, with the repository's count.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import { AppLogCategory, AppLogLevel } from '@/core/logging/app_log_entry';
import { AppLogRepository } from '@/core/logging/app_log_repository';
import { SystemClock } from '@/core/platform/shared/system_clock';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { LogsScreenNotifier } from '@/features/logs/presentation/providers/logs_screen_provider';
import { AppLogPanel } from './app_log_panel';

describe('AppLogPanel', () => {
  const db = schemaDatabasePerTest();
  let repo: AppLogRepository;

  beforeEach(async () => {
    repo = new AppLogRepository(sourceOf(db()), new SystemClock());
    // Three rows are of the order category and one is of sync; three are errors and one is a
    // success. The details cover a text, null and an empty string.
    const rows = [
      [AppLogCategory.pedido, AppLogLevel.error, 'Falha ao enviar pedido', 'id local a · recusado'],
      [AppLogCategory.pedido, AppLogLevel.success, 'Pedido enviado ao servidor', null],
      [AppLogCategory.sync, AppLogLevel.error, 'Erro inesperado na sincronização', null],
      [AppLogCategory.pedido, AppLogLevel.error, 'Falha ao reenviar pedidos pendentes', ''],
    ] as const;
    for (const [category, level, message, detail] of rows) {
      await repo.insert({ createdAt: new Date(), category, event: 'e', level, message, detail });
    }
  });

  // The notifier is built on the same store the Provider hands down. The panel reads its state
  // from that store, so with another one it would not see what this notifier loads.
  function renderPanel() {
    const store = createStore();
    render(
      <Provider store={store}>
        <AppLogPanel notifier={new LogsScreenNotifier(store, () => repo)} />
      </Provider>,
    );
  }

  it('loads after the first frame and filters by category and level', async () => {
    renderPanel();
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(await screen.findByText('4 exibido(s) · 4 total')).toBeTruthy();
    expect(screen.getByText('id local a · recusado')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pedido' }));
    fireEvent.press(screen.getByRole('button', { name: 'Erro' }));
    // "Pedido" leaves three of the four rows and "Erro" two of those, so the total follows the
    // category but not the level.
    expect(await screen.findByText('2 exibido(s) · 3 total')).toBeTruthy();
    expect(screen.queryByText('Erro inesperado na sincronização')).toBeNull();
    // The level's colour is the palette's error red.
    const chip = StyleSheet.flatten(screen.getByRole('button', { name: 'Erro' }).props.style);
    expect(chip.backgroundColor).toBe(withOpacity(AppColors.errorRed, 0.15));
  });

  it('keeps every row on "Cancelar" and removes them all on confirming', async () => {
    renderPanel();
    await screen.findByText('4 exibido(s) · 4 total');

    fireEvent.press(screen.getByText('Limpar'));
    expect(screen.getByText('Limpar log')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Limpar log')).toBeNull());
    // Counts the stored rows, since an unchanged list alone would not prove that nothing was
    // deleted.
    expect(await repo.count()).toBe(4);

    fireEvent.press(screen.getByText('Limpar'));
    // With the dialog open, "Limpar" is both the panel's button and the dialog's, so the
    // confirmation is found by its test id.
    fireEvent.press(screen.getByTestId('app-log-confirm-clear'));
    expect(await screen.findByText('Nenhum registro no log')).toBeTruthy();
    expect(screen.getByText('0 exibido(s) · 0 total')).toBeTruthy();
    expect(await repo.count()).toBe(0);
  });
});
