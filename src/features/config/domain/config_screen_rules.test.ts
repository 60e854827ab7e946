/*
 * Checks the functions that choose the configuration screen's texts, destinations and questions,
 * by calling them directly with nothing rendered. The cases share two profiles on one connection,
 * an active one with a company name and an inactive one without, and most rules turn on that
 * difference. The tables list the inputs first and the expected answer last.
 */
import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import {
  activatePergunta,
  afterSaveGoesToList,
  badgeEmpresaNome,
  deletePergunta,
  headerSubtitle,
  saidaSemAcesso,
  type SaidaSemAcesso,
} from './config_screen_rules';

const pg = new PostgresConnectionData({ host: 'h', database: 'loja_b', usuario: 'u' });
const ativa = new AppConfigModel({ id: 1, ativo: true, empresaNome: 'Loja A', postgres: pg });
/**
 * It has no empresaNome, so its display name comes from the database: every text expected for it
 * below says "loja_b".
 */
const outra = new AppConfigModel({ id: 2, ativo: false, postgres: pg });

describe('the configuration screen rules', () => {
  it('names the header after the view and the profile in the form', () => {
    expect(headerSubtitle('log', ativa)).toBe('Movimentações, erros e eventos');
    expect(headerSubtitle('list', ativa)).toBe('Lojas cadastradas');
    expect(headerSubtitle('form', ativa)).toBe('Editar loja · Loja A');
    // A model built without an id counts as a new profile, just as a null one would.
    expect(headerSubtitle('form', new AppConfigModel())).toBe('Nova loja — dados de conexão');
  });

  // The columns follow the order in which the rule decides: canPop outranks the rest, so
  // "/produtos" in the first row is ignored, then fromMenu, then the location left.
  // "/config?from=menu" is judged by its path without the query, while
  // "/buscar-pedidos?data=2025-03-07" must come back whole.
  it.each<[boolean, boolean, string | null, SaidaSemAcesso]>([
    // Pushed over another screen: back to it.
    [true, true, '/produtos', { pop: true }],
    [false, true, null, { pop: true }],
    // Nothing under it and not from the menu: the sign-in.
    [false, false, '/produtos', { go: '/login' }],
    // From the menu, which replaced the stack: the screen it left, with its query.
    [true, false, '/produtos', { go: '/produtos' }],
    [true, false, '/cliente/-3', { go: '/cliente/-3' }],
    [true, false, '/buscar-pedidos?data=2025-03-07', { go: '/buscar-pedidos?data=2025-03-07' }],
    // Nowhere known, or a screen that would ask for the code again or start over: home.
    [true, false, null, { go: '/home' }],
    [true, false, '/config?from=menu', { go: '/home' }],
    [true, false, '/config/qr', { go: '/home' }],
    [true, false, '/', { go: '/home' }],
  ])(
    'leaves a refused code (from the menu %p, can pop %p, left %p) by %j',
    (fromMenu, canPop, anterior, saida) => {
      expect(saidaSemAcesso(fromMenu, canPop, anterior)).toEqual(saida);
    },
  );

  it('shows the form profile in the badge, else the active profile of the list', () => {
    expect(badgeEmpresaNome('form', outra, [ativa, outra])).toBe('loja_b');
    // The list view ignores the profile held by the form (outra) and looks for the active one
    // among the profiles.
    expect(badgeEmpresaNome('list', outra, [ativa, outra])).toBe('Loja A');
    expect(badgeEmpresaNome('list', null, [outra])).toBeNull();
  });

  // Without the menu, the boundary lies between 1 and 2 profiles counted before the save; from the
  // menu, even 1 is enough.
  it.each([
    [true, 1, true],
    [false, 2, true],
    [false, 1, false],
    [false, 0, false],
  ])(
    'after a save from the menu %j with %j profiles before, goes to the list: %j',
    (m, n, want) => {
      expect(afterSaveGoesToList(m, n)).toBe(want);
    },
  );

  // Each row gives the count before the profile, the reverse of deletePergunta's parameters, so
  // the call below swaps them.
  it.each([
    [
      'another profile',
      0,
      outra,
      { message: 'Remover "loja_b"?\nEsta ação não pode ser desfeita.', confirmLabel: 'Excluir' },
    ],
    [
      'the active profile',
      0,
      ativa,
      { message: 'Remover "Loja A"?\nEsta ação não pode ser desfeita.', confirmLabel: 'Excluir' },
    ],
    [
      'another profile',
      3,
      outra,
      {
        message:
          'Esta empresa tem 3 pedido(s) aguardando envio. Ative-a e envie os pedidos antes de removê-la.',
        confirmLabel: null,
        danger: false,
      },
    ],
    [
      'the active profile',
      1,
      ativa,
      {
        message:
          'Esta empresa tem 1 pedido(s) aguardando envio. Envie os pedidos antes de removê-la.',
        confirmLabel: null,
      },
    ],
  ])('deleting %s with %j orders of its own waiting asks, or says why not', (_, n, c, want) => {
    // toMatchObject compares only the keys listed, so a row without danger leaves that value
    // unchecked.
    expect(deletePergunta(c, n)).toMatchObject({ title: 'Excluir loja', ...want });
  });

  it('says how many orders of the active profile wait before another is activated', () => {
    expect(activatePergunta(outra, 0)).toBeNull();
    // Five waiting orders raise no question here, because the profile is already the active one.
    expect(activatePergunta(ativa, 5)).toBeNull();
    expect(activatePergunta(outra, 1)).toMatchObject({
      title: 'Ativar loja',
      message: '1 pedido aguarda envio ao servidor.\nAtivar "loja_b" mesmo assim?',
    });
  });
});
