// The browser's Web Crypto for SCRAM, plus the MD5 `createHash` that pg's md5 password
// method needs and Web Crypto lacks.
const { md5 } = require('@noble/hashes/legacy.js');
const { sha256 } = require('@noble/hashes/sha2.js');
const { Buffer } = require('buffer');

const hashes = { md5, sha256 };

function createHash(algorithm) {
  const fn = hashes[String(algorithm).toLowerCase()];
  if (!fn) throw new Error(`Hash não suportado: ${algorithm}`);
  const parts = [];
  const hash = {
    update(data, encoding) {
      parts.push(
        typeof data === 'string' ? Buffer.from(data, encoding || 'utf8') : Buffer.from(data),
      );
      return hash;
    },
    digest(encoding) {
      const out = Buffer.from(fn(Buffer.concat(parts)));
      return encoding ? out.toString(encoding) : out;
    },
  };
  return hash;
}

module.exports = {
  webcrypto: globalThis.crypto,
  createHash,
  randomBytes: (n) => globalThis.crypto.getRandomValues(Buffer.alloc(n)),
};
