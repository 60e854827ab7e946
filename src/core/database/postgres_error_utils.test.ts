import { NetworkException } from '@/core/errors/app_exception';
import {
  CLIENTE_FK_MESSAGE,
  PostgresErrorUtils,
  STATUS_BOOLEAN_MESSAGE,
} from './postgres_error_utils';

function serverError(message: string, code: string) {
  return Object.assign(new Error(message), { severity: 'ERROR', code });
}

describe('PostgresErrorUtils.format', () => {
  it.each<[string, unknown, string]>([
    ['an app exception as it is', new NetworkException('Conexão recusada'), 'Conexão recusada'],
    ['an app exception with an empty message', new NetworkException(''), ''],
    [
      'the named customer foreign key',
      serverError(
        'insert or update on table "orcamento" violates foreign key constraint "fk_orcament_cliente"',
        '23503',
      ),
      CLIENTE_FK_MESSAGE,
    ],
    [
      'a Portuguese foreign-key text on idcliente',
      new Error('ERRO: ... viola restrição de chave estrangeira (idcliente)=(9)'),
      CLIENTE_FK_MESSAGE,
    ],
    [
      'the boolean status column',
      serverError(
        'column "statusorcamento" is of type boolean but expression is of type text',
        '42804',
      ),
      STATUS_BOOLEAN_MESSAGE,
    ],
    [
      'the server message of a lower-case marker, trimmed',
      'error:   relation "orcamentox" does not exist  \nLINE 1: ...',
      'relation "orcamentox" does not exist',
    ],
    ['the client severity marker', 'Severity.error 42P01: sem tabela', '42P01: sem tabela'],
    [
      'the word "error" inside a text, not at its start',
      new Error('Client has encountered a connection error and is not queryable'),
      'Client has encountered a connection error and is not queryable',
    ],
    [
      'a marker on a later line',
      'Falha no envio\nerror: relation "x" does not exist',
      'Falha no envio\nerror: relation "x" does not exist',
    ],
    ['a short text without marker', 'Falha qualquer', 'Falha qualquer'],
    ['221 characters are cut to 220', 'z'.repeat(221), `${'z'.repeat(220)}…`],
    ['220 characters stay whole', 'z'.repeat(220), 'z'.repeat(220)],
  ])('%s', (_label, error, line) => {
    expect(PostgresErrorUtils.format(error)).toBe(line);
  });

  it.each<[string, unknown, string]>([
    ['an object without prototype', Object.create(null), ''],
    [
      'an error whose message is not a text',
      Object.assign(new Error('x'), { message: undefined }),
      'Error',
    ],
    ['an object whose message is undefined', { message: undefined }, ''],
    ['an object with a message', { message: 'ERROR: sem permissão' }, 'sem permissão'],
    ['a plain object', { code: 'E1', detail: 'falhou' }, '{"code":"E1","detail":"falhou"}'],
    ['an object that writes itself', { toString: () => 'texto próprio' }, 'texto próprio'],
    ['a number', 42, '42'],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('gives a text for %s', (_label, error, line) => {
    expect(PostgresErrorUtils.format(error)).toBe(line);
  });
});
