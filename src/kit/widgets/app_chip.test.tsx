/*
 * Renders AppChip in its two looks, plain and with a colour, and checks what a user would see:
 * fill, border, label colour, weight and icons. The `look` helper gathers these from the rendered
 * tree, so a table row can state the whole expected appearance at once. Taps are checked
 * separately with a mock handler.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppChip } from './app_chip';

// Returning the promise makes Jest wait for the font before the first render.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Finds the chip by its accessible name and flattens the style arrays, so later entries win as
 * they do on screen. `checked` searches the whole screen, not just this chip, so a test should
 * render one chip at a time.
 */
function look(label: string) {
  const chip = StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
  const text = StyleSheet.flatten(screen.getByText(label).props.style);
  return {
    fill: chip.backgroundColor,
    border: chip.borderColor,
    label: text.color,
    weight: text.fontWeight,
    checked: screen.UNSAFE_queryAllByType(MaterialIcons).some((i) => i.props.name === 'check'),
  };
}

describe('AppChip', () => {
  it.each([
    // colour, selected -> fill, border, label colour, weight, check mark
    [undefined, false, AppColors.softGrey, AppColors.line, AppColors.ink, '600', false],
    [undefined, true, AppColors.primary, AppColors.line, AppColors.white, '600', false],
    [
      AppColors.errorRed,
      false,
      AppColors.white,
      withOpacity(AppColors.hintGrey, 0.3),
      AppColors.muted,
      '500',
      false,
    ],
    [
      AppColors.errorRed,
      true,
      withOpacity(AppColors.errorRed, 0.15),
      withOpacity(AppColors.errorRed, 0.4),
      AppColors.errorRed,
      '700',
      true,
    ],
  ])('colour %s, selected %s', (color, selected, fill, border, label, weight, checked) => {
    render(<AppChip label="Erro" color={color} selected={selected} onPress={() => {}} />);
    expect(look('Erro')).toEqual({ fill, border, label, weight, checked });
  });

  it.each([
    [undefined, false, AppColors.ink],
    [undefined, true, AppColors.white],
    [AppColors.successGreen, true, AppColors.successGreen],
  ])('colour %s, selected %s draws its own icon in %s, as its label', (color, selected, ink) => {
    render(<AppChip label="Pessoa jurídica" icon="business" color={color} selected={selected} />);
    const icons = screen.UNSAFE_queryAllByType(MaterialIcons);
    // Comparing the full list also proves that no check mark is added: the third row is coloured
    // and selected, yet only `business` is drawn.
    expect(icons.map((i) => [i.props.name, i.props.color])).toEqual([['business', ink]]);
    expect(look('Pessoa jurídica').label).toBe(ink);
  });

  // The chip holds no selection state of its own, so two taps with `selected` fixed must give two
  // calls.
  it('calls onPress on every tap, also when already selected', async () => {
    const onPress = jest.fn();
    render(<AppChip label="Todos" color={AppColors.primary} selected onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Todos' }));
    await userEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
