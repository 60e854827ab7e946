/*
 * Checks how the company's identity is read from a real ERP database and stored on a local
 * profile. The ERP is seeded once and shared by the tests, so each test that alters its `empresa`
 * table restores it in a `finally`; the local database and the repository are new for each test.
 * The read methods are expected to let connection failures through, while `fetchAndSave` must
 * swallow them and give back the profile it received.
 */
import * as net from 'node:net';

import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { freePort } from '@test/erp/embedded_erp_server';
import { withErpDatabase } from '@test/erp/erp_harness';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { seedErp } from '@erp/seed';
import { NetworkException } from '@/core/errors/app_exception';
import {
  MemorySecureStorage,
  nodePgSockets,
  SystemClock,
} from '@/core/platform/node/node_platform';
import type { SqlDatabase } from '@/core/platform/ports';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { EmpresaInfo } from '@/features/config/data/models/empresa_info';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import { EmpresaFetchService } from './empresa_fetch_service';

/**
 * A getter, not the database itself: call it inside hooks, tests or helpers they run, once the
 * setup has happened.
 */
const erp = withErpDatabase();
beforeAll(async () => {
  // The tests need only the company's row, so no products, customers or titles are generated.
  await seedErp(erp().client, { produtos: 0, clientes: 0, titulos: 0 });
});

const tempDir = tempDirPerTest();
let local: SqlDatabase;
let repo: ConfigRepository;
beforeEach(async () => {
  local = await openSchemaDatabase(tempDir());
  repo = new ConfigRepository(sourceOf(local), new MemorySecureStorage(), new SystemClock());
});
afterEach(async () => {
  await local.close();
});

/**
 * Points at the running ERP unless `port` or `database` is overridden to make the connection fail.
 * 'Loja antiga' differs from the seeded trade name, so a test can tell whether the name was
 * overwritten. With a null id, `saveConfig` inserts.
 */
function profile(over: Partial<{ port: number; database: string }> = {}, id: number | null = null) {
  return new AppConfigModel({
    id,
    empresaNome: 'Loja antiga',
    postgres: new PostgresConnectionData({
      host: erp().host,
      port: over.port ?? erp().port,
      database: over.database ?? erp().database,
      usuario: erp().user,
      senha: erp().password,
    }),
  });
}

describe('EmpresaFetchService', () => {
  it('reads the short and the detailed identity of the seeded company', async () => {
    const service = new EmpresaFetchService(repo, { sockets: nodePgSockets });
    // `toEqual` tells null from a value, so this also demands that the short query leave the
    // contact fields null.
    expect(await service.fetchFromPostgres(profile())).toEqual(
      new EmpresaInfo({
        codigoCliente: 'TAR-0001',
        nomeFantasia: 'Distribuidora Tarvelo',
        razaoSocial: 'Tarvelo Distribuidora de Alimentos Ltda',
      }),
    );
    const detalhes = await service.fetchDetalhesFromPostgres(profile());
    expect(detalhes).toMatchObject({
      cnpj: '11.222.333/0001-81',
      cidade: 'São Paulo',
      uf: 'SP',
      cep: '01310-100',
    });
  });

  it('falls back to the short query when the detailed one fails', async () => {
    const service = new EmpresaFetchService(repo, { sockets: nodePgSockets });
    // The connection still works and only the query naming `cep` fails, which is the case where
    // the fallback applies. The expected result has no city either, although the table still holds
    // one.
    await erp().sql('ALTER TABLE empresa RENAME COLUMN cep TO cep_antigo');
    try {
      expect(await service.fetchDetalhesFromPostgres(profile())).toEqual(
        new EmpresaInfo({
          codigoCliente: 'TAR-0001',
          nomeFantasia: 'Distribuidora Tarvelo',
          razaoSocial: 'Tarvelo Distribuidora de Alimentos Ltda',
        }),
      );
    } finally {
      await erp().sql('ALTER TABLE empresa RENAME COLUMN cep_antigo TO cep');
    }
  });

  it('does not try the short query after the ERP could not be reached', async () => {
    const dials: net.Socket[] = [];
    // Accepts connections but never answers, so the client gives up through its 300 ms timeout
    // instead of a refusal.
    const silent = net.createServer((s) => dials.push(s));
    await new Promise<void>((r) => silent.listen(0, erp().host, r));
    try {
      const port = (silent.address() as net.AddressInfo).port;
      const service = new EmpresaFetchService(repo, {
        sockets: nodePgSockets,
        connectTimeoutMs: 300,
      });
      await expect(service.fetchDetalhesFromPostgres(profile({ port }))).rejects.toBeInstanceOf(
        NetworkException,
      );
      // A fallback attempt would have dialled again and made this 2.
      expect(dials).toHaveLength(1);
    } finally {
      // `close` calls back only after the open connections have ended, so the sockets are
      // destroyed first; otherwise the test would hang here.
      for (const s of dials) s.destroy();
      await new Promise((r) => silent.close(r));
    }
  });

  it('gives the empty identity for an empty table and lets connection failures through', async () => {
    const service = new EmpresaFetchService(repo, { sockets: nodePgSockets });
    // Keeps the rows aside while the table is emptied; the copy has the same column order, which
    // the `INSERT ... SELECT *` below relies on.
    await erp().sql('CREATE TABLE empresa_copia AS SELECT * FROM empresa');
    await erp().sql('DELETE FROM empresa');
    try {
      expect((await service.fetchFromPostgres(profile())).isEmpty).toBe(true);
    } finally {
      await erp().sql('INSERT INTO empresa SELECT * FROM empresa_copia');
      await erp().sql('DROP TABLE empresa_copia');
    }
    // Nothing listens on this port, so the connection is refused at once, unlike the silent server
    // above.
    const port = await freePort();
    await expect(service.fetchFromPostgres(profile({ port }))).rejects.toBeInstanceOf(
      NetworkException,
    );
  });

  it('stores code, trade name and legal name on a saved profile', async () => {
    const saved = await repo.saveConfig(profile(), true);
    const result = await new EmpresaFetchService(repo, { sockets: nodePgSockets }).fetchAndSave(
      saved,
    );
    expect(result).toMatchObject({
      id: saved.id,
      codigoCliente: 'TAR-0001',
      empresaNome: 'Distribuidora Tarvelo',
      razaoSocial: 'Tarvelo Distribuidora de Alimentos Ltda',
    });
    // Read again from the repository, to show that the new name was stored and not merely
    // returned.
    expect(await repo.getConfigById(saved.id!)).toMatchObject({
      empresaNome: 'Distribuidora Tarvelo',
    });
  });

  // Each case is a function because the table is built while tests are collected, before the ERP
  // and `repo` exist.
  it.each<[string, () => Promise<AppConfigModel>]>([
    ['a profile not saved yet', async () => profile()],
    [
      'a profile that cannot sync',
      async () => repo.saveConfig(new AppConfigModel({ empresaNome: 'Loja antiga' }), true),
    ],
    [
      'an ERP that cannot be reached',
      async () => repo.saveConfig(profile({ database: 'nao_existe' }), true),
    ],
  ])('never fails and keeps %s unchanged', async (_label, make) => {
    const config = await make();
    const result = await new EmpresaFetchService(repo, { sockets: nodePgSockets }).fetchAndSave(
      config,
    );
    // `toBe` asks for the very same object, so even an equal copy would fail.
    expect(result).toBe(config);
    expect(result.empresaNome).toBe('Loja antiga');
  });

  it('keeps the profile when the ERP has neither code nor trade name', async () => {
    const saved = await repo.saveConfig(profile(), true);
    // Blank text has to count as missing, just like NULL. The legal name stays filled in, so the
    // test also shows that it is not enough by itself to update the profile.
    await erp().sql("UPDATE empresa SET codigocliente = '  ', nomefantasia = NULL");
    try {
      expect(
        await new EmpresaFetchService(repo, { sockets: nodePgSockets }).fetchAndSave(saved),
      ).toBe(saved);
    } finally {
      await erp().sql(
        "UPDATE empresa SET codigocliente = 'TAR-0001', nomefantasia = 'Distribuidora Tarvelo'",
      );
    }
  });
});
