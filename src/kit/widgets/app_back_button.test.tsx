/*
 * Tests the back button with a real Navigator over an in-memory stack, so the assertions read the
 * resulting locations and not mocked calls. One case has a screen to pop, the other has a single
 * screen and must end on the home screen.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Navigator, type NavigationAdapter, type StackEntry } from '@/kit/navigation/navigator';
import { AppBackButton } from './app_back_button';

beforeAll(() => MaterialIcons.loadFont());

/**
 * Replaces the array on every change instead of mutating it, so a list handed out earlier by
 * entries stays as it was.
 */
class MemoryStack implements NavigationAdapter {
  constructor(private stack: StackEntry[]) {}
  reset(entry: StackEntry) {
    this.stack = [entry];
  }
  push(entry: StackEntry) {
    this.stack = [...this.stack, entry];
  }
  pop() {
    this.stack = this.stack.slice(0, -1);
  }
  entries() {
    return this.stack;
  }
  get locations() {
    return this.stack.map((e) => e.location);
  }
}

function navigatorOver(locations: string[]) {
  // Both answers are true, so the trip to the home screen is made with the app configured and the
  // user logged in.
  const navigator = new Navigator(() => ({
    hasConfig: async () => true,
    isLoggedIn: async () => true,
  }));
  const stack = new MemoryStack(locations.map((location, i) => ({ id: `s${i}`, location })));
  navigator.attach(stack);
  return { navigator, stack };
}

describe('AppBackButton', () => {
  it('pops one screen when there is one below', async () => {
    const { navigator, stack } = navigatorOver(['/home', '/produtos', '/produto/7']);
    render(<AppBackButton navigator={navigator} />);
    await userEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(stack.locations).toEqual(['/home', '/produtos']);
  });

  it('goes to the home screen when the stack was replaced and nothing is below', async () => {
    const { navigator, stack } = navigatorOver(['/pedidos-pendentes']);
    render(<AppBackButton navigator={navigator} />);
    await userEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // The press handler doesn't wait for the navigation's promise, so the stack may change only
    // after the press has returned.
    await waitFor(() => expect(stack.locations).toEqual(['/home']));
  });
});
