/*
 * Checks the daily code's format, its match against a fixed moment and the filtering of typed
 * text. Codes are generated with the same key that the settings receive, so the cases don't depend
 * on the real day.
 */
import { TokenDiario } from '@tarvelo/connection-qr';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import {
  TOKEN_FORMATO_INVALIDO,
  TOKEN_INVALIDO,
  tokenDiarioErro,
  tokenDiarioTexto,
} from './token_diario_entrada';

const KEY = 'TestKey0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTU';
/**
 * Months count from zero, so 2 is March.
 */
const now = new Date(2025, 2, 7, 22, 30);
const today = TokenDiario.gerarToken(KEY, now);
const tomorrow = TokenDiario.gerarToken(KEY, new Date(2025, 2, 8, 12, 0));

describe('the daily code entry', () => {
  // The check takes no key argument, so the settings must hold this key before any case runs.
  beforeAll(() => configureAppSettings({ tokenDiarioSecret: KEY }));
  afterAll(() => resetAppSettings());

  it.each([
    ['12345', TOKEN_FORMATO_INVALIDO],
    ['12a456', TOKEN_FORMATO_INVALIDO],
    ['1234567', TOKEN_FORMATO_INVALIDO],
    ['', TOKEN_FORMATO_INVALIDO],
    [` ${today}\n`, null],
    [today, null],
    [tomorrow, TOKEN_INVALIDO],
  ])('checks %j', (input, erro) => {
    expect(tokenDiarioErro(input, now)).toBe(erro);
  });

  it('keeps only digits, at most six', () => {
    expect(tokenDiarioTexto('12a-3 4567')).toBe('123456');
    // Full-width digits are dropped too, as the filter keeps ASCII 0 to 9 only.
    expect(tokenDiarioTexto('１２3')).toBe('3');
  });
});
