/*
 * Pins the configuration QR format from both ends: which texts `decode` accepts, what defaults it
 * fills in, and the exact text `encode` writes. Results are mostly compared through `toJson`,
 * which includes the password. `decode` answers bad input with null, while `fromJson` is tested
 * for the error it throws.
 */
import { ConnectionQrPayload } from './connection_qr_payload';
import { PostgresConnectionData } from './postgres_connection_data';
import { ZerotierConnectionData } from './zerotier_connection_data';

/**
 * The port is 5433, not the default 5432, so a reader that ignored the field would fail the
 * comparison.
 */
const FULL = {
  v: 1,
  modo_conexao: 'ZEROTIER',
  postgres: { host: '10.0.0.5', port: 5433, database: 'erp', usuario: 'vendas', senha: 's3nh@' },
  zerotier: { network_id: 'abc123', network_name: 'Loja', member_ip: '10.147.17.5' },
};

/**
 * Puts one member, given as raw JSON text, into an otherwise acceptable postgres block, so a null
 * result is due to that member. It has to be text: 5432.0 passed as a number would be written back
 * as 5432 and the case would test nothing.
 */
function pg(json: string): string {
  return `TARVELO_CFG:{"postgres":{"host":"h","database":"d","usuario":"u",${json}}}`;
}

describe('ConnectionQrPayload.decode', () => {
  it('reads a full payload with and without the prefix, ignoring surrounding blanks', () => {
    const bare = JSON.stringify(FULL);
    // Blanks are trimmed before the prefix is looked for, so the third text, with a line break
    // ahead of the prefix, still reads.
    for (const raw of [`TARVELO_CFG:${bare}`, bare, `\n  TARVELO_CFG:${bare} \r\n`, ` ${bare}\t`]) {
      const p = ConnectionQrPayload.decode(raw);
      expect(p).not.toBeNull();
      expect(p!.toJson()).toEqual(FULL);
      expect(p!.isZerotier).toBe(true);
      expect(p!.postgres!.senha).toBe('s3nh@');
    }
  });

  it.each([
    ['a JSON array after the prefix', 'TARVELO_CFG:[1,2]'],
    ['a number after the prefix', 'TARVELO_CFG:5'],
    ['text that is not JSON', 'TARVELO_CFG:hello'],
    ['a bare JSON array', '[{"v":1}]'],
    ['a bare string', '"TARVELO"'],
    ['an empty text', '   '],
    ['the prefix alone', 'TARVELO_CFG:'],
    ['a lower-case prefix', 'tarvelo_cfg:{}'],
    ['trailing garbage', 'TARVELO_CFG:{} x'],
    ['two objects', '{}{}'],
    ['a trailing comma', '{"v":1,}'],
    ['a product code', 'TARVELO_PROD:12'],
    ['port as text', pg('"port":"5432"')],
    ['port with a fraction', pg('"port":5432.0')],
    ['port with an exponent', pg('"port":5.432e3')],
    ['port beyond a safe integer', pg('"port":123456789012345678901')],
    ['port 65536', pg('"port":65536')],
    ['port 70000', pg('"port":70000')],
    ['port 0', pg('"port":0')],
    ['a negative port', pg('"port":-5432')],
    ['host as a number', 'TARVELO_CFG:{"postgres":{"host":5}}'],
    ['senha as a boolean', 'TARVELO_CFG:{"postgres":{"senha":true}}'],
    ['postgres as a text', 'TARVELO_CFG:{"postgres":"10.0.0.5"}'],
    ['zerotier as an array', 'TARVELO_CFG:{"zerotier":[]}'],
    ['member_ip as a number', 'TARVELO_CFG:{"zerotier":{"member_ip":10}}'],
    ['modo_conexao as a number', 'TARVELO_CFG:{"modo_conexao":1}'],
    ['v with a fraction', 'TARVELO_CFG:{"v":1.0}'],
    ['v as a text', 'TARVELO_CFG:{"v":"1"}'],
  ])('gives null for %s', (_name, raw) => {
    // The rows fail at different stages. The prefix alone leaves an empty text and a lower-case
    // prefix is never cut off, so the parser throws; `[1,2]` and `5` parse but are not objects;
    // `5432.0` is an object member whose spelling has a fraction; 65536 is a whole number outside
    // the port range. `decode` turns every one of these into null.
    expect(ConnectionQrPayload.decode(raw)).toBeNull();
  });

  it.each([
    ['the empty object', 'TARVELO_CFG:{}', { v: 1, modo_conexao: 'LOCAL' }],
    ['v 7 kept unchanged', '{"v":7}', { v: 7, modo_conexao: 'LOCAL' }],
    [
      'nulls read as absent',
      '{"v":null,"modo_conexao":null,"postgres":null,"zerotier":null}',
      { v: 1, modo_conexao: 'LOCAL' },
    ],
    [
      'lower-case mode upper-cased',
      '{"modo_conexao":"zerotier"}',
      { v: 1, modo_conexao: 'ZEROTIER' },
    ],
    ['another mode kept as read', '{"modo_conexao":"vpn"}', { v: 1, modo_conexao: 'VPN' }],
    ['unknown keys ignored', '{"extra":[1,{"a":2.5e3}],"v":2}', { v: 2, modo_conexao: 'LOCAL' }],
    [
      'postgres defaults',
      '{"postgres":{"host":"h","port":null}}',
      {
        v: 1,
        modo_conexao: 'LOCAL',
        postgres: { host: 'h', port: 5432, database: '', usuario: '', senha: '' },
      },
    ],
    [
      'the highest port',
      '{"postgres":{"host":"h","port":65535}}',
      {
        v: 1,
        modo_conexao: 'LOCAL',
        postgres: { host: 'h', port: 65535, database: '', usuario: '', senha: '' },
      },
    ],
    [
      'zerotier without postgres',
      '{"modo_conexao":"ZEROTIER","zerotier":{"network_id":"n1"}}',
      {
        v: 1,
        modo_conexao: 'ZEROTIER',
        zerotier: { network_id: 'n1', network_name: null, member_ip: null },
      },
    ],
    [
      'escapes in texts',
      String.raw`{"postgres":{"host":"h\u00e9\"\\\/","senha":"a\nb"}}`,
      {
        v: 1,
        modo_conexao: 'LOCAL',
        postgres: { host: 'hé"\\/', port: 5432, database: '', usuario: '', senha: 'a\nb' },
      },
    ],
  ])('reads %s', (_name, raw, json) => {
    // A null member reads like an absent one, so `"port":null` gives 5432. A missing block is left
    // out of the result, but a block that is present has all its keys, with empty texts for
    // postgres and nulls for zerotier.
    expect(ConnectionQrPayload.decode(raw)!.toJson()).toEqual(json);
  });

  it('treats a "__proto__" key as plain data', () => {
    const p = ConnectionQrPayload.decode(
      '{"__proto__":{"v":9},"postgres":{"__proto__":{"host":"x"}}}',
    );
    // Assigned to an ordinary object, this key would replace its prototype and `v` could be
    // inherited as 9. The parser's objects have no prototype and the field readers look at own
    // members only, so the default 1 stands.
    expect(p!.v).toBe(1);
    expect(p!.postgres!.host).toBe('');
  });
});

describe('ConnectionQrPayload.fromJson', () => {
  it('accepts a map from JSON.parse but still refuses wrong types', () => {
    // `JSON.parse` yields plain numbers, not `JsonNumber`, so this goes through the branch of
    // `readInteger` that accepts safe integers.
    expect(ConnectionQrPayload.fromJson(JSON.parse(JSON.stringify(FULL))).toJson()).toEqual(FULL);
    expect(() => ConnectionQrPayload.fromJson({ v: 1.5 })).toThrow('"v"');
    expect(() => ConnectionQrPayload.fromJson({ postgres: { port: '1' } })).toThrow('"port"');
    // 70000 passes as a whole number; the range check in `PostgresConnectionData.fromJson` is what
    // refuses it.
    expect(() => ConnectionQrPayload.fromJson({ postgres: { port: 70000 } })).toThrow(
      'Campo "port" deveria ser uma porta de 1 a 65535',
    );
  });

  it('names the key but never echoes the value in its error', () => {
    // The value stands in the password field, so an error that quoted it would carry a password
    // into logs.
    expect(() => ConnectionQrPayload.fromJson({ postgres: { senha: 12345 } })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('12345') }),
    );
  });
});

describe('toJson and encode', () => {
  it('writes only the blocks present, zerotier nulls included, and round-trips', () => {
    const p = new ConnectionQrPayload({
      modoConexao: 'zerotier',
      zerotier: new ZerotierConnectionData({ networkId: 'n' }),
    });
    // The whole text is compared, which fixes the key order and shows the mode given in lower case
    // coming out in upper case.
    expect(p.encode()).toBe(
      'TARVELO_CFG:{"v":1,"modo_conexao":"ZEROTIER","zerotier":{"network_id":"n","network_name":null,"member_ip":null}}',
    );
    // Compared through `toJson` because matching the instances themselves would not see a private
    // field such as the password.
    expect(ConnectionQrPayload.decode(p.encode())!.toJson()).toEqual(p.toJson());

    const local = new ConnectionQrPayload({
      postgres: new PostgresConnectionData({ host: 'h', database: 'd', usuario: 'u', senha: 'x' }),
    });
    // Key names are listed because an absent block must be missing altogether, not present as
    // null.
    expect(Object.keys(local.toJson())).toEqual(['v', 'modo_conexao', 'postgres']);
    expect(Object.keys(local.toJson().postgres!)).toEqual([
      'host',
      'port',
      'database',
      'usuario',
      'senha',
    ]);
  });
});
