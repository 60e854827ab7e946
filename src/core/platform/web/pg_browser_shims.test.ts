import { createHash as nodeHash } from 'node:crypto';

// The modules Metro hands pg in the browser in place of Node's crypto and util/types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cryptoShim = require('../../../../shims/crypto_web.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const utilTypes = require('../../../../shims/util_types.js');

describe('pg browser shims', () => {
  it.each([
    ['md5', 'senha123postgres', 'utf-8'],
    ['md5', 'ação', 'utf8'],
    ['sha256', 'client-final', undefined],
  ])('hashes %s of %p as Node does', (alg, text, enc) => {
    const expected = nodeHash(alg).update(text, 'utf8').digest('hex');
    expect(cryptoShim.createHash(alg).update(text, enc).digest('hex')).toBe(expected);
  });

  it('hashes chained buffers as pg builds its md5 password answer', () => {
    const inner = Buffer.from('0123456789abcdef0123456789abcdef');
    const salt = Buffer.from([1, 2, 3, 4]);
    // Two chained updates must hash like one update over the joined bytes, here 32 bytes of text
    // followed by a 4-byte salt.
    const expected = nodeHash('md5')
      .update(Buffer.concat([inner, salt]))
      .digest('hex');
    expect(cryptoShim.createHash('md5').update(inner).update(salt).digest('hex')).toBe(expected);
    // An algorithm the shim lacks must throw at createHash, before any data is fed in.
    expect(() => cryptoShim.createHash('sha1')).toThrow(/não suportado/);
  });

  it('tells dates apart for pg', () => {
    expect(utilTypes.isDate(new Date())).toBe(true);
    expect(utilTypes.isDate('2024-01-01')).toBe(false);
    // Having a getTime method is not enough to count as a date.
    expect(utilTypes.isDate({ getTime: () => 0 })).toBe(false);
  });
});
