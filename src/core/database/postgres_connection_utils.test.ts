import { AppException, NetworkException } from '@/core/errors/app_exception';
import { withReactNativeUrl } from '@test/fakes/react_native_url';
import { PostgresConnectionUtils as U, LOOPBACK_WARNING } from './postgres_connection_utils';

const HOST_FORMS: [string, string, number | null][] = [
  ['  192.168.0.10  ', '192.168.0.10', null],
  ['192.168.0.10:5433', '192.168.0.10', 5433],
  ['postgresql://erp:segredo@10.0.0.5:5433/loja', '10.0.0.5', 5433],
  ['POSTGRES://10.0.0.6/loja', '10.0.0.6', null],
  ['postgres://erp@db.local/loja?sslmode=disable', 'db.local', null],
  ['postgres://db:99999/db', 'db', null],
  ['postgres://:5432/db', '', 5432],
  ['postgres://münchen.de/db', 'münchen.de', null],
  ['postgres://u:p@[fe80::1]:5433/loja', 'fe80::1', 5433],
  ['http://u:p@db:5432/db', 'db', 5432],
  ['http://10.0.0.5/painel/x', '10.0.0.5', null],
  ['HTTPS://erp.example.com:8443/', 'erp.example.com', 8443],
  ['u:p@db:5432', 'db', 5432],
  ['10.0.0.5?x=1', '10.0.0.5', null],
  ['db:70000', 'db', null],
  ['db:0', 'db', null],
  ['fe80::1', 'fe80::1', null],
  ['[fe80::1]:5432', 'fe80::1', 5432],
  ['[::1]', '::1', null],
  ['host:abc', 'host:abc', null],
  ['a:1:2', 'a:1:2', null],
  ['http:///x', '', null],
  ['   ', '', null],
];

describe.each([
  ["Node's URL", undefined],
  ["React Native's URL", withReactNativeUrl],
])('PostgresConnectionUtils host rules, with %s', (_url, install) => {
  install?.();

  it.each(HOST_FORMS)('%p dials %p (port in the field: %p)', (typed, host, port) => {
    expect(U.normalizeHost(typed)).toBe(host);
    expect(U.portFromHostField(typed)).toBe(port);
  });

  it('warns of a bracketed loopback address with a port', () => {
    expect(U.loopbackWarning(U.normalizeHost('[::1]:5432'))).toBe(LOOPBACK_WARNING);
  });
});

describe('PostgresConnectionUtils loopback hosts', () => {
  it.each([
    ['localhost', true],
    ['  LocalHost ', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['0.0.0.0', true],
    ['127.0.0.2', false],
    ['192.168.0.10', false],
  ])('%p is loopback: %p', (host, loopback) => {
    expect(U.isLoopbackHost(host)).toBe(loopback);
    expect(U.loopbackWarning(host)).toBe(loopback ? LOOPBACK_WARNING : null);
  });
});

describe('PostgresConnectionUtils.formatError', () => {
  const fmt = (e: unknown) => U.formatError(e, 'loja', '10.0.0.5', 5432);
  const target = '10.0.0.5:5432/loja';

  it.each<[string, unknown, string]>([
    [
      'refused',
      new Error('Connection refused (10.0.0.5:5432)'),
      `Conexão recusada em ${target}.\nVerifique se o PostgreSQL está ativo, a porta 5432 está aberta e o firewall permite o celular.`,
    ],
    [
      'refused on Windows',
      new Error('No connection could be made because the target machine actively refused it'),
      `Conexão recusada em ${target}.\nVerifique se o PostgreSQL está ativo, a porta 5432 está aberta e o firewall permite o celular.`,
    ],
    [
      'time-out before the password phrase',
      new Error('timeout; password authentication failed'),
      `Tempo esgotado ao conectar em ${target}.\nConfirme o IP, Wi-Fi e se o servidor aceita conexões remotas (listen_addresses / pg_hba.conf).`,
    ],
    [
      'wrong password in Portuguese',
      new Error('autenticação do tipo senha falhou para o usuário "erp"'),
      `Usuário ou senha incorretos para ${target}.`,
    ],
    [
      'missing database',
      new Error('database "loja" does not exist'),
      'Banco "loja" não existe no servidor 10.0.0.5:5432.',
    ],
    [
      'no route',
      new Error('Network is unreachable'),
      'Sem rota até 10.0.0.5.\nCelular e servidor precisam estar na mesma rede (ou VPN/ZeroTier).',
    ],
    [
      'name lookup',
      new Error('Failed host name lookup (erp.local)'),
      'Não foi possível resolver o host "10.0.0.5".\nUse o IP numérico do servidor.',
    ],
    [
      'rules read the innermost cause',
      new NetworkException(
        'Falhou',
        new AppException('meio', new Error('connection reset by peer')),
      ),
      `Conexão recusada em ${target}.\nVerifique se o PostgreSQL está ativo, a porta 5432 está aberta e o firewall permite o celular.`,
    ],
    ['app exception alone', new NetworkException('Sem conexão'), 'Sem conexão'],
    [
      'app exception whose cause says the same',
      new NetworkException('Sem conexão', new Error('Sem conexão')),
      'Sem conexão',
    ],
    [
      'app exception with another cause',
      new NetworkException('Sem conexão', new Error('boom')),
      'Sem conexão\n\nDetalhe: boom',
    ],
    ['an empty root text', '', `Não foi possível conectar ao PostgreSQL em ${target}.`],
    [
      'a root error without a message',
      new NetworkException('', new Error('')),
      `Não foi possível conectar ao PostgreSQL em ${target}.`,
    ],
    ['280 characters stay whole', 'x'.repeat(280), 'x'.repeat(280)],
    ['281 characters are cut', 'y'.repeat(281), `${'y'.repeat(280)}…`],
    ['other text kept as written', new Error('Algo Estranho'), 'Algo Estranho'],
    [
      'an object without prototype',
      Object.create(null),
      `Não foi possível conectar ao PostgreSQL em ${target}.`,
    ],
    [
      'an error whose message is not a text',
      Object.assign(new Error('x'), { message: undefined }),
      `Não foi possível conectar ao PostgreSQL em ${target}.`,
    ],
    [
      'an app exception whose cause has no text',
      new NetworkException('Sem conexão', Object.create(null)),
      'Sem conexão',
    ],
    [
      'a plain object with a message',
      { message: 'connect ECONNREFUSED: connection refused' },
      `Conexão recusada em ${target}.\nVerifique se o PostgreSQL está ativo, a porta 5432 está aberta e o firewall permite o celular.`,
    ],
    ['a plain object', { code: 'E1' }, '{"code":"E1"}'],
  ])('%s', (_label, error, message) => {
    expect(fmt(error)).toBe(message);
  });
});
