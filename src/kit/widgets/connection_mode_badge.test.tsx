/*
 * Checks which chips the badge derives from its props, first as plain data and then as drawn, and
 * how compact chips reveal their text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConnectionModeBadge, connectionBadgeChips } from './connection_mode_badge';

describe('ConnectionModeBadge', () => {
  it.each([
    [{ isZerotier: false }, ['Rede local']],
    [{ isZerotier: true, isSynced: true }, ['ZeroTier', 'Sincronizado']],
    [
      { isZerotier: false, isSynced: false, empresaNome: '  Loja Centro ' },
      ['Rede local', 'Pendente', 'Loja Centro'],
    ],
    [{ isZerotier: false, isSynced: null, empresaNome: '   ' }, ['Rede local']],
  ])('shows the chips of %j', (props, texts) => {
    // Compares the whole list, so order counts, as does the trimming: '  Loja Centro ' must come
    // out as 'Loja Centro' and a name of blanks must give no chip.
    expect(connectionBadgeChips(props).map((c) => c.text)).toEqual(texts);
    render(<ConnectionModeBadge {...props} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  it('caps the company chip at 140 px and the others at 120', () => {
    const chips = connectionBadgeChips({ isZerotier: false, isSynced: true, empresaNome: 'X' });
    expect(chips.map((c) => c.maxWidth)).toEqual([120, 120, 140]);
  });

  it('shows icons alone when compact, each text as its tooltip', () => {
    render(<ConnectionModeBadge isZerotier isSynced={false} empresaNome="Loja" compact />);
    expect(screen.queryByText('ZeroTier')).toBeNull();
    const chip = screen.getByLabelText('Pendente');
    // The compact chip holds no text until the long press, so finding 'Pendente' on screen means
    // that the tooltip is open.
    fireEvent(chip, 'longPress');
    expect(screen.getByText('Pendente')).toBeTruthy();
    fireEvent(chip, 'pressOut');
    expect(screen.queryByText('Pendente')).toBeNull();
    expect(screen.getByLabelText('Loja')).toBeTruthy();
  });
});
