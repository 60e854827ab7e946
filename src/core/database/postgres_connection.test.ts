/*
 * Checks how connectPostgres fails, converts values, reads in batches and gives up on a silent
 * link. The first two groups work on hand-built errors and raw text and open no connection. The
 * others connect to the database that withErpDatabase provides, read through query, queryCursor
 * and queryCopy, and close the connection even when a check fails in the longer reads. For the
 * silent link, FaultSockets takes the place of the platform's sockets and stops an answer at a
 * chosen statement and byte; the last one made is shared with the cleanup after each test.
 */
import { types as globalTypes } from 'pg';

import { withErpDatabase } from '@test/erp/erp_harness';
import { FaultSockets, type SocketFault } from '@test/erp/fault_sockets';
import { NetworkException } from '@/core/errors/app_exception';
import { nodePgSockets } from '@/core/platform/node/node_platform';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  STATEMENT_TIMEOUT_MS,
  connectPostgres,
  describeConnectFailure,
  erpTypeParsers,
  type PgRow,
  type PostgresConnection,
} from './postgres_connection';
import { PostgresErrorUtils } from './postgres_error_utils';
import { PostgresConnectionUtils } from './postgres_connection_utils';

/**
 * Never dialled: it only supplies the names that the expected messages contain, and a password to
 * look for in the mapped text.
 */
const target = {
  host: '10.0.0.5',
  port: 5432,
  database: 'loja',
  user: 'erp',
  password: 'segredo-123',
};

/**
 * Node's socket and DNS errors carry their code as a property beside the message, which a plain
 * Error lacks.
 */
function systemError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

describe('connection failures reach the user as the ERP rules name them', () => {
  const t = '10.0.0.5:5432/loja';
  // Each row holds a label, the raw thrown value and the start of the text expected for the user.
  // The raw value is unknown because JavaScript can throw anything.
  it.each<[string, unknown, string]>([
    [
      'ECONNREFUSED',
      systemError('ECONNREFUSED', 'connect ECONNREFUSED 10.0.0.5:5432'),
      `Conexão recusada em ${t}.`,
    ],
    ['ECONNRESET', systemError('ECONNRESET', 'read ECONNRESET'), `Conexão recusada em ${t}.`],
    [
      'ETIMEDOUT',
      systemError('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.5:5432'),
      `Tempo esgotado ao conectar em ${t}.`,
    ],
    ["pg's own connect limit", new Error('timeout expired'), `Tempo esgotado ao conectar em ${t}.`],
    [
      'EHOSTUNREACH',
      systemError('EHOSTUNREACH', 'connect EHOSTUNREACH 10.0.0.5:5432'),
      'Sem rota até 10.0.0.5.',
    ],
    [
      'ENETUNREACH',
      systemError('ENETUNREACH', 'connect ENETUNREACH 10.0.0.5:5432'),
      'Sem rota até 10.0.0.5.',
    ],
    [
      'ENOTFOUND',
      systemError('ENOTFOUND', 'getaddrinfo ENOTFOUND erp'),
      'Não foi possível resolver o host "10.0.0.5".',
    ],
    [
      'EAI_AGAIN',
      systemError('EAI_AGAIN', 'getaddrinfo EAI_AGAIN erp'),
      'Não foi possível resolver o host "10.0.0.5".',
    ],
    [
      'a socket code only in the text',
      new Error('Error: connect EHOSTUNREACH 10.0.0.5:5432 - Local (0.0.0.0:0)'),
      'Sem rota até 10.0.0.5.',
    ],
    [
      '28P01 in the server language',
      Object.assign(new Error('autenticação falhou para o usuário "erp"'), {
        code: '28P01',
        severity: 'FATAL',
      }),
      `Usuário ou senha incorretos para ${t}.`,
    ],
    [
      '3D000 in the server language',
      Object.assign(new Error('banco de dados "loja" não existe'), {
        code: '3D000',
        severity: 'FATAL',
      }),
      'Banco "loja" não existe no servidor 10.0.0.5:5432.',
    ],
    [
      "pg's own refusal of an empty password",
      new Error('SASL: SCRAM-SERVER-FIRST-MESSAGE: client password must be a non-empty string'),
      `Usuário ou senha incorretos para ${t}.`,
    ],
  ])('%s', (_label, raw, start) => {
    // The same two steps as a real failure: the raw error is mapped, then formatted as the cause
    // of a NetworkException. The expected texts do not begin with the wrapper's own message 'x',
    // so the wording has to come from the cause.
    const mapped = describeConnectFailure(raw, target, 20_000);
    const message = PostgresConnectionUtils.formatError(
      new NetworkException('x', mapped),
      'loja',
      '10.0.0.5',
      5432,
    );
    expect(message.startsWith(start)).toBe(true);
    expect(mapped.message).not.toContain(target.password);
    // The very same object must be kept as the cause, so its code and stack remain available for
    // diagnosis.
    expect(mapped.cause).toBe(raw);
  });

  it('gives a value thrown without a message an empty text', () => {
    // An object without a prototype has no toString, so converting it with String() would itself
    // throw and hide the connection failure.
    const raw = Object.create(null);
    const mapped = describeConnectFailure(raw, target, 20_000);
    expect(mapped.message).toBe('');
    expect(mapped.cause).toBe(raw);
  });
});

describe('erpTypeParsers', () => {
  it('keeps dates and numerics as text without touching the global registry', () => {
    // The numbers are PostgreSQL's built-in type ids: 1082 date, 1114 timestamp, 1700 numeric, 20
    // int8 and 23 int4. Text keeps a date free of time zone shifts and keeps the last zero of
    // 0.10.
    expect(erpTypeParsers.getTypeParser(1082)('2024-03-01')).toBe('2024-03-01');
    expect(erpTypeParsers.getTypeParser(1114)('2024-03-01 10:00:00')).toBe('2024-03-01 10:00:00');
    expect(erpTypeParsers.getTypeParser(1700)('0.10')).toBe('0.10');
    // This is the largest integer a JavaScript number holds exactly. The next value is beyond it
    // and must come back as a bigint, since a number would round its last digit from 7 to 8.
    expect(erpTypeParsers.getTypeParser(20)('9007199254740991')).toBe(9007199254740991);
    expect(erpTypeParsers.getTypeParser(20)('9223372036854775807')).toBe(9223372036854775807n);
    expect(erpTypeParsers.getTypeParser(23)('7')).toBe(7);
    expect(globalTypes.getTypeParser(1082)('2024-03-01')).toBeInstanceOf(Date);
  });
});

describe('a download connection', () => {
  const erp = withErpDatabase();
  // Node lists here the resources that keep the event loop alive, so a timer that was cleared or
  // unreferenced is not counted.
  const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;

  it('leaves no timer behind once its cursor and COPY reads are done', async () => {
    // Counted before connecting, so timers of the test runner are not blamed on the connection.
    // The final check allows fewer, since one of those may end meanwhile.
    const before = timers();
    const conn = await connectPostgres(erp().target, { sockets: nodePgSockets });
    try {
      const sql = 'SELECT g AS n FROM generate_series(1, 5) AS g';
      expect(await conn.queryCursor(sql, undefined, 2, () => undefined)).toBe(5);
      expect(await conn.queryCopy(sql, 2, () => undefined)).toBe(5);
    } finally {
      await conn.close();
    }
    // pg's client-side query limit is never cleared for a cursor or a COPY: it would hold the
    // process for minutes and fire on a finished read.
    expect(timers()).toBeLessThanOrEqual(before);
  });

  it('maps COPY rows as they are read, and a failing map fails the read, not the connection', async () => {
    const conn = await connectPostgres(erp().target, { sockets: nodePgSockets });
    try {
      const sql = "SELECT g AS n, 'r' || g AS t, NULL::text AS z FROM generate_series(1, 7) AS g";
      const batches: { n: number; t: string }[][] = [];
      // String(null) gives 'null', so the expected 'r1/null' proves that an SQL NULL reaches the
      // map as null and not as empty text or undefined.
      const map = (row: PgRow) => ({ n: row.n as number, t: `${String(row.t)}/${String(row.z)}` });
      expect(await conn.queryCopy(sql, 3, (b) => void batches.push(b), map)).toBe(7);
      expect(batches.map((b) => b.length)).toEqual([3, 3, 1]);
      expect(batches.flat()).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => ({ n, t: `r${n}/null` })));

      const failing = (row: PgRow) => {
        // Row 5 opens the third batch of 2, so the map fails in the middle of a read that has
        // already gone through full batches.
        if (row.n === 5) throw new Error('linha ruim');
        return row.n;
      };
      await expect(conn.queryCopy(sql, 2, () => undefined, failing)).rejects.toThrow('linha ruim');
      // A second COPY on the same connection works only if nothing of the failed one is left in
      // the stream.
      expect(await conn.queryCopy(sql, 100, () => undefined)).toBe(7);
    } finally {
      await conn.close();
    }
  });
});

describe('the client’s own limit on a silent link', () => {
  const erp = withErpDatabase();
  const LIMIT = 400;
  let sockets: FaultSockets;
  // The optional call is needed because the first test uses the platform's sockets and never sets
  // this variable.
  afterEach(() => sockets?.close());

  // The sockets are stored before connecting, so the cleanup can close them even if the connection
  // fails. A null fault leaves the link working normally.
  const open = (fault: SocketFault | null, statementTimeoutMs = LIMIT) => {
    sockets = new FaultSockets(() => fault);
    return connectPostgres(erp().target, { sockets, statementTimeoutMs });
  };

  // Turns a rejection into a value so that its time can be measured. Work that succeeds gives a
  // null error, which the callers' message checks then refuse.
  async function failsWithin<T>(work: Promise<T>): Promise<{ error: unknown; ms: number }> {
    const started = Date.now();
    const error = await work.then(
      () => null,
      (e: unknown) => e,
    );
    return { error, ms: Date.now() - started };
  }

  it('uses the 20 s connect and the 300 s statement limits unless told otherwise', async () => {
    expect([DEFAULT_CONNECT_TIMEOUT_MS, STATEMENT_TIMEOUT_MS]).toEqual([20_000, 300_000]);
    const conn = await connectPostgres(erp().target, { sockets: nodePgSockets });
    try {
      expect(conn.statementTimeoutMs).toBe(300_000);
      // The server is given the same limit as the client: PostgreSQL shows 300 000 ms as 5min.
      expect(await conn.query('SHOW statement_timeout')).toEqual([{ statement_timeout: '5min' }]);
    } finally {
      await conn.close();
    }
  });

  it.each<[string, (c: PostgresConnection) => Promise<unknown>]>([
    ['a plain statement', (c) => c.query('SELECT 1 AS n')],
    ['a cursor read', (c) => c.queryCursor('SELECT 1 AS n', undefined, 10, () => undefined)],
    [
      'a COPY read',
      (c) => c.queryCopy('SELECT g AS n FROM generate_series(1, 10) g', 5, () => undefined),
    ],
  ])('ends %s whose answer never comes, and closing does not hang', async (_label, run) => {
    // Connecting still succeeds; the answer to the first statement is withheld from its first
    // byte. For the COPY read that is the query for its shape, so no row is ever sent.
    const conn = await open({ kind: 'silentAfter', statement: 1, bytes: 0 });
    const { error, ms } = await failsWithin(run(conn));
    expect(PostgresErrorUtils.format(error)).toMatch(
      /^O servidor PostgreSQL não respondeu em 0,4 s/,
    );
    // The 20 ms below the limit allow for timer and clock rounding, and the 1500 ms above it for a
    // slow machine.
    expect(ms).toBeGreaterThanOrEqual(LIMIT - 20);
    expect(ms).toBeLessThan(LIMIT + 1500);
    const closing = Date.now();
    await conn.close();
    expect(Date.now() - closing).toBeLessThan(4000);
  });

  it('ends a COPY that goes silent part-way through its rows', async () => {
    // The shape of the query is statement 1; the COPY is statement 2.
    const conn = await open({ kind: 'silentAfter', statement: 2, bytes: 20_000 });
    // At over 50 bytes a row, 20 000 bytes hold fewer than 400 rows: enough to fill a batch of 100
    // and far from the whole result. The count must therefore end between the two bounds.
    let rows = 0;
    const { error } = await failsWithin(
      conn.queryCopy(
        "SELECT g AS n, repeat('x', 50) AS t FROM generate_series(1, 100000) g",
        100,
        (b) => {
          rows += b.length;
        },
      ),
    );
    expect(PostgresErrorUtils.format(error)).toMatch(/não respondeu/);
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(100_000);
    await conn.close();
  });

  it('counts silence, not length: slow fetches and a reader slower than the limit still finish', async () => {
    const conn = await open(null, 300);
    try {
      // Each fetch takes the server 120 ms: the whole read takes far longer than the limit.
      const slow = 'SELECT g AS n, pg_sleep(0.12) AS z FROM generate_series(1, 6) g';
      // Six fetches of 120 ms take about 720 ms against a limit of 300, so this passes only if
      // each answer starts the wait afresh.
      expect(await conn.queryCursor(slow, undefined, 1, () => undefined)).toBe(6);
      // The reader holds each batch 100 ms while the socket is paused.
      const wait = () => new Promise<void>((r) => setTimeout(r, 100));
      // Twenty rows in batches of 2 make ten waits of 100 ms, about a second in all. Time spent in
      // the reader must not count as the server's silence.
      expect(await conn.queryCopy('SELECT g AS n FROM generate_series(1, 20) g', 2, wait)).toBe(20);
      // Shows that no timer left from the slow reads has ended the connection.
      expect(await conn.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
    } finally {
      await conn.close();
    }
  });
});
