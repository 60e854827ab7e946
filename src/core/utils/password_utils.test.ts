import { PasswordUtils } from './password_utils';

describe('PasswordUtils.normalize', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['  abc\t', '900150983cd24fb0d6963f7d28e17f72'],
    ['senha123', 'e7d80ffeefa212b7c5c55700e4f7193e'],
    // UTF-8 bytes, not UTF-16 code units.
    ['ção', '28452896dc8896b5ec91899a8f0c4143'],
    ['900150983CD24FB0D6963F7D28E17F72', '900150983cd24fb0d6963f7d28e17f72'],
    [' 900150983cd24fb0d6963f7d28e17f72 ', '900150983cd24fb0d6963f7d28e17f72'],
    // 31 hex digits is a password like any other.
    ['900150983cd24fb0d6963f7d28e17f7', 'ad1657e0f1072e3ee954687e527c9526'],
  ])('%p -> %p', (password, digest) => {
    expect(PasswordUtils.normalize(password)).toBe(digest);
  });
});

describe('PasswordUtils.hashTyped', () => {
  it.each([
    ['  abc\t', '900150983cd24fb0d6963f7d28e17f72'],
    ['ção', '28452896dc8896b5ec91899a8f0c4143'],
    // A digest typed in is hashed again, never taken as the digest.
    ['900150983cd24fb0d6963f7d28e17f72', 'ec0405c5aef93e771cd80e0db180b88b'],
    ['900150983CD24FB0D6963F7D28E17F72', '1ceb3e00bfa610e1c55453734a5c6b7e'],
  ])('%p -> %p', (password, digest) => {
    expect(PasswordUtils.hashTyped(password)).toBe(digest);
  });
});
