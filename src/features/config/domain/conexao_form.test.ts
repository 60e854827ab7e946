/*
 * Checks the pure functions between the connection form's text fields and the connection data:
 * filling from a profile, cleaning the host, converting back and validating. The fields hold
 * strings, the port included, and the saved password travels separately as the second argument of
 * `conexaoFromFields`.
 */
import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import {
  cleanHostField,
  conexaoFromFields,
  emptyConexaoFields,
  fieldsFromConfig,
  validateConexaoFields,
  type ConexaoFields,
} from './conexao_form';

const saved = new AppConfigModel({
  id: 3,
  ativo: true,
  postgres: new PostgresConnectionData({
    host: '10.0.0.5',
    port: 5433,
    database: 'loja',
    usuario: 'vendas',
    senha: 's3gredo',
  }),
});

const fields = (over: Partial<ConexaoFields>): ConexaoFields => ({
  ...emptyConexaoFields,
  ...over,
});

describe('the connection form fields', () => {
  it('fill from a saved profile with the password left empty, and empty means unchanged', () => {
    const f = fieldsFromConfig(saved);
    expect(f).toEqual({
      host: '10.0.0.5',
      port: '5433',
      database: 'loja',
      usuario: 'vendas',
      senha: '',
    });
    expect(conexaoFromFields(f, saved.postgres!.senha).senha).toBe('s3gredo');
    // A typed password replaces the saved one with its spaces intact, since they may be part of
    // it.
    expect(conexaoFromFields({ ...f, senha: ' nova ' }, 's3gredo').senha).toBe(' nova ');
    expect(fieldsFromConfig(null)).toEqual(emptyConexaoFields);
    expect(fieldsFromConfig(new AppConfigModel()).port).toBe('5432');
  });

  it('keep a host typed key by key as typed, and clean it on leaving the field', () => {
    let f = fields({ port: '5432' });
    for (const ch of '192.168.0.10:5433') {
      f = { ...f, host: f.host + ch };
      // Nothing rewrites the field while typing: the pushed host is only trimmed.
      expect(conexaoFromFields(f, '').host).toBe(f.host);
    }
    // The port typed inside the host wins over the port field, which still holds 5432 at this
    // point.
    expect(conexaoFromFields(f, '').port).toBe(5433);
    const cleaned = cleanHostField(f);
    expect(cleaned.host).toBe('192.168.0.10');
    expect(cleaned.port).toBe('5433');
    expect(conexaoFromFields(cleaned, '')).toMatchObject({ host: '192.168.0.10', port: 5433 });
  });

  // A port in the host replaces the field's, so 7000 becomes 5433. The URL and the trailing colon
  // name no port, so 5432 and 6000 stay. Scheme, credentials and path are dropped from the URL.
  it.each([
    ['10.0.0.5:5433', '7000', '10.0.0.5', '5433'],
    ['postgres://u:p@erp.local/loja', '5432', 'erp.local', '5432'],
    [' 10.0.0.5 ', '5432', '10.0.0.5', '5432'],
    ['10.0.0.5:', '6000', '10.0.0.5', '6000'],
  ])('cleans %j (port field %j) to %j and %j', (host, port, wantHost, wantPort) => {
    expect(cleanHostField(fields({ host, port }))).toMatchObject({
      host: wantHost,
      port: wantPort,
    });
  });

  it('leaves a clean host alone', () => {
    const f = fields({ host: '10.0.0.5' });
    // The same object must come back when there is nothing to clean, not an equal copy.
    expect(cleanHostField(f)).toBe(f);
  });

  // Empty or non-numeric text falls back to 5432, and spaces around a number are ignored.
  it.each([
    ['', 5432],
    ['abc', 5432],
    [' 6543 ', 6543],
  ])('reads the port field %j as %j when the host names none', (port, want) => {
    expect(conexaoFromFields(fields({ host: 'h', port }), '').port).toBe(want);
  });

  it('requires host, port, database and user by their short labels, not the password', () => {
    // A port of only spaces counts as missing.
    expect(validateConexaoFields(fields({ port: ' ' }))).toEqual({
      host: 'Host é obrigatório',
      port: 'Porta é obrigatório',
      database: 'Banco é obrigatório',
      usuario: 'Usuário é obrigatório',
    });
    // These fields carry an empty password, which must pass because it means the saved one is
    // kept.
    expect(validateConexaoFields(fieldsFromConfig(saved))).toEqual({});
  });
});
