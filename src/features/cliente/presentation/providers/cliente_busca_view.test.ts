/*
 * Checks the customer row's grey line and avatar letter on models built in memory.
 */
import { ClienteModel, type ClienteFields } from '@/features/cliente/data/models/cliente_model';
import { clienteInicial, clienteTileDetalhe } from './cliente_busca_view';

/**
 * The spread comes last, so a case can replace the id 7.
 */
const c = (f: Partial<ClienteFields>) => new ClienteModel({ idcliente: 7, ...f });

describe("the customer row's texts", () => {
  // Only null or undefined moves on from document to CNPJ to CPF; an empty string stops the search
  // and leaves the code alone.
  it.each([
    ['document and code', c({ documento: '12.345.678/0001-90' }), '12.345.678/0001-90 · Cód. 7'],
    ['an empty document hides the CNPJ too', c({ documento: '', cnpj: '123' }), 'Cód. 7'],
    ['CNPJ, then CPF, without a document', c({ cpf: '111', cnpj: '222' }), '222 · Cód. 7'],
    ['a phone customer', c({ idcliente: -3, cpf: '111' }), '111 · Novo — envia com o pedido'],
    [
      'registered here, not yet sent',
      c({ idcliente: 12, origemLocal: 1, sincronizado: 0 }),
      'Novo — envia com o pedido',
    ],
    ['promoted with its ERP id', c({ idcliente: 12, origemLocal: 1, sincronizado: 1 }), 'Cód. 12'],
  ])('%s', (_name, cliente, detalhe) => {
    expect(clienteTileDetalhe(cliente)).toBe(detalhe);
  });

  // The "C" comes from the model's own display name, not from the function's "?" fallback.
  it.each([
    [c({ nomeCliente: 'élio' }), 'É'],
    [c({ nomeCliente: '  ', nomeFantasia: 'zeta' }), 'Z'],
    [c({}), 'C'],
  ])('the avatar letter of %#', (cliente, letra) => {
    expect(clienteInicial(cliente)).toBe(letra);
  });
});
