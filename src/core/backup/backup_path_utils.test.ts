/*
 * Pins the sanitising rules with given and expected pairs, then checks that the three parts are
 * joined into one prefix.
 */
import { BackupPathUtils } from './backup_path_utils';

describe('BackupPathUtils', () => {
  // In the last case 79 letters, "_" and "B" make 81 characters; the cut to 80 leaves a trailing
  // underscore, which is dropped, giving 79.
  it.each([
    ['  Café & Pão Ltda.  ', 'CAFE_PAO_LTDA'],
    ['---', 'EMPRESA'],
    ['', 'EMPRESA'],
    ['Açúcar/União: "S.A." <Filial> | 2', 'ACUCAR_UNIAO_S_A_FILIAL_2'],
    ['Größe 😀 ß', 'GROSSE_SS'],
    [`${'A'.repeat(79)} B`, 'A'.repeat(79)],
  ])('turns the legal name %j into %j', (given, expected) => {
    expect(BackupPathUtils.sanitizeRazaoSocial(given)).toBe(expected);
  });

  // 64 characters is the longest id accepted, so 65 yield an empty string.
  it.each([
    ['3f1c2b7e-9d4a-4c1e-8b2a-5e6f7a8b9c0d', '3f1c2b7e-9d4a-4c1e-8b2a-5e6f7a8b9c0d'],
    ['../etc', ''],
    ['a/b', ''],
    ['a\\b', ''],
    ['a b', ''],
    ['x'.repeat(65), ''],
  ])('keeps only a safe terminal id: %j', (given, expected) => {
    expect(BackupPathUtils.sanitizeTerminalId(given)).toBe(expected);
  });

  it('joins the parts into the prefix', () => {
    expect(BackupPathUtils.expectedPrefix(' C-01 ', 'Loja Á', 'term_1')).toBe('C01_LOJA_A/term_1/');
  });
});
