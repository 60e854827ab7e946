/*
 * Checks the text of the pending orders card and that a tap on its subtitle reaches onPress.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';

import { PendingPedidosCard } from './pending_pedidos_card';

// Loads the icon font before the first render, so the icons have no asynchronous loading left to
// finish during the test.
beforeAll(() => MaterialIcons.loadFont());

describe('PendingPedidosCard', () => {
  it('counts the waiting orders and calls onPress on a tap', async () => {
    const onPress = jest.fn();
    render(<PendingPedidosCard count={3} onPress={onPress} />);
    expect(screen.getByText('3 pedido(s) aguardando envio')).toBeTruthy();
    await userEvent.press(screen.getByText('Toque para revisar e enviar ao servidor'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
