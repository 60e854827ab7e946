/*
 * Exercises the shared handles through real containers: the connectivity stream, the
 * missing-platform error, one instance per container, and REST client configuration. Every
 * container from `newStore` shares the same fake connectivity and secure storage, so what one test
 * sets there stays visible to the next, while the handles themselves are separate.
 */
import { createStore, type Atom } from 'jotai';

import { createTestStore } from '@test/store/test_store';
import { ManualConnectivity, MemorySecureStorage } from '@/core/platform/node/node_platform';
import { apiClientProvider } from './api_client_provider';
import { activeConfigSourceProvider } from './config_source_provider';
import {
  connectivityServiceProvider,
  connectivityStatusProvider,
} from './connectivity_service_provider';
import { httpClientProvider } from './http_client_provider';
import { secureTokenStorageProvider } from './secure_token_storage_provider';

function flush() {
  // Lets promise callbacks that are already queued run first, so the stream's initial value has
  // arrived before the test goes on.
  return new Promise((r) => setImmediate(r));
}

const connectivity = new ManualConnectivity(['wifi']);
const secureStorage = new MemorySecureStorage();
const newStore = () => createTestStore({ connectivity, secureStorage }).store;

describe('core shared handles', () => {
  it('feeds the connectivity status from the stream while it is watched', async () => {
    const store = newStore();
    expect(store.get(connectivityStatusProvider)).toEqual({ state: 'loading' });
    const seen: unknown[] = [];
    const stop = store.sub(connectivityStatusProvider, () =>
      seen.push(store.get(connectivityStatusProvider)),
    );
    await flush();
    connectivity.set(['none']);
    stop();
    // Nothing watches any more, so this change must not arrive: `seen` stays at two entries and
    // the handle keeps its last value, false.
    connectivity.set(['mobile']);
    expect(seen).toEqual([
      { state: 'data', value: true },
      { state: 'data', value: false },
    ]);
    expect(store.get(connectivityStatusProvider)).toEqual({ state: 'data', value: false });
  });

  it('refuses to build a handle in a container without a platform set', () => {
    // A bare store has no platform installed, so the error thrown by `platformProvider` surfaces
    // through the handle that depends on it.
    expect(() => createStore().get(connectivityServiceProvider)).toThrow(
      'Plataforma não inicializada',
    );
  });

  it('keeps one service, storage and HTTP client per container', () => {
    const a = newStore();
    const b = newStore();
    const handles: Atom<object>[] = [connectivityServiceProvider, secureTokenStorageProvider];
    for (const handle of handles) {
      expect(a.get(handle)).toBe(a.get(handle));
      expect(a.get(handle)).not.toBe(b.get(handle));
    }
    expect(a.get(apiClientProvider).http).toBe(a.get(httpClientProvider));
  });

  it('configures the REST client from the profile source once it is set', async () => {
    const store = newStore();
    secureStorage.values.set('tarvelo_auth_token', 'tok');
    await store.get(apiClientProvider).configureFromSavedConfig();
    expect(store.get(httpClientProvider).baseUrl).toBe('');

    store.set(activeConfigSourceProvider, {
      getConfig: async () => ({ normalizedApiUrl: 'https://erp.exemplo.com.br/api' }),
    });
    // The client is fetched again because setting the source rebuilds it. The HTTP client does not
    // depend on the source, so the same instance receives the address and token.
    await store.get(apiClientProvider).configureFromSavedConfig();
    const http = store.get(httpClientProvider);
    expect(http.baseUrl).toBe('https://erp.exemplo.com.br/api');
    expect(http.headers.Authorization).toBe('Bearer tok');
  });
});
