/*
 * Checks two layout promises of AppHeader: long texts are cut instead of pushing the header
 * taller, and the top padding follows the status bar without falling below a minimum. Test metrics
 * passed to SafeAreaProvider stand for the device.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppHeader } from './app_header';

describe('AppHeader', () => {
  it('keeps a long title to one line and a long subtitle to two, both cut with an ellipsis', () => {
    const title = 'Cadastro de cliente com um nome de tela bem mais longo que a largura do celular';
    // Three explicit lines, one more than the header allows.
    const subtitle = 'Primeira linha do subtítulo\nSegunda linha do subtítulo\nTerceira linha';
    render(<AppHeader title={title} subtitle={subtitle} badge={<Text>PostgreSQL</Text>} />);

    expect(screen.getByText(title).props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    expect(screen.getByText(subtitle).props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
    expect(screen.getByText('PostgreSQL')).toBeTruthy();
  });

  // The padding is the larger of the inset and 12, so 8 still gives 12 while 24 is used as it is.
  it.each([
    // status bar height -> space above the row
    [0, 12],
    [8, 12],
    [24, 24],
  ])('under a status bar of %i px keeps %i px above its row', (top, padding) => {
    // `initialMetrics` makes the insets available on the first render, without waiting for a
    // native measurement.
    const metrics = {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top, left: 0, right: 0, bottom: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppHeader title="Produtos" />
      </SafeAreaProvider>,
    );
    // The padding sits on the gradient, not on the outer view, so the red also fills the space
    // behind the status bar.
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({ paddingTop: padding });
  });
});
