/*
 * Pins down how a connection profile is read from and written to its database row, and what it
 * derives from its parts. One complete row, FULL_ROW, is the base for the row and copy tests, each
 * changing only what it is about. The derived values are checked as tables over mode and
 * connection blocks. The remaining tests cover building a profile from a QR text, keeping secrets
 * out of printed forms, and the cleaning of company data.
 */
import { inspect } from 'node:util';

import {
  ConnectionQrPayload,
  PostgresConnectionData,
  ZerotierConnectionData,
} from '@tarvelo/connection-qr';
import { AppConfigModel } from './app_config_model';
import { EmpresaInfo } from './empresa_info';
import { ModoConexao, modoConexaoFromValue } from './modo_conexao';

/**
 * Valid as it stands, so a test overrides just the part it wants broken. The password is a
 * distinctive word that the leak checks search for.
 */
const pg = (over: Partial<ConstructorParameters<typeof PostgresConnectionData>[0]> = {}) =>
  new PostgresConnectionData({
    host: '192.168.0.10',
    port: 5432,
    database: 'loja',
    usuario: 'app',
    senha: 'segredo',
    ...over,
  });
const zt = (memberIp: string | null, networkId = 'net1') =>
  new ZerotierConnectionData({ networkId, networkName: 'Rede', memberIp });

/**
 * Keys stand in column order, which a test compares. The password is null because toMap writes
 * null there; any other value would break the round trip.
 */
const FULL_ROW = {
  id: 7,
  api_base_url: 'http://10.147.1.2:3000',
  terminal_id: null,
  nome_terminal: null,
  modo_conexao: 'ZEROTIER',
  ultimo_sync_produto: '2025-03-07 10:00:00',
  ultimo_sync_completo: '2025-03-07 10:00:01',
  token_acesso: 'tok',
  empresa_nome: 'Loja Azul',
  razao_social: 'Azul Ltda',
  codigo_cliente: 'C42',
  ativo: 1,
  postgres_host: '192.168.0.10',
  postgres_port: 5433,
  postgres_database: 'loja',
  postgres_usuario: 'app',
  postgres_senha: null,
  postgres_api_port: 3000,
  zerotier_network_id: 'net1',
  zerotier_network_name: 'Rede',
  zerotier_member_ip: '10.147.1.2',
  zerotier_api_port: 3000,
  criado_em: '2025-03-01 08:00:00',
  atualizado_em: '2025-03-07 10:00:01',
};

describe('modoConexaoFromValue', () => {
  // Case does not matter, and anything unknown or null falls back to local instead of failing.
  it.each([
    ['ZEROTIER', ModoConexao.zerotier],
    ['zerotier', ModoConexao.zerotier],
    ['LOCAL', ModoConexao.local],
    ['vpn', ModoConexao.local],
    [null, ModoConexao.local],
  ])('%p gives %s', (text, modo) => {
    expect(modoConexaoFromValue(text)).toBe(modo);
  });
});

describe('AppConfigModel rows', () => {
  it('round-trips a full row in column order', () => {
    const model = AppConfigModel.fromMap(FULL_ROW);
    expect(model.toMap()).toEqual(FULL_ROW);
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(model.toMap())).toEqual(Object.keys(FULL_ROW));
    expect(model.tokenAcesso).toBe('tok');
  });

  // An old row's password still reaches the model, but writing that model back leaves the column
  // null.
  it('reads a password still in the column but never writes one', () => {
    const model = AppConfigModel.fromMap({ ...FULL_ROW, postgres_senha: 'antiga' });
    expect(model.postgres!.senha).toBe('antiga');
    expect(model.toMap().postgres_senha).toBeNull();
  });

  // Each case changes a few columns of the full row. The host decides whether a PostgreSQL block
  // exists, and the network id does so for ZeroTier, even when the block's other columns are
  // filled. Only 1 counts as active.
  it.each([
    [
      'an empty host gives no PostgreSQL block',
      { postgres_host: '' },
      (m: AppConfigModel) => m.postgres === null,
    ],
    [
      'a missing host gives no PostgreSQL block',
      { postgres_host: null },
      (m: AppConfigModel) => m.postgres === null,
    ],
    [
      'an empty network id gives no ZeroTier block',
      { zerotier_network_id: '' },
      (m: AppConfigModel) => m.zerotier === null,
    ],
    [
      'a null port defaults to 5432',
      { postgres_port: null },
      (m: AppConfigModel) => m.postgres!.port === 5432,
    ],
    [
      'null texts default to empty',
      { postgres_database: null, postgres_usuario: null },
      (m: AppConfigModel) => m.postgres!.database === '' && m.postgres!.usuario === '',
    ],
    ['ativo null is inactive', { ativo: null }, (m: AppConfigModel) => m.ativo === false],
    ['ativo 2 is inactive', { ativo: 2 }, (m: AppConfigModel) => m.ativo === false],
    [
      'a lower-case mode reads as zerotier',
      { modo_conexao: 'zerotier' },
      (m: AppConfigModel) => m.modoConexao === ModoConexao.zerotier,
    ],
    [
      'an unknown mode reads as local',
      { modo_conexao: 'X' },
      (m: AppConfigModel) => m.modoConexao === ModoConexao.local,
    ],
  ])('%s', (_name, change, check) => {
    expect(check(AppConfigModel.fromMap({ ...FULL_ROW, ...change }))).toBe(true);
  });

  // The id key is absent, not null. Both API ports are written as 3000 even though there is no
  // block.
  it('writes nulls without blocks and leaves the id out of unsaved profiles', () => {
    const row = new AppConfigModel().toMap();
    expect(row).not.toHaveProperty('id');
    expect(row).toMatchObject({
      api_base_url: '',
      modo_conexao: 'LOCAL',
      ativo: 0,
      postgres_host: null,
      postgres_port: null,
      zerotier_network_id: null,
      postgres_api_port: 3000,
      zerotier_api_port: 3000,
    });
  });
});

describe('AppConfigModel derived values', () => {
  const local = ModoConexao.local;
  const zero = ModoConexao.zerotier;
  it.each([
    // [name, mode, postgres, zerotier, syncHost, canSync, isConfigured, apiBaseUrl, resumo]
    [
      'local with PostgreSQL',
      local,
      pg(),
      null,
      '192.168.0.10',
      true,
      true,
      'http://192.168.0.10:3000',
      '192.168.0.10 · loja',
    ],
    ['local without a block', local, null, null, '', false, false, '', 'Sem conexão'],
    [
      'local with an invalid block',
      local,
      pg({ usuario: '' }),
      null,
      '192.168.0.10',
      false,
      false,
      'http://192.168.0.10:3000',
      '192.168.0.10 · loja',
    ],
    [
      'local ignores the ZeroTier block',
      local,
      pg(),
      zt('10.1.1.1'),
      '192.168.0.10',
      true,
      true,
      'http://192.168.0.10:3000',
      '192.168.0.10 · loja',
    ],
    [
      'zerotier with both blocks',
      zero,
      pg(),
      zt('10.1.1.1'),
      '10.1.1.1',
      true,
      true,
      'http://10.1.1.1:3000',
      '10.1.1.1 · loja',
    ],
    [
      'zerotier without PostgreSQL',
      zero,
      null,
      zt('10.1.1.1'),
      '10.1.1.1',
      false,
      true,
      'http://10.1.1.1:3000',
      '10.1.1.1',
    ],
    [
      'zerotier with an empty member address',
      zero,
      pg(),
      zt(''),
      '192.168.0.10',
      true,
      false,
      '',
      '192.168.0.10 · loja',
    ],
    [
      'zerotier without a ZeroTier block',
      zero,
      pg(),
      null,
      '192.168.0.10',
      true,
      false,
      'http://192.168.0.10:3000',
      '192.168.0.10 · loja',
    ],
    [
      'an empty host with a database',
      local,
      pg({ host: '' }),
      null,
      '',
      false,
      false,
      'http://:3000',
      ' · loja',
    ],
  ])('%s', (_name, modoConexao, postgres, zerotier, host, canSync, configured, url, resumo) => {
    // Compared as one array, so a failure shows the five values together.
    const m = new AppConfigModel({ modoConexao, postgres, zerotier });
    expect([m.syncPostgresHost, m.canSync, m.isConfigured, m.apiBaseUrl, m.resumoConexao]).toEqual([
      host,
      canSync,
      configured,
      url,
      resumo,
    ]);
    expect(m.normalizedApiUrl).toBe(url);
    // The summary is display text; the blocks built by pg carry this password, so a leak would
    // show.
    expect(m.resumoConexao).not.toContain('segredo');
  });

  // The company falls back from its trimmed name to the database name, then to "Empresa". The
  // legal name falls back to that result, and the code to a dash. So a blank name with database
  // "loja" shows "loja" twice.
  it.each([
    [{ empresaNome: '  Loja Azul ' }, 'Loja Azul', 'Loja Azul', '—'],
    [{ empresaNome: '   ', postgres: pg() }, 'loja', 'loja', '—'],
    [{ empresaNome: null }, 'Empresa', 'Empresa', '—'],
    [{ postgres: pg({ database: '' }) }, 'Empresa', 'Empresa', '—'],
    [{ empresaNome: 'A', razaoSocial: ' A Ltda ', codigoCliente: ' 9 ' }, 'A', 'A Ltda', '9'],
    [{ razaoSocial: ' ', codigoCliente: '  ' }, 'Empresa', 'Empresa', '—'],
  ])('display texts of %j', (values, empresa, razao, codigo) => {
    const m = new AppConfigModel(values);
    expect([m.displayEmpresa, m.displayRazaoSocial, m.displayCodigo]).toEqual([
      empresa,
      razao,
      codigo,
    ]);
  });
});

describe('AppConfigModel conversions', () => {
  const base = AppConfigModel.fromMap(FULL_ROW);

  // Null means "keep", so copyWith cannot remove a block by passing null. False is a real value
  // and does replace true.
  it('copyWith keeps values for missing or null overrides, and always keeps id and token', () => {
    const same = base.copyWith({ empresaNome: null, ativo: null, postgres: null });
    expect(same.toMap()).toEqual(base.toMap());
    const changed = base.copyWith({
      empresaNome: 'Nova',
      ativo: false,
      modoConexao: ModoConexao.local,
    });
    expect(changed).toMatchObject({
      id: 7,
      empresaNome: 'Nova',
      ativo: false,
      razaoSocial: 'Azul Ltda',
    });
    expect(changed.tokenAcesso).toBe('tok');
  });

  // The clear flags win over a value passed in the same call, which is why "ignored" does not
  // appear.
  it('copyWith clears the company fields and the ZeroTier block on request', () => {
    const cleared = base.copyWith({
      clearEmpresa: true,
      clearZerotier: true,
      empresaNome: 'ignored',
    });
    expect([
      cleared.empresaNome,
      cleared.razaoSocial,
      cleared.codigoCliente,
      cleared.zerotier,
    ]).toEqual([null, null, null, null]);
    // The untouched block is carried over as the same instance, not rebuilt.
    expect(cleared.postgres).toBe(base.postgres);
  });

  // decode can return null, hence the assertions on its result. The first text is bare JSON and
  // the second has a prefix before it; both are accepted.
  it('builds an unsaved, inactive profile from a QR payload', () => {
    const zero = AppConfigModel.fromQrPayload(
      ConnectionQrPayload.decode(
        '{"modo_conexao":"zerotier","zerotier":{"network_id":"n","member_ip":"10.0.0.9"}}',
      )!,
    );
    expect(zero).toMatchObject({
      id: null,
      ativo: false,
      modoConexao: ModoConexao.zerotier,
      postgres: null,
    });
    // A member address is enough to be configured, but without a PostgreSQL block there is nothing
    // to sync with.
    expect([zero.isConfigured, zero.canSync]).toEqual([true, false]);

    const other = AppConfigModel.fromQrPayload(
      ConnectionQrPayload.decode(
        'TARVELO_CFG:{"modo_conexao":"vpn","postgres":{"host":"h","database":"d","usuario":"u","senha":"p"}}',
      )!,
    );
    // "vpn" is an unknown mode, so it becomes local.
    expect(other.modoConexao).toBe(ModoConexao.local);
    expect(other.postgres!.senha).toBe('p');
    expect(other.empresaNome).toBeNull();
  });

  it('keeps the token and the password out of logs and serialisation', () => {
    // The base row has no password, so one is set here; otherwise its absence from the output
    // would prove nothing. The token already comes from the row.
    const m = base.copyWith({ postgres: base.postgres!.copyWith({ senha: 'segredo' }) });
    // The three printed forms are produced in different ways, so each is checked. Depth 5 makes
    // inspect go into the nested blocks, and even a key containing "tok" would fail.
    for (const text of [inspect(m, { depth: 5 }), JSON.stringify(m), String(m)]) {
      expect(text).not.toContain('segredo');
      expect(text).not.toContain('tok');
    }
  });
});

describe('EmpresaInfo.fromRow', () => {
  it('trims text forms and turns blanks and nulls into null', () => {
    // The number 42 becomes text, the blank legal name becomes null, and cep is null because the
    // row lacks it.
    const info = EmpresaInfo.fromRow({
      codigocliente: 42,
      nomefantasia: '  Azul ',
      razaosocial: '   ',
      cnpj: null,
    });
    expect(info).toMatchObject({
      codigoCliente: '42',
      nomeFantasia: 'Azul',
      razaoSocial: null,
      cnpj: null,
      cep: null,
    });
    // One usable text is enough to make the information count as not empty; a row without columns
    // gives an empty one.
    expect(info.isEmpty).toBe(false);
    expect(EmpresaInfo.fromRow({}).isEmpty).toBe(true);
    expect(EmpresaInfo.empty.isEmpty).toBe(true);
  });
});
