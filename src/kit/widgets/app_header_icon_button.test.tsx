/*
 * Checks the two states of AppHeaderIconButton: idle, where a tap reaches the handler, and busy,
 * where a spinner replaces the icon and taps do nothing. The button is found by its tooltip, which
 * also proves that the tooltip serves as the accessible name.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';

import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppHeaderIconButton } from './app_header_icon_button';

beforeAll(() => MaterialIcons.loadFont());

describe('AppHeaderIconButton', () => {
  it('reacts to a tap while idle', async () => {
    const onPress = jest.fn();
    render(<AppHeaderIconButton icon="sync" tooltip="Sincronizar" onPress={onPress} />);
    expect(screen.UNSAFE_queryByType(AppSpinner)).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Sincronizar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner instead of the icon while busy and ignores taps', async () => {
    const onPress = jest.fn();
    render(<AppHeaderIconButton icon="sync" tooltip="Sincronizar" onPress={onPress} busy />);
    // The name must still match while busy, although the icon is gone.
    const button = screen.getByRole('button', { name: 'Sincronizar' });
    expect(screen.UNSAFE_getByType(AppSpinner).props).toMatchObject({ size: 20, strokeWidth: 2 });
    expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
    expect(button).toBeDisabled();
    // Pressing after the disabled check shows that the handler is really cut off, not merely
    // reported so.
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
