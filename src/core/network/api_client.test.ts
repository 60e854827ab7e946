/*
 * Checks how the API client takes its base URL and bearer token from the active profile and the
 * secure storage, and what its HTTP wrapper adds to each request. The first block sends most of
 * its requests to a local server that records the path and headers it really received. The second
 * swaps the network for a recording stub, so the request can be inspected as the wrapper hands it
 * on. The closing cases decide which URLs may carry the token, first with Node's URL and then with
 * React Native's.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemorySecureStorage, NodeHttpClient } from '@/core/platform/node/node_platform';
import type { HttpClient, HttpRequest } from '@/core/platform/ports';
import { AUTH_TOKEN_KEY, SecureTokenStorage } from '@/core/storage/secure_token_storage';
import { withReactNativeUrl } from '@test/fakes/react_native_url';
import {
  ApiClient,
  ApiHttpClient,
  API_CONNECT_TIMEOUT_MS,
  API_RECEIVE_TIMEOUT_MS,
  type ActiveConfigSource,
} from './api_client';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let origin: string;
/**
 * Shared by the server callback and all tests, and therefore emptied in place before each one
 * rather than replaced.
 */
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push({ path: req.url ?? '', headers: req.headers });
    res.setHeader('Content-Type', 'application/json');
    res.end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so origin is read after this promise resolves.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  received.length = 0;
});

function profile(normalizedApiUrl: string, tokenAcesso?: string | null): ActiveConfigSource {
  return { getConfig: async () => ({ normalizedApiUrl, tokenAcesso }) };
}

/**
 * Returns a client that has already been configured, ready to send. Passing no storedToken leaves
 * the key absent, while an empty string is stored as such; the cases below depend on that
 * difference.
 */
async function configuredClient(source: ActiveConfigSource | null, storedToken?: string) {
  const storage = new MemorySecureStorage();
  if (storedToken !== undefined) storage.values.set(AUTH_TOKEN_KEY, storedToken);
  const http = new ApiHttpClient(new NodeHttpClient());
  const client = new ApiClient(http, source, new SecureTokenStorage(storage));
  await client.configureFromSavedConfig();
  return client;
}

describe('ApiClient.configureFromSavedConfig', () => {
  // Columns are the case name, stored token, profile token and expected header. The profile token
  // steps in only when none is stored: an empty stored token still wins over 'do-perfil', and the
  // result is no header at all.
  it.each<[string, string | undefined, string | null | undefined, string | undefined]>([
    ['the stored token first', 'guardado', 'do-perfil', 'Bearer guardado'],
    ['the profile token when none is stored', undefined, 'do-perfil', 'Bearer do-perfil'],
    ['no header without any token', undefined, null, undefined],
    ['no header for an empty profile token', undefined, '', undefined],
    ['no header for an empty stored token', '', 'do-perfil', undefined],
  ])('sends %s', async (_case, stored, profileToken, authorization) => {
    const client = await configuredClient(profile(`${origin}/api/v1`, profileToken), stored);
    const res = await client.http.request({ method: 'GET', url: 'pedidos', query: { p: '1' } });
    expect(new TextDecoder().decode(res.body)).toBe('{"ok":true}');
    expect(received).toHaveLength(1);
    // The relative url is appended to the base path instead of replacing its last segment: /api/v1
    // plus pedidos plus the query.
    expect(received[0].path).toBe('/api/v1/pedidos?p=1');
    expect(received[0].headers.accept).toBe('application/json');
    expect(received[0].headers['content-type']).toBe('application/json');
    // Node lower-cases incoming header names and leaves missing ones undefined, so undefined here
    // means no header was sent.
    expect(received[0].headers.authorization).toBe(authorization);
  });

  it('removes a header set earlier once the token is gone', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(AUTH_TOKEN_KEY, 'antigo');
    const http = new ApiHttpClient(new NodeHttpClient());
    const client = new ApiClient(http, profile(origin), new SecureTokenStorage(storage));
    await client.configureFromSavedConfig();
    expect(http.headers.Authorization).toBe('Bearer antigo');
    // Deletes through a second wrapper over the same storage. The profile has no token either, so
    // the next configuration must actively remove the old header; merely not setting one would
    // keep sending 'Bearer antigo'.
    await new SecureTokenStorage(storage).deleteToken();
    await client.configureFromSavedConfig();
    await http.request({ method: 'GET', url: '/x' });
    expect(received[0].headers.authorization).toBeUndefined();
  });

  it('changes nothing without an active profile', async () => {
    const http = new ApiHttpClient(new NodeHttpClient());
    http.setBaseUrl(origin);
    http.setHeader('Authorization', 'Bearer antes');
    // Two ways of having no profile: no source at all, and a source that answers null. Both run on
    // the same http object, whose earlier base URL and header must survive.
    for (const source of [null, { getConfig: async () => null }]) {
      await new ApiClient(
        http,
        source,
        new SecureTokenStorage(new MemorySecureStorage()),
      ).configureFromSavedConfig();
    }
    expect(http.baseUrl).toBe(origin);
    expect(http.headers.Authorization).toBe('Bearer antes');
  });

  it('passes a failing secure storage on', async () => {
    const storage = new MemorySecureStorage();
    // A storage failure must reach the caller and not pass for a missing token.
    storage.getItem = () => Promise.reject(new Error('keystore bloqueado'));
    const client = new ApiClient(
      new ApiHttpClient(new NodeHttpClient()),
      profile(origin),
      new SecureTokenStorage(storage),
    );
    await expect(client.configureFromSavedConfig()).rejects.toThrow('keystore bloqueado');
  });
});

describe('ApiHttpClient', () => {
  // The stub keeps each request exactly as the wrapper passes it down and answers with an empty
  // 200, so no network is involved.
  function recordingClient() {
    const sent: HttpRequest[] = [];
    const http: HttpClient = {
      request: async (req) => {
        sent.push(req);
        return { status: 200, headers: {}, body: new Uint8Array(0) };
      },
      download: () => Promise.reject(new Error('unused')),
    };
    return { sent, client: new ApiHttpClient(http) };
  }

  it('lays its defaults under each request', async () => {
    const { sent, client } = recordingClient();
    client.setBaseUrl('https://api.exemplo.com.br');
    client.setHeader('authorization', 'Bearer a');
    // Same header in another case: the second call replaces the first, leaving a single entry with
    // the value 'Bearer b'.
    client.setHeader('Authorization', 'Bearer b');
    await client.request({ method: 'GET', url: 'x' });
    // The lower-case accept must push out the default Accept; were both kept, the exact comparison
    // below would fail. The receive timeout given here likewise beats the default.
    await client.request({
      method: 'POST',
      url: 'y',
      headers: { accept: 'text/plain' },
      receiveTimeoutMs: 5,
    });
    expect(sent[0]).toEqual({
      method: 'GET',
      url: 'x',
      baseUrl: 'https://api.exemplo.com.br',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer b',
      },
      connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
    });
    expect(sent[1].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer b',
      accept: 'text/plain',
    });
    expect(sent[1].receiveTimeoutMs).toBe(5);
    expect(API_CONNECT_TIMEOUT_MS).toBe(30_000);
    expect(API_RECEIVE_TIMEOUT_MS).toBe(60_000);
  });

  it('keeps the bearer token to its own API', async () => {
    const { sent, client } = recordingClient();
    client.setBaseUrl('https://api.exemplo.com.br/v1');
    client.setHeader('Authorization', 'Bearer segredo');
    await client.request({ method: 'GET', url: 'https://outro.exemplo.com/x' });
    // Lies outside the /v1 base path yet still gets the token: what counts is the origin, not the
    // path.
    await client.request({ method: 'GET', url: 'https://api.exemplo.com.br/v2/y' });
    expect(sent[0].headers?.Authorization).toBeUndefined();
    expect(sent[1].headers?.Authorization).toBe('Bearer segredo');
  });

  describe("with React Native's URL", () => {
    withReactNativeUrl();

    // The third case equals the base because scheme and host ignore case and 443 is the default
    // port of https. A change of host, port or scheme alone is enough to withhold the token.
    it.each<[string, string, boolean]>([
      ['a relative path', 'pedidos?p=1', true],
      ['a path from the root', '/v2/y', true],
      ['the same API written otherwise', 'HTTPS://API.exemplo.com.br:443/v2/y', true],
      ['another host', 'https://outro.exemplo.com/x', false],
      ['another port', 'https://api.exemplo.com.br:8443/v2/y', false],
      ['another scheme', 'http://api.exemplo.com.br/v2/y', false],
      ['a scheme React Native does not read', 'ftp://outro.exemplo.com/x', false],
    ])('%s (%s): token sent %p', async (_case, url, sent) => {
      const { sent: requests, client } = recordingClient();
      client.setBaseUrl('https://api.exemplo.com.br/v1');
      client.setHeader('Authorization', 'Bearer segredo');
      await client.request({ method: 'GET', url });
      // Reading requests[0] also proves that a request without the token is still sent on, not
      // refused.
      expect(requests[0].headers?.Authorization).toBe(sent ? 'Bearer segredo' : undefined);
    });
  });
});
