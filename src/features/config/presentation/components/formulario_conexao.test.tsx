/*
 * Renders the connection form with fixed props and checks what it shows and which callbacks it
 * fires. The form keeps no state of its own, so each callback only adds a line to a log and the
 * props stay as given. The order of that log is part of what is asserted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { emptyConexaoFields, type ConexaoFieldName } from '@/features/config/domain/conexao_form';
import { FormularioConexao, type FormularioConexaoProps } from './formulario_conexao';

/**
 * Builds a new, idle form by default; a case overrides only the props it is about. The returned
 * array is the live log, so it goes on filling after the render.
 */
function renderForm(over: Partial<FormularioConexaoProps> = {}) {
  const calls: string[] = [];
  const props: FormularioConexaoProps = {
    isSaved: false,
    fields: { ...emptyConexaoFields, host: '10.0.0.5', senha: 'typed' },
    fieldErrors: {},
    keepsSenha: false,
    senhaHidden: true,
    errorMessage: null,
    successMessage: null,
    isTesting: false,
    isLoading: false,
    onChangeText: (f: ConexaoFieldName, t: string) => calls.push(`change ${f} ${t}`),
    onBlur: (f: ConexaoFieldName) => calls.push(`blur ${f}`),
    onToggleSenha: () => calls.push('eye'),
    onScanQr: () => calls.push('qr'),
    onTest: () => calls.push('test'),
    onSave: () => calls.push('save'),
    onCancel: () => calls.push('cancel'),
    ...over,
  };
  render(<FormularioConexao {...props} />);
  return calls;
}

describe('FormularioConexao', () => {
  it('labels each field for assistive technology and reports changes and blurs by field', () => {
    const calls = renderForm();
    for (const label of ['Host do servidor', 'Porta PostgreSQL', 'Banco de dados', 'Usuário']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // The port was not set by this case: it is the default the empty fields carry.
    expect(screen.getByLabelText('Porta PostgreSQL').props.value).toBe('5432');
    fireEvent.changeText(screen.getByLabelText('Host do servidor'), '10.0.0.5:');
    fireEvent(screen.getByLabelText('Host do servidor'), 'blur');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'x');
    // The text arrives exactly as typed, trailing colon included, as the form does no cleaning on
    // change or blur.
    expect(calls).toEqual(['change host 10.0.0.5:', 'blur host', 'change senha x']);
    expect(screen.getByText('Informe os dados PostgreSQL da nova loja.')).toBeTruthy();
    expect(
      screen.getByText('Use o IP do PC/servidor na rede Wi-Fi. No celular não use localhost.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salvar loja' })).toBeTruthy();
  });

  it('hides the password until the eye is pressed, and says an empty field keeps a saved one', () => {
    const calls = renderForm({ isSaved: true, keepsSenha: true });
    // The placeholder checked further down depends on the kept-password flag; the hiding depends
    // on a separate prop.
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    // Pressing the eye only reports it. The password stays hidden here, since the prop that hides
    // it belongs to the caller.
    expect(calls).toEqual(['eye']);
    expect(screen.getByText('Altere os dados de conexão desta loja.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeTruthy();
    expect(screen.getByLabelText('Senha').props.placeholder).toBe('Em branco mantém a senha salva');
  });

  // The two banners are independent, so an error and a success message can be on screen together.
  it('shows field errors and both banners, and waits while a test runs', () => {
    const calls = renderForm({
      fieldErrors: { usuario: 'Usuário é obrigatório' },
      errorMessage: 'Conexão recusada',
      successMessage: 'Configuração importada do QR Code',
      isTesting: true,
    });
    expect(screen.getByText('Usuário é obrigatório')).toBeTruthy();
    expect(screen.getByText('Conexão recusada')).toBeTruthy();
    expect(screen.getByText('Configuração importada do QR Code')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Testando conexão...' }));
    fireEvent.press(screen.getByRole('button', { name: 'Salvar loja' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The presses on test and save left no trace because both are disabled while a test runs;
    // cancel still works, so the user is not held by a slow connection.
    expect(calls).toEqual(['cancel']);
  });
});
