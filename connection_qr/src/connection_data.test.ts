/*
 * Checks the two connection value classes without any network access. Tables of small variations
 * pin when each counts as valid and which API address it yields, and the Postgres cases add
 * copying and the hiding of the password.
 */
import { inspect } from 'node:util';

import { PostgresConnectionData } from './postgres_connection_data';
import { ZerotierConnectionData } from './zerotier_connection_data';

/**
 * Complete and valid on its own, so in the table below a false result comes from the one field a
 * row replaces.
 */
const base = { host: 'erp.local', port: 5432, database: 'loja', usuario: 'app', senha: 'segredo' };

describe('PostgresConnectionData', () => {
  it.each([
    ['complete', {}, true],
    ['without password', { senha: '' }, true],
    ['blank host is still non-empty', { host: ' ' }, true],
    ['empty host', { host: '' }, false],
    ['empty database', { database: '' }, false],
    ['empty user', { usuario: '' }, false],
    ['port 0', { port: 0 }, false],
    ['port 1', { port: 1 }, true],
    ['port 65535', { port: 65535 }, true],
    ['port 65536', { port: 65536 }, false],
    ['port 70000', { port: 70000 }, false],
    ['a port with a fraction', { port: 5432.5 }, false],
  ])('isValid: %s', (_name, change, valid) => {
    expect(new PostgresConnectionData({ ...base, ...change }).isValid).toBe(valid);
  });

  it('builds the API address and copies with replacements', () => {
    const pg = new PostgresConnectionData(base);
    expect(pg.buildApiBaseUrl).toBe('http://erp.local:3000');
    const copy = pg.copyWith({ port: 6543, senha: 'novo' });
    expect(copy.toJson()).toEqual({ ...base, port: 6543, senha: 'novo' });
    // The original keeps its password, so `copyWith` built a new object instead of changing this
    // one.
    expect(pg.senha).toBe('segredo');
  });

  it('keeps the password out of logs, JSON.stringify and toString', () => {
    const pg = new PostgresConnectionData(base);
    // None of these reach the private field: `JSON.stringify` looks for a method spelled `toJSON`,
    // not `toJson`, and a spread copies only own enumerable properties. Renaming `toJson` to
    // `toJSON` would put the password into the output.
    for (const text of [inspect(pg), JSON.stringify(pg), String(pg), JSON.stringify({ ...pg })]) {
      expect(text).not.toContain('segredo');
    }
    expect(String(pg)).toBe('erp.local:5432/loja');
  });
});

describe('ZerotierConnectionData', () => {
  it.each([
    [{ networkId: 'n', memberIp: '10.0.0.1' }, true, 'http://10.0.0.1:3000'],
    [{ networkId: '', memberIp: '10.0.0.1' }, false, 'http://10.0.0.1:3000'],
    [{ networkId: 'n', memberIp: '' }, false, null],
    [{ networkId: 'n' }, false, null],
  ])('%j: valid %s, address %s', (values, valid, url) => {
    const zt = new ZerotierConnectionData(values);
    expect(zt.isValid).toBe(valid);
    // The address depends on the member IP alone: an empty network id makes the data invalid but
    // still gives a URL, while an empty or absent IP gives null.
    expect(zt.buildApiBaseUrl).toBe(url);
  });
});
