/*
 * Checks the split of a typed phone: '(11) 98765-4321' has 11 digits and gives 11 and 987654321,
 * while fewer than 10 digits leave the DDD null.
 */
import { PostgresClienteUploadService } from './postgres_cliente_upload_service';

describe('PostgresClienteUploadService.splitTelefone', () => {
  it.each<[string | null, [string | null, string | null]]>([
    ['(11) 98765-4321', ['11', '987654321']],
    ['98765-4321', [null, '987654321']],
    ['', [null, null]],
    [null, [null, null]],
    ['1234-5678', [null, '12345678']],
  ])('splits the phone %p into %p', (telefone, expected) => {
    expect(PostgresClienteUploadService.splitTelefone(telefone)).toEqual(expected);
  });
});
