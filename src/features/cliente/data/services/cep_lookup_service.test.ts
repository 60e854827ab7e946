import {
  json,
  notFound,
  silent,
  startLookupStandIns,
  VIACEP_PAULISTA,
  type LookupStandIns,
  type Route,
} from '@test/http/lookup_stand_ins';
import { LimitRecordingHttpClient } from '@test/http/recording_http_client';
import { NetworkException } from '@/core/errors/app_exception';
import { ConnectivityService } from '@/core/network/connectivity_service';
import { ManualConnectivity, NodeHttpClient } from '@/core/platform/node/node_platform';
import { CepLookupService, CEP_FALHOU, CEP_SEM_INTERNET } from './cep_lookup_service';

// Short limits: the time-out is part of what is tested, a long wait is not.
const SHORT = { connectTimeoutMs: 500, receiveTimeoutMs: 500 };

let services: LookupStandIns;
let link: ManualConnectivity;
let cep: CepLookupService;

beforeAll(async () => {
  services = await startLookupStandIns();
});
afterAll(() => services.close());
beforeEach(() => {
  services.reset();
  link = new ManualConnectivity(['wifi']);
  cep = new CepLookupService(
    new ConnectivityService(link),
    new NodeHttpClient(),
    services.viacep.server.origin,
    SHORT,
  );
});

describe('CepLookupService against a stand-in of the postal-code service', () => {
  it('asks by the 8 digits and maps the address found', async () => {
    services.viacep.route = json(200, VIACEP_PAULISTA);
    const found = await cep.buscar('01310-100');
    expect(services.viacep.asked).toEqual(['/ws/01310100/json/ application/json']);
    expect({ ...found }).toEqual({
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      localidade: 'São Paulo',
      uf: 'SP',
    });
  });

  it.each<[string, Route]>([
    ['erro true', json(200, { erro: true })],
    ['erro as the text true', json(200, { erro: 'true' })],
    ['an empty body', json(200, '')],
    ['a CEP of 7 digits', json(200, { cep: '1310-100', logradouro: 'RUA' })],
  ])('gives null (not found) for %s', async (_case, route) => {
    services.viacep.route = route;
    await expect(cep.buscar('01310100')).resolves.toBeNull();
  });

  // `silent` ends at the short 500 ms limit. A JSON text is valid JSON but no object, so it counts
  // as a failed request and not as an unknown CEP.
  it.each<[string, Route]>([
    ['a 404', notFound],
    ['a slow server', silent],
    ['a body that is no JSON', json(200, 'not json')],
    ['a JSON text', json(200, '"01310100"')],
  ])('fails with the manual-entry text for %s', async (_case, route) => {
    services.viacep.route = route;
    const e = await cep.buscar('01310100').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkException);
    expect((e as Error).message).toBe(CEP_FALHOU);
  });

  it('gives a server that never answers up after 8 s, its own limits, not their sum', async () => {
    services.viacep.route = silent;
    const http = new LimitRecordingHttpClient();
    // No limits are passed, so the defaults apply: 8 s each for connecting and receiving. Added up
    // they would take 16 s; the window of 7 to 9 s rules that out, and also a failure at once with
    // the same text.
    const real = new CepLookupService(
      new ConnectivityService(link),
      http,
      services.viacep.server.origin,
    );
    const started = performance.now();
    await expect(real.buscar('01310-100')).rejects.toThrow(CEP_FALHOU);
    const ms = performance.now() - started;
    expect(http.limits).toEqual([{ connectTimeoutMs: 8_000, receiveTimeoutMs: 8_000 }]);
    expect(ms).toBeGreaterThanOrEqual(7_000);
    expect(ms).toBeLessThanOrEqual(9_000);
  }, 30_000);

  it('offline says so; a CEP of 7 digits asks nothing', async () => {
    // Runs while still online: the length is checked before the connection, so 7 digits give null,
    // not the offline error. The empty list at the end covers both calls.
    await expect(cep.buscar('1310100')).resolves.toBeNull();
    link.set([]);
    await expect(cep.buscar('01310100')).rejects.toThrow(CEP_SEM_INTERNET);
    expect(services.viacep.asked).toEqual([]);
  });
});
