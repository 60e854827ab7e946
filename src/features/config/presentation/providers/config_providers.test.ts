import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStore } from 'jotai';

import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { AppDatabase } from '@/core/database/app_database';
import { createNodePlatform } from '@/core/platform/node/node_platform';
import { setPlatform } from '@/core/platform/platform';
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
  const root = mkdtempSync(join(tmpdir(), 'tarvelo-config-'));
  beforeAll(() => setPlatform(createNodePlatform({ root })));
  afterAll(async () => {
    await AppDatabase.instance.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('cache the active profile and the list until invalidated', async () => {
    const store = createStore();
    const repo = store.get(configRepositoryProvider);
    expect(store.get(configRepositoryProvider)).toBe(repo);
    const a = await repo.saveConfig(profile('a'), true);
    expect((await store.get(activeConfigProvider))!.id).toBe(a.id);
    expect((await store.get(empresasListProvider)).map((c) => c.id)).toEqual([a.id]);

    const b = await repo.saveConfig(profile('b'), false);
    await repo.setActiveConfig(b.id!);
    expect((await store.get(activeConfigProvider))!.id).toBe(a.id);

    store.set(activeConfigProvider);
    store.set(empresasListProvider);
    expect((await store.get(activeConfigProvider))!.id).toBe(b.id);
    expect((await store.get(empresasListProvider)).map((c) => c.id)).toEqual([b.id, a.id]);
  });

  it('hand the REST client the active profile and the guard the profile check', async () => {
    const store = createStore();
    expect(store.get(activeConfigSourceProvider)).toBeNull();
    connectActiveConfigSource(store);
    await store.get(configRepositoryProvider).saveConfig(profile('c'), true);
    const config = await store.get(activeConfigSourceProvider)!.getConfig();
    expect(config!.normalizedApiUrl).toBe('http://c:3000');
    const lookups = store.get(guardLookupsProvider);
    expect(await lookups.hasConfig()).toBe(true);
    expect(await lookups.isLoggedIn()).toBe(false);
  });
});
