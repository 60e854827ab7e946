/*
 * Renders the toast overlay with a real `ToastService` on a fake clock and checks what is on
 * screen as time is advanced by hand. Messages go from the service to the host the overlay
 * attaches, then through the jotai store to whichever layer draws them: the overlay itself, or the
 * newest open dialog or sheet. Both `show` and `advance` are wrapped in `act`, so the resulting
 * state changes are rendered before the next expectation.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeClock } from '@test/fakes/fake_clock';
import { AppColors } from '@/core/theme/app_colors';
import { AppBottomSheet } from '@/kit/widgets/app_bottom_sheet';
import { AppDialog } from '@/kit/widgets/app_dialog';
import { ToastOverlay } from './toast_overlay';
import { ToastService, ToastType } from '@/core/toast/toast_service';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * `others` draws extra content beside the overlay and is told whether dialogs should be open.
 * `closeDialogs` renders the same tree again with false, keeping the store and whatever toast it
 * holds. A new store per mount keeps toasts and layers from leaking between tests.
 */
function mount(others?: (dialogs: boolean) => ReactNode) {
  const clock = new FakeClock();
  const service = new ToastService(clock);
  const store = createStore();
  const tree = (dialogs: boolean) => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ToastOverlay service={service} />
        {others?.(dialogs)}
      </SafeAreaProvider>
    </Provider>
  );
  const view = render(tree(true));
  const closeDialogs = () => view.rerender(tree(false));
  const show = (message: string, type: ToastType) => act(() => service.show(message, type));
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { service, view, show, advance, closeDialogs };
}

function cardColor(): string | undefined {
  // The style may be nested arrays, so it is flattened before the colour is read.
  return StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor;
}

describe('ToastOverlay', () => {
  beforeAll(() => MaterialIcons.loadFont());

  it('places the toast under the status bar and lets touches through', () => {
    const { show } = mount();
    show('Empresa removida', ToastType.success);
    expect(screen.getByText('Empresa removida')).toBeTruthy();
    expect(cardColor()).toBe(AppColors.leafGreen);
    // The top is the 24 inset plus `AppSpacing.sm`, which makes 32.
    expect(StyleSheet.flatten(screen.getByTestId('toast-area').props.style)).toMatchObject({
      top: 32,
      left: 16,
      right: 16,
    });
    expect(screen.getByTestId('toast-overlay').props.pointerEvents).toBe('none');
  });

  it('replaces the visible toast at once and restarts the timer with the new type', () => {
    const { show, advance } = mount();
    show('Falha ao salvar', ToastType.error);
    advance(1000);
    show('Salvo', ToastType.success);
    expect(screen.queryByText('Falha ao salvar')).toBeNull();
    expect(screen.getByText('Salvo')).toBeTruthy();
    // The success toast lasts 2.5 s from its own start, not what was left of the error's 4 s.
    advance(2499);
    expect(screen.getByText('Salvo')).toBeTruthy();
    // This completes 2500 ms since "Salvo" appeared. The error had 3000 ms left at that point, so
    // an inherited timer would still be showing the toast.
    advance(1);
    expect(screen.queryByText('Salvo')).toBeNull();
  });

  it('drops the same toast within 1.8 s and shows it again later or under another type', () => {
    const { show, advance } = mount();
    show('Sem conexão', ToastType.error);
    advance(1000);
    // The padding doesn't make it a different message: it counts as the same toast, 1000 ms after
    // the first. A restarted timer would run until 5000 ms, but the toast is gone at 4000.
    show('  Sem conexão ', ToastType.error);
    // Dropped: the first toast's 4 s timer was not restarted.
    advance(3000);
    expect(screen.queryByText('Sem conexão')).toBeNull();

    // 4000 ms after the first one, so outside the 1.8 s window. The warning below follows at once
    // with the same text, and only its type lets it through.
    show('Sem conexão', ToastType.error);
    expect(screen.getByText('Sem conexão')).toBeTruthy();
    show('Sem conexão', ToastType.warning);
    expect(screen.getAllByText('Sem conexão')).toHaveLength(1);
    expect(cardColor()).toBe(AppColors.warningAmber);
  });

  it('blank text shows nothing and leaves the visible toast alone', () => {
    const { show } = mount();
    show('Pedido enviado', ToastType.info);
    show('   ', ToastType.error);
    expect(screen.getByText('Pedido enviado')).toBeTruthy();
  });

  it('stands above the newest open dialog or sheet, in its window, and on the screen once they close', () => {
    // Both start open. The sheet comes after the dialog in the tree, so its layer registers last
    // and counts as the newest.
    const { show, closeDialogs } = mount((open) => (
      <>
        <AppDialog visible={open} title="Limpar log" />
        <AppBottomSheet visible={open} onDismiss={() => undefined}>
          {null}
        </AppBottomSheet>
      </>
    ));
    show('Sincronização concluída.', ToastType.success);
    // Modals are found in tree order, so the dialog is skipped and the second one is the sheet.
    const [, sheet] = screen.UNSAFE_getAllByType(Modal);
    expect(within(sheet).getByText('Sincronização concluída.')).toBeTruthy();
    // One match in the whole tree means neither the dialog nor the overlay draws a second copy.
    expect(screen.getAllByText('Sincronização concluída.')).toHaveLength(1);

    // Nothing is shown again after this: the toast is still in the store, and the overlay draws it
    // once no layer is registered.
    closeDialogs();
    const overlay = screen.getByTestId('toast-overlay');
    expect(within(overlay).getByText('Sincronização concluída.')).toBeTruthy();
  });

  it('stops receiving toasts once unmounted', () => {
    const { service, view, show } = mount();
    view.unmount();
    expect(() => show('Depois', ToastType.info)).not.toThrow();
    // Unmounting detached the first host, and the same service now serves a new one. There is no
    // `Provider` here, so jotai falls back to its default store.
    const again = render(<ToastOverlay service={service} />);
    act(() => service.show('Outra', ToastType.info));
    expect(again.getByText('Outra')).toBeTruthy();
  });
});
