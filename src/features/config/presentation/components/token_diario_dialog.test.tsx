/*
 * Opens the daily code dialog through a real dialog host and a fresh store, then types and presses
 * as a user would. The clock is fixed and the key is known, so the test can compute the day's
 * right code itself. Each case ends by awaiting the boolean promise that opening returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TokenDiario } from '@tarvelo/connection-qr';
import { createStore, Provider } from 'jotai';
import { Modal } from 'react-native';

import { FakeClock } from '@test/fakes/fake_clock';
import { AppDialogHost } from '@/kit/widgets/app_dialog_host';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import type { Platform } from '@/core/platform/ports';
import { platformProvider } from '@/core/providers/platform_provider';
import { showTokenDiarioDialog } from './token_diario_dialog';

const KEY = 'TestKey0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTU';

describe('showTokenDiarioDialog', () => {
  // Months count from zero, so this is 7 March 2025, at 10:00 local time.
  const clock = new FakeClock(new Date(2025, 2, 7, 10, 0));
  beforeAll(() => configureAppSettings({ tokenDiarioSecret: KEY }));
  afterAll(() => resetAppSettings());

  function open() {
    const store = createStore();
    // Only the clock is supplied, so the dialog must read nothing else from the platform here.
    store.set(platformProvider, { clock } as unknown as Platform);
    render(
      <Provider store={store}>
        <AppDialogHost />
      </Provider>,
    );
    // The starting value satisfies the compiler, which cannot tell that the callback below assigns
    // it; act then applies the update, so the dialog is on screen when open returns.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showTokenDiarioDialog(store);
    });
    return answer;
  }

  it('refuses a short and a wrong code with their texts, then closes with true on the right one', async () => {
    const answer = open();
    expect(screen.getByText('Token de acesso')).toBeTruthy();
    expect(
      screen.getByText('Digite o token diário de 6 dígitos para acessar as configurações.'),
    ).toBeTruthy();
    const input = screen.getByTestId('token-diario-input');
    fireEvent.changeText(input, '12a3');
    expect(input.props.value).toBe('123');
    fireEvent.press(screen.getByText('Confirmar'));
    expect(screen.getByText('Digite o token de 6 dígitos.')).toBeTruthy();

    const right = TokenDiario.gerarToken(KEY, clock.now());
    // Picks a well-formed code that is sure to be wrong, even on a day whose right code is
    // "000000".
    fireEvent.changeText(input, right === '000000' ? '111111' : '000000');
    // The message stays until the next check.
    expect(screen.getByText('Digite o token de 6 dígitos.')).toBeTruthy();
    // Submitting from the keyboard must run the same check as "Confirmar".
    fireEvent(input, 'submitEditing');
    expect(screen.getByText('Token inválido. Use o token do dia.')).toBeTruthy();

    // Seven digits go in and the field keeps the first six, so the extra 9 is dropped and the code
    // is accepted.
    fireEvent.changeText(input, `${right}9`);
    expect(input.props.value).toBe(right);
    fireEvent.press(screen.getByText('Confirmar'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Token de acesso')).toBeNull();
  });

  it('answers false on "Cancelar" and on the back action', async () => {
    const cancelled = open();
    fireEvent.press(screen.getByText('Cancelar'));
    await expect(cancelled).resolves.toBe(false);
    // Removes the first host, so the Modal lookup below finds only the second dialog.
    screen.unmount();

    const backed = open();
    // React Native calls onRequestClose for Android's back button, so calling it directly stands
    // for that press.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    await expect(backed).resolves.toBe(false);
  });
});
