/*
 * Checks the resting fill and label colour of AppFilledButton for its danger, disabled and
 * on-brand options, by reading the flattened styles of the rendered button. The pressed look is
 * not exercised.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppFilledButton } from './app_filled_button';

/**
 * Expects exactly one button on screen, because `getByRole` throws when it finds several.
 */
function fill(): string | undefined {
  return StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;
}

describe('AppFilledButton', () => {
  // The last two rows show that disabled wins over danger: both end in the same grey.
  it.each([
    [false, false, AppColors.primary],
    [true, false, AppColors.errorRed],
    [true, true, AppColors.disabled],
    [false, true, AppColors.disabled],
  ])('danger %s, disabled %s is filled %s', (danger, disabled, color) => {
    render(<AppFilledButton label="Limpar" danger={danger} disabled={disabled} />);
    expect(fill()).toBe(color);
    expect(StyleSheet.flatten(screen.getByText('Limpar').props.style).color).toBe(AppColors.white);
  });

  // The rerender keeps `onBrand` set, so it proves that disabling alone brings back the white
  // label.
  it('stands white with a red label on the brand red, and greys out when disabled', () => {
    const view = render(<AppFilledButton label="Baixar e instalar" onBrand />);
    const label = () => StyleSheet.flatten(screen.getByText('Baixar e instalar').props.style).color;
    expect([fill(), label()]).toEqual([AppColors.white, AppColors.primary]);
    view.rerender(<AppFilledButton label="Baixar e instalar" onBrand disabled />);
    expect([fill(), label()]).toEqual([AppColors.disabled, AppColors.white]);
  });
});
