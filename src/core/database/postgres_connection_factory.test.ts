/*
 * Runs the connection factory and the connections it opens against a real PostgreSQL server,
 * checking both the working path and the exact text a user sees on failure. Profiles start from
 * the harness database and are bent one setting at a time, and `failureOf` turns an expected
 * rejection into a value to inspect. Tests that get a connection close it in `finally`, so a
 * failed expectation does not leave a session open on the shared database. The later group covers
 * value conversion, transactions, cursors and a session killed by the server.
 */
import { promises as fsp } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { freePort } from '@test/erp/embedded_erp_server';
import { withErpDatabase } from '@test/erp/erp_harness';
import { withReactNativeUrl } from '@test/fakes/react_native_url';
import { NetworkException } from '@/core/errors/app_exception';
import { nodePgSockets } from '@/core/platform/node/node_platform';
import { LOOPBACK_WARNING } from './postgres_connection_utils';
import {
  PostgresConnectionFactory as F,
  type PostgresProfile,
} from './postgres_connection_factory';
import { CLIENTE_FK_MESSAGE, PostgresErrorUtils } from './postgres_error_utils';

const node = { sockets: nodePgSockets };

const db = withErpDatabase();

/**
 * Both hosts are set together because the factory dials `syncPostgresHost`. If that kept the
 * harness address, a test overriding `host` would still reach the working server.
 */
function profileWith(
  over: Partial<{ host: string; port: number; database: string; usuario: string; senha: string }>,
): PostgresProfile {
  const base = db().profile;
  const postgres = { ...base.postgres!, ...over };
  return { postgres, syncPostgresHost: postgres.host };
}

/**
 * The final throw stands outside the `try` on purpose: inside, its own `catch` would take it and
 * report a wrong error type instead of a missing failure.
 */
async function failureOf(p: Promise<unknown>): Promise<NetworkException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(NetworkException);
    return e as NetworkException;
  }
  throw new Error('esperava uma falha');
}

describe('PostgresConnectionFactory against a real server', () => {
  it('opens, answers and closes', async () => {
    const conn = await F.open(db().profile, node);
    try {
      expect(
        await conn.query('SELECT @a::int + 1 AS n, current_setting(@tz) AS tz', {
          a: 41,
          tz: 'TimeZone',
        }),
      ).toEqual([{ n: 42, tz: 'UTC' }]);
      // The default of 300,000 ms, as PostgreSQL prints it.
      expect(await conn.query('SHOW statement_timeout')).toEqual([{ statement_timeout: '5min' }]);
      expect(await conn.query('SHOW client_encoding')).toEqual([{ client_encoding: 'UTF8' }]);
    } finally {
      await conn.close();
    }
    // A second close must return quietly. The query after it is refused by the connection's own
    // closed flag, before anything reaches the client.
    await conn.close();
    await expect(conn.query('SELECT 1')).rejects.toThrow('já fechada');
    await expect(F.test(db().profile, node)).resolves.toBeUndefined();
  });

  it('dials the host the profile names for the link, not the block host', async () => {
    // In ZeroTier mode the profile gives the member address; the block's host is unreachable here.
    const p: PostgresProfile = {
      postgres: { ...db().profile.postgres!, host: '203.0.113.9' },
      syncPostgresHost: ` ${db().host} `,
    };
    // Success is the proof here: had the block's host been dialled, this would have failed. The
    // blanks around the address must be stripped too.
    await expect(F.test(p, node)).resolves.toBeUndefined();
  });

  describe("with React Native's URL", () => {
    withReactNativeUrl();

    // Port and database in the address equal those in the block, so this shows that the host is
    // extracted, not which port or database wins.
    it('dials the host of a PostgreSQL address with a user, a port and a database', async () => {
      const { user, host, port, database } = db();
      const p: PostgresProfile = {
        postgres: db().profile.postgres,
        syncPostgresHost: `postgresql://${user}@${host}:${port}/${database}`,
      };
      await expect(F.test(p, node)).resolves.toBeUndefined();
    });
  });

  it.each<[string, PostgresProfile, string]>([
    ['no block', { postgres: null, syncPostgresHost: '10.0.0.5' }, 'PostgreSQL não configurado'],
    [
      'a block without user',
      {
        postgres: { host: '10.0.0.5', port: 5432, database: 'loja', usuario: '', senha: '' },
        syncPostgresHost: '10.0.0.5',
      },
      'PostgreSQL não configurado',
    ],
    [
      'port 0',
      {
        postgres: { host: '10.0.0.5', port: 0, database: 'loja', usuario: 'u', senha: '' },
        syncPostgresHost: '10.0.0.5',
      },
      'PostgreSQL não configurado',
    ],
    [
      'port 65536',
      {
        postgres: { host: '10.0.0.5', port: 65536, database: 'loja', usuario: 'u', senha: '' },
        syncPostgresHost: '10.0.0.5',
      },
      'PostgreSQL não configurado',
    ],
    [
      'a host that cleans up to nothing',
      {
        postgres: { host: 'x', port: 5432, database: 'loja', usuario: 'u', senha: '' },
        syncPostgresHost: 'http:///x',
      },
      'Host do PostgreSQL não definido',
    ],
    [
      'a loopback host',
      {
        postgres: { host: 'x', port: 5432, database: 'loja', usuario: 'u', senha: '' },
        syncPostgresHost: '  LocalHost ',
      },
      LOOPBACK_WARNING,
    ],
    [
      'a bracketed loopback address with a port',
      {
        postgres: { host: 'x', port: 5432, database: 'loja', usuario: 'u', senha: '' },
        syncPostgresHost: '[::1]:5432',
      },
      LOOPBACK_WARNING,
    ],
  ])('refuses %s before dialling', async (_label, profile, message) => {
    const e = await failureOf(F.open(profile, node));
    expect(e.message).toBe(message);
    // No cause means the refusal came from checking the profile; a failed dial would have wrapped
    // a lower-level error, as in the refused port test.
    expect(e.cause).toBeUndefined();
  });

  it('maps a refused port', async () => {
    const port = await freePort();
    const e = await failureOf(F.open(profileWith({ port }), node));
    expect(e.message).toBe(
      `Conexão recusada em ${db().host}:${port}/${db().database}.\nVerifique se o PostgreSQL está ativo, a porta ${port} está aberta e o firewall permite o celular.`,
    );
    expect(e.cause).toBeDefined();
  });

  // The server accepts the TCP connection and then sends nothing, so the limit has to cover the
  // PostgreSQL start-up and not just the dialling.
  it('gives up on a server that never answers after the connect time-out', async () => {
    const sockets: net.Socket[] = [];
    const silent = net.createServer((s) => sockets.push(s));
    await new Promise<void>((r) => silent.listen(0, db().host, r));
    // Port 0 lets the system choose, so the real number is known only after `listen` has called
    // back.
    const port = (silent.address() as net.AddressInfo).port;
    try {
      const started = Date.now();
      const e = await failureOf(F.open(profileWith({ port }), { ...node, connectTimeoutMs: 300 }));
      // Well under the 20 s default, so passing shows that the caller's 300 ms was used, with room
      // for a slow machine.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(e.message).toBe(
        `Tempo esgotado ao conectar em ${db().host}:${port}/${db().database}.\nConfirme o IP, Wi-Fi e se o servidor aceita conexões remotas (listen_addresses / pg_hba.conf).`,
      );
    } finally {
      // `close` waits for accepted sockets to end, so they are destroyed first; otherwise the
      // cleanup could hang.
      sockets.forEach((s) => s.destroy());
      await new Promise((r) => silent.close(r));
    }
  });

  it('maps a wrong password without showing it', async () => {
    const e = await failureOf(F.open(profileWith({ senha: 'senha-errada-XYZ' }), node));
    expect(e.message).toBe(
      `Usuário ou senha incorretos para ${db().host}:${db().port}/${db().database}.`,
    );
    // The cause is checked as well as the message, since it may end up in a log.
    expect(String(e.cause)).not.toContain('senha-errada-XYZ');
  });

  // The role has a real password, and two of the cases place it where pg would look for a
  // substitute. If an empty password ever triggered that lookup, the login would succeed and
  // `failureOf` would throw.
  describe('an empty password', () => {
    // Roles belong to the whole server, not to one database, so the process id keeps parallel test
    // processes from colliding.
    const role = `tarvelo_vazia_${process.pid}`;
    let dir: string;
    beforeAll(async () => {
      await db().sql(`CREATE ROLE ${role} LOGIN PASSWORD 'certa-123'`);
      dir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'tarvelo-pgpass-'));
    });
    afterAll(async () => {
      await db().sql(`DROP ROLE IF EXISTS ${role}`);
      await fsp.rm(dir, { recursive: true, force: true });
    });
    // The environment is shared by the whole process; a leftover value would reach later tests.
    afterEach(() => {
      delete process.env.PGPASSWORD;
      delete process.env.PGPASSFILE;
    });

    it.each([
      ['alone', async () => undefined],
      [
        'with PGPASSWORD set',
        async () => {
          process.env.PGPASSWORD = 'certa-123';
        },
      ],
      [
        'with a password file',
        async () => {
          const file = nodePath.join(dir, 'pgpass');
          // The wildcards match any host, port and database, leaving the role to decide. Mode 0600
          // matters because a password file open to other users is ignored, and the case would
          // then pass without testing anything.
          await fsp.writeFile(file, `*:*:*:${role}:certa-123\n`, { mode: 0o600 });
          process.env.PGPASSFILE = file;
        },
      ],
    ])('is sent as it is %s, and reads as a wrong password', async (_f, arrange) => {
      // Must come before the open, because the environment has to be in place when pg creates its
      // client.
      await arrange();
      const e = await failureOf(F.open(profileWith({ usuario: role, senha: '' }), node));
      expect(e.message).toBe(
        `Usuário ou senha incorretos para ${db().host}:${db().port}/${db().database}.`,
      );
    });
  });

  it('maps a missing database', async () => {
    // The credentials are right, so the start-up gets as far as the database lookup and fails
    // there.
    const e = await failureOf(F.open(profileWith({ database: 'loja_inexistente' }), node));
    expect(e.message).toBe(
      `Banco "loja_inexistente" não existe no servidor ${db().host}:${db().port}.`,
    );
  });

  it('maps an unknown host name', async () => {
    // The `.invalid` domain is reserved and does not resolve. Whether the resolver reports
    // ENOTFOUND or EAI_AGAIN, both map to the same text.
    const e = await failureOf(F.open(profileWith({ host: 'erp-inexistente.invalid' }), node));
    expect(e.message).toBe(
      'Não foi possível resolver o host "erp-inexistente.invalid".\nUse o IP numérico do servidor.',
    );
  });
});

describe('PostgresConnection', () => {
  it('keeps numerics and dates as the server wrote them, whatever the local zone', async () => {
    const conn = await F.open(db().profile, node);
    try {
      // The timestamptz is 22:00 at -03, which is 01:00 UTC on the next day, and comes back in the
      // session's zone. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it
      // arrives as a bigint while 42 stays a number.
      const [row] = await conn.query(
        `SELECT 1234567890.1234::numeric(15,4) AS valor, DATE '2024-03-01' AS dia,
                TIME '23:59:58' AS hora, TIMESTAMP '2024-03-01 00:00:00' AS ts,
                TIMESTAMPTZ '2024-03-01 22:00:00-03' AS tstz, 9007199254740993::int8 AS big,
                42::int8 AS small, true AS ok, NULL::numeric AS nada`,
      );
      expect(row).toEqual({
        valor: '1234567890.1234',
        dia: '2024-03-01',
        hora: '23:59:58',
        ts: '2024-03-01 00:00:00',
        tstz: '2024-03-02 01:00:00+00',
        big: 9007199254740993n,
        small: 42,
        ok: true,
        nada: null,
      });
    } finally {
      await conn.close();
    }
  });

  it('names the customer foreign key when a quotation points at no customer', async () => {
    const conn = await F.open(db().profile, node);
    try {
      await conn.execute('BEGIN');
      // The error is kept as a value so that the transaction can be rolled back before anything is
      // asserted. If the insert went through, `failure` would be an array of rows and the message
      // check would fail.
      const failure = await conn
        .query(
          `INSERT INTO orcamento (idcliente, dataorcamento, hora, valor, statusorcamento, cancelado)
           VALUES (@idcliente, @data, @hora, @valor, false, false) RETURNING idorcamento`,
          { idcliente: 987654, data: '2024-03-01', hora: '10:00:00', valor: 10.5 },
        )
        .catch((e: unknown) => e);
      // After a failed statement PostgreSQL refuses further queries in that transaction, so the
      // count below needs this first.
      await conn.execute('ROLLBACK');
      expect(PostgresErrorUtils.format(failure)).toBe(CLIENTE_FK_MESSAGE);
      expect(await conn.query('SELECT count(*)::int AS n FROM orcamento')).toEqual([{ n: 0 }]);
    } finally {
      await conn.close();
    }
  });

  it('reads a large result in batches, inside or outside a transaction', async () => {
    const conn = await F.open(db().profile, node);
    try {
      const sql = 'SELECT g AS n FROM generate_series(1, @total::int) AS g ORDER BY g';
      const sizes: number[] = [];
      const seen: unknown[] = [];
      const total = await conn.queryCursor(sql, { total: 2501 }, 1000, (rows) => {
        sizes.push(rows.length);
        seen.push(...rows.map((r) => r.n));
      });
      // 2501 rows in batches of 1000 give 1000, 1000 and 501; the short batch ends the read.
      expect(total).toBe(2501);
      expect(sizes).toEqual([1000, 1000, 501]);
      expect(seen[2500]).toBe(2501);
      // Outside a transaction the cursor opens its own and must have committed it by now.
      expect(conn.inTransaction).toBe(false);

      await conn.execute('BEGIN');
      // Ten rows with a batch of 10 is the exact-fit case: the first fetch is full, so a second,
      // empty one is needed to see the end. The caller's transaction must remain open afterwards.
      expect(await conn.queryCursor(sql, { total: 10 }, 10, () => undefined)).toBe(10);
      expect(conn.inTransaction).toBe(true);
      await conn.execute('COMMIT');

      // A failing consumer ends the cursor's own transaction and leaves the connection usable.
      await expect(
        conn.queryCursor(sql, { total: 50 }, 10, () => {
          throw new Error('parou');
        }),
      ).rejects.toThrow('parou');
      expect(conn.inTransaction).toBe(false);
      expect(await conn.query('SELECT 1 AS ok')).toEqual([{ ok: 1 }]);
    } finally {
      await conn.close();
    }
  });

  it('reports a connection killed mid-statement as a failure, not a hang', async () => {
    const conn = await F.open(db().profile, node);
    try {
      const [{ pid }] = await conn.query('SELECT pg_backend_pid() AS pid');
      // Both outcomes are handled at once, so the rejection is not reported as unhandled while the
      // test is still waiting.
      const running = conn.query('SELECT pg_sleep(30)').then(
        () => 'terminou',
        (e: unknown) => e,
      );
      // Gives the sleep time to start on the server, so that the kill lands in the middle of a
      // statement.
      await new Promise((r) => setTimeout(r, 200));
      // Sent through the harness, since `conn` is busy with the sleep. It takes plain `$1`
      // parameters, unlike the named ones of `conn`.
      await db().sql('SELECT pg_terminate_backend($1)', [pid]);
      // The server's own message must win over the socket error that follows: an error with a
      // severity is passed on unchanged.
      expect(PostgresErrorUtils.format(await running)).toBe(
        'terminating connection due to administrator command',
      );
      // `close` has not been called yet, so this rejection comes from the dead connection rather
      // than from the closed flag.
      await expect(conn.query('SELECT 1')).rejects.toThrow();
    } finally {
      await conn.close();
    }
  });
});
