/*
 * Renders the real frame with the menu button in its body and works both through their
 * accessibility labels, once with a drawer and once without.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppMenuButton } from './app_menu_button';
import { AppScaffold } from './app_scaffold';

// An icon draws empty until its font is loaded and then updates itself; loading the font first
// keeps that late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

describe('AppScaffold with AppMenuButton', () => {
  it('opens the hosted drawer from the menu button and closes it from the scrim', async () => {
    render(<AppScaffold showDrawer drawer={<Text>Início</Text>} body={<AppMenuButton />} />);
    // A closed drawer is not in the tree at all, so its text must be absent and not merely hidden.
    expect(screen.queryByText('Início')).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByText('Início')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Fechar menu' }));
    // The drawer leaves after its 220 ms slide, which a busy machine stretches.
    await waitFor(() => expect(screen.queryByText('Início')).toBeNull(), { timeout: 5000 });
  });

  it('leaves the menu button inert in a frame without a drawer', async () => {
    render(<AppScaffold showDrawer={false} body={<AppMenuButton />} />);
    await userEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.queryByRole('button', { name: 'Fechar menu' })).toBeNull();
  });
});
