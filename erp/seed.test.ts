/*
 * Checks the generated ERP data against a real database, and the parsing of the seed's
 * command-line flags. The seedErp tests share one database, filled once at a fixed scale and a
 * fixed day, so they can compare exact rows, counts and dates. Their order matters: the sequence
 * test inserts rows, and the repeatability test after it deletes them before comparing with a
 * second, freshly seeded database. The check-digit validators are written out here so that a
 * mistake in the generator cannot hide itself.
 */
import { createHash } from 'node:crypto';

import { freshErpDatabase, withErpDatabase, type ErpTestDb } from '@test/erp/erp_harness';
import { parseSeedArgs, seedErp } from './seed';

// Independent of the generator: the published modulus-11 rule.
function validCpf(text: string): boolean {
  const d = text.replace(/\D/g, '');
  // Eleven equal digits satisfy the check-digit sums, so they have to be refused separately.
  if (!/^\d{11}$/.test(d) || /^(\d)\1{10}$/.test(d)) return false;
  // Weights fall from len + 1 to 2. For 529.982.247 the sum is 295, and 2950 % 11 gives 2; with
  // that 2 appended the sum is 347, and 3470 % 11 gives 5, so the number ends in 25. A remainder
  // of 10 counts as 0.
  const dv = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (len + 1 - i);
    const r = (sum * 10) % 11;
    return r === 10 ? 0 : r;
  };
  return dv(9) === Number(d[9]) && dv(10) === Number(d[10]);
}

function validCnpj(text: string): boolean {
  const d = text.replace(/\D/g, '');
  if (!/^\d{14}$/.test(d) || /^(\d)\1{13}$/.test(d)) return false;
  // The weights run 2 to 9 from the right and then start again at 2, with one more in front for
  // the second digit. For 11.222.333/0001 the sum is 102, remainder 3, digit 8; with the 8
  // appended it is 120, remainder 10, digit 1. Remainders 0 and 1 give 0.
  const dv = (len: number) => {
    const weights =
      len === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    const sum = weights.reduce((acc, w, i) => acc + w * Number(d[i]), 0);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return dv(12) === Number(d[12]) && dv(13) === Number(d[13]);
}

/**
 * The due dates expected below are tied to this day: 2024-04-04 is 20 days after it, 2024-03-05 is
 * 10 days before. Changing it means changing them.
 */
const TODAY = '2024-03-15';
const SCALE = { produtos: 300, clientes: 400, titulos: 1500, orcamentos: 40, today: TODAY };

/**
 * Hashes the rows of the listed tables in a fixed order, sorted by their first column, so equal
 * data gives equal text. A difference in a table that is not listed goes unnoticed.
 */
async function fingerprint(db: ErpTestDb): Promise<string> {
  const h = createHash('sha256');
  for (const table of [
    'produto',
    'cliente',
    'cliente_juridico',
    'cliente_fisico',
    'cliente_endereco',
    'conta_receber',
    'orcamento_item',
  ]) {
    const rows = await db.sql(`SELECT * FROM ${table} ORDER BY 1`);
    h.update(JSON.stringify(rows));
  }
  return h.digest('hex');
}

describe('seedErp', () => {
  const db = withErpDatabase();
  beforeAll(async () => {
    await seedErp(db().client, SCALE);
  });

  it('gives every CNPJ and CPF valid check digits', async () => {
    const cnpjs = await db().sql<{ cnpj: string }>(
      'SELECT cnpj FROM cliente_juridico UNION ALL SELECT cnpj FROM empresa',
    );
    const cpfs = await db().sql<{ cpf: string }>('SELECT cpf FROM cliente_fisico');
    // Without these lower bounds, the two filters below would also pass on empty tables.
    expect(cnpjs.length).toBeGreaterThan(100);
    expect(cpfs.length).toBeGreaterThan(50);
    expect(cnpjs.filter((r) => !validCnpj(r.cnpj))).toEqual([]);
    expect(cpfs.filter((r) => !validCpf(r.cpf))).toEqual([]);
    // The validators themselves reject a wrong digit.
    expect(validCnpj('11.222.333/0001-82')).toBe(false);
    // Only the last digit is off: the valid endings are 81 and 25.
    expect(validCpf('529.982.247-26')).toBe(false);
  });

  it('keeps the documented fixed rows', async () => {
    expect(await db().sql('SELECT codigocliente, nomefantasia, cidade, uf FROM empresa')).toEqual([
      {
        codigocliente: 'TAR-0001',
        nomefantasia: 'Distribuidora Tarvelo',
        cidade: 'São Paulo',
        uf: 'SP',
      },
    ]);
    const logins = await db().sql(
      `SELECT f.idfuncionario, fu.usuario, fu.senha, f.statusfuncionario
         FROM funcionario f JOIN funcionario_usuario fu USING (idfuncionariousuario) ORDER BY 1`,
    );
    // The logins cover a plain password, an MD5 hash in lower case, one in upper case, and an
    // inactive employee.
    expect(logins).toEqual([
      { idfuncionario: 1, usuario: 'VENDEDOR', senha: '1234', statusfuncionario: true },
      {
        idfuncionario: 2,
        usuario: 'GERENTE',
        senha: createHash('md5').update('gerente123').digest('hex'),
        statusfuncionario: true,
      },
      {
        idfuncionario: 3,
        usuario: 'ana.souza',
        senha: createHash('md5').update('ana2024').digest('hex').toUpperCase(),
        statusfuncionario: true,
      },
      { idfuncionario: 4, usuario: 'INATIVO', senha: '1234', statusfuncionario: false },
    ]);
    const [arroz] = await db().sql(
      'SELECT descricaoproduto, valorvenda1, atacadostatus1, quantidadeatacado1, valorvendaatacado1 FROM produto WHERE idproduto = 1',
    );
    // PostgreSQL numerics arrive as strings padded to the column's scale, so 25.9 is compared as
    // '25.9000'.
    expect(arroz).toEqual({
      descricaoproduto: 'Arroz Tipo 1 Serra Azul 5kg',
      valorvenda1: '25.9000',
      atacadostatus1: true,
      quantidadeatacado1: '10.0000',
      valorvendaatacado1: '23.5000',
    });
    // The cast to text keeps the driver from turning the date into a local-time Date. ORDER BY 1
    // sorts by statusconta, not by id, and the expected rows follow that order.
    const titulos = await db().sql(
      `SELECT statusconta, valor, datavencimento::text AS venc FROM conta_receber WHERE idcontareceber <= 3 ORDER BY 1`,
    );
    expect(titulos).toEqual([
      { statusconta: 'AVC', valor: '320.50', venc: '2024-04-04' },
      { statusconta: 'BAI', valor: '99.90', venc: '2024-02-14' },
      { statusconta: 'VEN', valor: '150.00', venc: '2024-03-05' },
    ]);
  });

  it('spreads receivables over the three states and dates over the past', async () => {
    // A VEN row must be due before TODAY and an AVC row on it or later; BAI rows have no date
    // rule. The counts are cast to int because a bigint would arrive as a string.
    const rows = await db().sql<{ statusconta: string; n: number; venc_ok: boolean }>(
      `SELECT statusconta, count(*)::int AS n,
              bool_and(CASE statusconta WHEN 'VEN' THEN datavencimento < $1::date
                                        WHEN 'AVC' THEN datavencimento >= $1::date ELSE true END) AS venc_ok
         FROM conta_receber GROUP BY 1 ORDER BY 1`,
      [TODAY],
    );
    expect(rows.map((r) => r.statusconta)).toEqual(['AVC', 'BAI', 'VEN']);
    expect(rows.every((r) => r.n > 50 && r.venc_ok)).toBe(true);
    // A wholesale row is wrong when its price is not below the normal one or its minimum quantity
    // is missing.
    const [w] = await db().sql<{ atacado: number; wrong: number }>(
      `SELECT count(*) FILTER (WHERE atacadostatus1)::int AS atacado,
              count(*) FILTER (WHERE atacadostatus1 AND (valorvendaatacado1 >= valorvenda1 OR quantidadeatacado1 IS NULL))::int AS wrong
         FROM produto`,
    );
    expect(w.atacado).toBeGreaterThan(50);
    expect(w.wrong).toBe(0);
    expect(
      await db().sql("SELECT 1 FROM cliente_fisico WHERE nome ~ '[áéíóúâêôãõç]' LIMIT 1"),
    ).toHaveLength(1);
  });

  it('leaves the sequences past the fixed ids, so new rows fit', async () => {
    const [row] = await db().sql<{ idcliente: number }>(
      'INSERT INTO cliente (statuscliente) VALUES (true) RETURNING idcliente',
    );
    // 400 seeded customers make the next id 401. A sequence left behind would hand out an id the
    // seed had already used.
    expect(row.idcliente).toBe(SCALE.clientes + 1);
    const [orc] = await db().sql<{ idorcamento: number }>(
      "INSERT INTO orcamento (idcliente, dataorcamento) VALUES (1, '2024-03-15') RETURNING idorcamento",
    );
    expect(orc.idorcamento).toBe(SCALE.orcamentos + 1);
  });

  it('gives the same rows for the same seed and day', async () => {
    // The seed number is left to its default in both runs, while SCALE fixes the day, so the rows
    // do not depend on when the test runs.
    const other = await freshErpDatabase();
    try {
      await seedErp(other.client, SCALE);
      // The first database got two inserts above; compare the generated tables only.
      await db().sql('DELETE FROM orcamento WHERE idorcamento > $1', [SCALE.orcamentos]);
      // Customer 401 would change the hash of cliente. The sequences stay advanced, but the
      // fingerprint reads only rows.
      await db().sql('DELETE FROM cliente WHERE idcliente > $1', [SCALE.clientes]);
      expect(await fingerprint(other)).toBe(await fingerprint(db()));
    } finally {
      await other.drop();
    }
  });
});

describe('parseSeedArgs', () => {
  it('reads the scale flags and refuses bad input', () => {
    // Values come back as numbers, and --reset takes none. toEqual ignores keys that are
    // undefined, so flags not given need no mention.
    expect(
      parseSeedArgs([
        '--produtos',
        '100000',
        '--clientes',
        '50000',
        '--titulos',
        '1000000',
        '--reset',
      ]),
    ).toEqual({
      produtos: 100000,
      clientes: 50000,
      titulos: 1000000,
      reset: true,
    });
    // A leading number is not enough: '10x' must be refused, not read as 10.
    expect(() => parseSeedArgs(['--produtos', '10x'])).toThrow(
      '--produtos espera um número inteiro',
    );
    expect(() => parseSeedArgs(['--today', '15/03/2024'])).toThrow('Data inválida');
    expect(() => parseSeedArgs(['--nada'])).toThrow('Opção desconhecida');
  });
});
