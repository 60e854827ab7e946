/*
 * Checks the Jotai handles over saved connection profiles against a temporary database. Data goes
 * in through the repository and comes out through the cached atoms, so the tests show that a write
 * alone does not refresh an atom, and that setting the atom without a value does. The last test
 * covers the start-up wiring that gives the REST client and the navigation guard their access to
 * the profiles.
 */
import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { activeConfigSourceProvider } from '@/core/providers/config_source_provider';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import {
  activeConfigProvider,
  configRepositoryProvider,
  connectActiveConfigSource,
  empresasListProvider,
} from './config_providers';

const profile = (name: string) =>
  new AppConfigModel({
    empresaNome: name,
    postgres: new PostgresConnectionData({ host: name, database: 'd', usuario: 'u', senha: 's' }),
  });

describe('profile handles', () => {
  const tempDir = useTempDir();
  const stores: AppStore[] = [];
  function newStore() {
    const { store } = createTestStore({}, { root: tempDir() });
    stores.push(store);
    return store;
  }
  // `splice(0)` empties the list as it hands the stores over, so a store closed after one test is
  // not closed again after the next.
  afterEach(async () => {
    for (const store of stores.splice(0)) await store.get(appDatabaseProvider).close();
  });

  it('cache the active profile and the list until invalidated, read as loading then data', async () => {
    const store = newStore();
    const repo = store.get(configRepositoryProvider);
    expect(store.get(configRepositoryProvider)).toBe(repo);
    const a = await repo.saveConfig(profile('a'), true);
    expect(store.get(activeConfigProvider)).toEqual({ state: 'loading' });
    expect((await store.get(activeConfigProvider.future))!.id).toBe(a.id);
    expect(store.get(activeConfigProvider)).toMatchObject({ state: 'data', value: { id: a.id } });
    expect((await store.get(empresasListProvider.future)).map((c) => c.id)).toEqual([a.id]);

    // The change of active profile goes straight to the repository, so the cached atom still
    // answers with `a` until it is set below.
    const b = await repo.saveConfig(profile('b'), false);
    await repo.setActiveConfig(b.id!);
    expect((await store.get(activeConfigProvider.future))!.id).toBe(a.id);

    store.set(activeConfigProvider);
    store.set(empresasListProvider);
    expect((await store.get(activeConfigProvider.future))!.id).toBe(b.id);
    // The order differs from the order of saving: `b` was saved last but is active, so it comes
    // first.
    expect((await store.get(empresasListProvider.future)).map((c) => c.id)).toEqual([b.id, a.id]);
  });

  it('read a failed reading as an error', async () => {
    const store = newStore();
    const broken = new Error('sem banco');
    // The spy works because the provider returns the same repository instance to the atom under
    // test.
    jest.spyOn(store.get(configRepositoryProvider), 'getConfig').mockRejectedValue(broken);
    expect(store.get(activeConfigProvider)).toEqual({ state: 'loading' });
    await expect(store.get(activeConfigProvider.future)).rejects.toBe(broken);
    expect(store.get(activeConfigProvider)).toEqual({ state: 'error', error: broken });
  });

  it('hand the REST client the active profile and the guard the profile check', async () => {
    const store = newStore();
    expect(store.get(activeConfigSourceProvider)).toBeNull();
    connectActiveConfigSource(store);
    await store.get(configRepositoryProvider).saveConfig(profile('c'), true);
    const config = await store.get(activeConfigSourceProvider)!.getConfig();
    expect(config!.normalizedApiUrl).toBe('http://c:3000');
    const lookups = store.get(guardLookupsProvider);
    expect(await lookups.hasConfig()).toBe(true);
    // Connecting the source replaces only `hasConfig`; the other lookups are spread from the
    // previous value and must still answer.
    expect(await lookups.isLoggedIn()).toBe(false);
  });
});
