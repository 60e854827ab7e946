/*
 * Checks when the field shows its clear button and its hint around a minimum of three characters,
 * and that the button calls back once.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, userEvent } from '@testing-library/react-native';

import { AppSearchField } from './app_search_field';

beforeAll(() => MaterialIcons.loadFont());

/**
 * The value stays as given, since changes are ignored. The mock is returned so that a test can
 * count its calls.
 */
function renderField(text: string, onClear = jest.fn()) {
  render(
    <AppSearchField
      value={text}
      currentLength={text.length}
      minChars={3}
      hintText="Buscar produto"
      onChangeText={() => {}}
      onClear={onClear}
    />,
  );
  return onClear;
}

describe('AppSearchField', () => {
  it.each([
    ['', false, null],
    ['a', true, 'Digite mais 2 caractere(s) para buscar'],
    ['ab', true, 'Digite mais 1 caractere(s) para buscar'],
    ['abc', true, null],
    ['abcd', true, null],
  ])('with %j typed: clear button %s, hint %j', (text, clear, hint) => {
    renderField(text);
    expect(screen.queryByRole('button', { name: 'Limpar' }) !== null).toBe(clear);
    // The pattern finds a hint whatever its number, and comparing the children then checks the
    // exact wording; no hint becomes null.
    expect(screen.queryByText(/Digite mais/)?.props.children ?? null).toBe(hint);
  });

  it('calls onClear from the clear button', async () => {
    const onClear = renderField('ab');
    await userEvent.press(screen.getByRole('button', { name: 'Limpar' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
