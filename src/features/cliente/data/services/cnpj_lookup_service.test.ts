import {
  BRASIL_ACME,
  json,
  notFound,
  silent,
  startLookupStandIns,
  type LookupStandIns,
  type Route,
} from '@test/http/lookup_stand_ins';
import { LimitRecordingHttpClient } from '@test/http/recording_http_client';
import { NetworkException } from '@/core/errors/app_exception';
import { ConnectivityService } from '@/core/network/connectivity_service';
import { ManualConnectivity, NodeHttpClient } from '@/core/platform/node/node_platform';
import { CnpjLookupService, CNPJ_SEM_INTERNET } from './cnpj_lookup_service';

// Short limits: the time-outs are part of what is tested, a long wait is not.
const SHORT = { connectTimeoutMs: 500, receiveTimeoutMs: 500 };

let services: LookupStandIns;
let link: ManualConnectivity;
let cnpj: CnpjLookupService;

beforeAll(async () => {
  services = await startLookupStandIns();
});
afterAll(() => services.close());
beforeEach(() => {
  services.reset();
  // The service keeps this same object, so a later `link.set([])` in a test takes it offline
  // without building it again.
  link = new ManualConnectivity(['wifi']);
  // The second address ends in a slash and its path starts with one; the expected
  // `/12345678000195` holds only if the two are joined with a single slash.
  cnpj = new CnpjLookupService(
    new ConnectivityService(link),
    new NodeHttpClient(),
    { brasilApi: services.brasil.server.origin, openCnpj: `${services.open.server.origin}/` },
    SHORT,
  );
});

describe('CnpjLookupService against stand-ins of both registries', () => {
  it('asks the first registry by the 14 digits and maps the company it found', async () => {
    services.brasil.route = json(200, BRASIL_ACME);
    const found = await cnpj.buscar('12.345.678/0001-95');
    expect(services.brasil.asked).toEqual(['/api/cnpj/v1/12345678000195 application/json']);
    expect(services.open.asked).toEqual([]);
    expect({ ...found }).toEqual({
      razaoSocial: 'Acme Comércio Ltda',
      nomeFantasia: 'ACME',
      telefone: '1133334444',
      email: 'contato@acme.com.br',
      cep: '01310100',
      logradouro: 'Avenida Paulista',
      numero: '1000',
      bairro: 'Bela Vista',
      municipio: 'São Paulo',
      uf: 'SP',
    });
  });

  // The 13-digit case is a well-formed JSON object, so it passes `getLookupJson` and is turned
  // down only when the answer is read into a `DadosCnpj`.
  it.each<[string, Route]>([
    ['a 404', notFound],
    ['a time-out', silent],
    ['a server failure', json(500, { message: 'erro' })],
    ['a body that is no JSON', json(200, '<html>manutenção</html>')],
    ['a JSON list', json(200, [BRASIL_ACME])],
    ['a CNPJ of 13 digits in the answer', json(200, { ...BRASIL_ACME, cnpj: '1234567800019' })],
  ])('after %s of the first registry asks the second', async (_case, route) => {
    services.brasil.route = route;
    // Two different phones are given: the list's 11 and 3333-4444 make 1133334444, which must win
    // over the single `telefone` text.
    services.open.route = json(200, {
      cnpj: '12.345.678/0001-95',
      razao_social: 'ACME COMERCIO',
      telefones: [{ ddd: '11', numero: '3333-4444' }],
      telefone: '(21) 99999-8888',
    });
    const found = await cnpj.buscar('12345678000195');
    expect(services.brasil.asked).toHaveLength(1);
    expect(services.open.asked).toEqual(['/12345678000195 application/json']);
    expect(found?.razaoSocial).toBe('ACME COMERCIO');
    expect(found?.telefone).toBe('1133334444');
  });

  it('gives null when both registries fail, and takes no request for a short CNPJ', async () => {
    services.brasil.route = silent;
    services.open.route = json(503, '');
    await expect(cnpj.buscar('12345678000195')).resolves.toBeNull();
    expect(services.open.asked).toHaveLength(1);

    // With the link down, null instead of a `NetworkException` shows that the digit count is
    // checked before the connection.
    link.set([]);
    await expect(cnpj.buscar('12.345.678/0001-9')).resolves.toBeNull();
    // Still the one request of the first call above.
    expect(services.brasil.asked).toHaveLength(1);
  });

  it('gives two registries that never answer up after 10 s each, their own limits, not their sums', async () => {
    services.brasil.route = silent;
    services.open.route = silent;
    const http = new LimitRecordingHttpClient();
    const real = new CnpjLookupService(new ConnectivityService(link), http, {
      brasilApi: services.brasil.server.origin,
      openCnpj: services.open.server.origin,
    });
    const started = performance.now();
    await expect(real.buscar('12345678000195')).resolves.toBeNull();
    const ms = performance.now() - started;
    expect(http.limits).toEqual([
      { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 },
      { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 },
    ]);
    expect(services.open.asked).toHaveLength(1);
    // Two waits of 10 s in turn make about 20 s; connect and receive limits added up would make 40
    // s.
    expect(ms).toBeGreaterThanOrEqual(19_000);
    expect(ms).toBeLessThanOrEqual(21_000);
  }, 60_000);

  it('offline, asks nobody and says so', async () => {
    link.set([]);
    // The rejection becomes a value, so its class and message can both be checked; a look-up that
    // resolved would fail the class check.
    const e = await cnpj.buscar('12345678000195').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkException);
    expect((e as Error).message).toBe(CNPJ_SEM_INTERNET);
    expect(services.brasil.asked).toEqual([]);
  });
});
