import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTextInput } from './app_text_input';

function field(value: string) {
  return (
    <AppTextInput
      label="Limite de crédito (opcional)"
      prefix="R$ "
      value={value}
      onChangeText={() => undefined}
      testID="limite"
    />
  );
}

type Drawn = ReturnType<typeof screen.getByText>;

/** The nearest view above `node` that lays its children out in a row. */
function rowOf(node: Drawn): Drawn {
  for (let n = node.parent; n; n = n.parent) {
    if (typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.flexDirection === 'row')
      return n;
  }
  throw new Error('sem linha');
}

describe('AppTextInput', () => {
  it('puts its prefix before the typed text once the label has moved up, never beside the label', () => {
    const view = render(field(''));
    expect(screen.queryByText('R$ ')).toBeNull();

    view.rerender(field('1500,50'));
    const input = screen.getByTestId('limite');
    const prefix = screen.getByText('R$ ');
    const row = rowOf(input);
    const drawn = row.findAll((n: Drawn) => n === prefix || n === input);
    expect(drawn).toEqual([prefix, input]);

    // Focused and empty: the label floats, the prefix stands ready for the text to come.
    view.rerender(field(''));
    act(() => fireEvent(screen.getByTestId('limite'), 'focus'));
    expect(screen.getByText('R$ ')).toBeTruthy();
  });
});
