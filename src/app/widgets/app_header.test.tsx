/*
 * Renders the header with overlong texts and checks the line limits and the ellipsis on the text
 * props, since no real layout is measured here.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppHeader } from './app_header';

describe('AppHeader', () => {
  it('keeps a long title to one line and a long subtitle to two, both cut with an ellipsis', () => {
    const title = 'Cadastro de cliente com um nome de tela bem mais longo que a largura do celular';
    // Three lines, one more than the header allows, so the limit of two matters.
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
});
