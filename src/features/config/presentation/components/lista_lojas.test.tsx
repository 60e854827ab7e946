/*
 * Renders ListaLojas once with no profiles and once with two, then checks the texts on screen and
 * which callback a press reaches. renderLista gives each callback prop a recorder and returns the
 * shared array, so a test presses buttons first and then compares the whole sequence of calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PostgresConnectionData } from '@tarvelo/connection-qr';

import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ListaLojas } from './lista_lojas';

const pg = new PostgresConnectionData({ host: '10.0.0.5', database: 'loja_b', usuario: 'u' });
const ativa = new AppConfigModel({
  id: 1,
  ativo: true,
  empresaNome: 'Loja A',
  codigoCliente: '77',
  postgres: pg,
});
/**
 * Neither code nor ativo is given, so this tile shows "Cód. —" and the "Ativar" button. Sharing pg
 * makes the connection summary appear twice.
 */
const outra = new AppConfigModel({ id: 2, postgres: pg });

function renderLista(empresas: AppConfigModel[]) {
  const calls: string[] = [];
  // Called with profile 2, on('ativar') pushes "ativar 2"; called without an argument, on('nova')
  // pushes just "nova".
  const on = (what: string) => (c?: AppConfigModel) => calls.push(c ? `${what} ${c.id}` : what);
  render(
    <ListaLojas
      empresas={empresas}
      onNovaLoja={on('nova')}
      onScanQr={on('qr')}
      onLog={on('log')}
      onActivate={on('ativar')}
      onEdit={on('editar')}
      onDelete={on('excluir')}
    />,
  );
  return calls;
}

describe('ListaLojas', () => {
  it('without profiles invites to add one', () => {
    const calls = renderLista([]);
    expect(screen.getByText('Nenhuma loja cadastrada')).toBeTruthy();
    expect(screen.getByText('Toque em Nova loja para adicionar a conexão')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Nova loja' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ler QR Code do Windows' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log' }));
    expect(calls).toEqual(['nova', 'qr', 'log']);
  });

  it('shows one tile per profile, "Ativar" only for those not active, and hands the profile on', () => {
    const calls = renderLista([ativa, outra]);
    expect(screen.getByText('Loja A')).toBeTruthy();
    expect(screen.getByText('Cód. 77')).toBeTruthy();
    expect(screen.getByText('Cód. —')).toBeTruthy();
    expect(screen.getAllByText('10.0.0.5 · loja_b')).toHaveLength(2);
    // A string query matches the whole text, so the "Ativar" label is not counted here.
    expect(screen.getAllByText('Ativa')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Ativar' })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Ativar' }));
    // Tiles follow list order: index 0 is id 1, index 1 is id 2.
    fireEvent.press(screen.getAllByRole('button', { name: 'Editar' })[0]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Excluir' })[1]);
    expect(calls).toEqual(['ativar 2', 'editar 1', 'excluir 2']);
  });
});
