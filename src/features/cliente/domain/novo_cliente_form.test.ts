/*
 * Checks what each form field keeps of a typed text, given what it held before and the customer
 * type.
 */
import { formatarCampo, TipoNovoCliente, type NovoClienteField } from './novo_cliente_form';

const { fisico, juridico } = TipoNovoCliente;

describe('formatarCampo', () => {
  it.each<[NovoClienteField, string, string, TipoNovoCliente, string]>([
    ['documento', '', '12.345.678/0001-95', juridico, '12345678000195'],
    ['documento', '12345678000195', '123456780001951', juridico, '12345678000195'],
    ['documento', '', '123.456.789-012', fisico, '12345678901'],
    // Typed as a company, kept as a person until edited; deleting still works.
    ['documento', '12345678000195', '1234567800019', fisico, '1234567800019'],
    ['documento', '12345678000195', '123456780001957', fisico, '12345678000195'],
    ['cep', '', '01310-1009', fisico, '01310100'],
    ['uf', '', 's1p', fisico, 'SP'],
    ['uf', '', 'rnx', fisico, 'RN'],
    ['nome', '', 'josé da silva', fisico, 'JOSÉ DA SILVA'],
    ['email', '', 'Ana@X.com', fisico, 'Ana@X.com'],
    ['telefone', '', '(84) 9999-0000', fisico, '(84) 9999-0000'],
  ])('%s: %j then %j (%s) keeps %j', (field, previous, text, tipo, kept) => {
    // With a limit of 11, going from 14 digits to 13 is accepted because the text shrinks, while a
    // 15th digit returns the previous 14 unchanged. From an empty field, 12 digits are cut to 11.
    expect(formatarCampo(field, previous, text, tipo)).toBe(kept);
  });
});
