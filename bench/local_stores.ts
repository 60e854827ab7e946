// Writes 100 000 products and 50 000 customers through the repositories and searches them,
// against a bare prepared-statement insert loop on the same driver. Each search is timed three
// ways in the same run: the earlier LIKE pattern search, the folded search through the trigram
// index (better-sqlite3, like the phone's build), and the folded search scanning the text on the
// web preview's own SQLite build (wa-sqlite, without FTS5).
// Run: npx tsx bench/local_stores.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { CREATE_CLIENTE, CREATE_PRODUTO } from '@/core/database/app_schema';
import { CLIENTE_SEARCH, PRODUTO_SEARCH } from '@/core/database/search_index';
import type { SqlDatabase } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { LikeTerm } from '@/core/utils/sql_like';
import { CLIENTE_COLUMNS, ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { PRODUTO_COLUMNS, ProdutoModel } from '@/features/produtos/data/models/produto_model';
import {
  produtoInsertArgs,
  ProdutoRepository,
} from '@/features/produtos/data/repositories/produto_repository';
import { clockReading } from '@test/fakes/fake_clock';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { WaSqliteDriver } from '@test/sqlite/wa_sqlite_driver';

const PRODUTOS = 100_000;
const CLIENTES = 50_000;
const BATCH = 5_000;
/**
 * The write time of the bare rows and the reading of the repositories' clock, so both sides store
 * the same stamp.
 */
const NOW = '2024-05-06 07:08:09';
const WORDS = [
  'Arroz',
  'Feijão',
  'Açúcar',
  'Café',
  'Macarrão',
  'Óleo',
  'Sabão',
  'Farinha',
  'Leite',
  'Milho',
];

/**
 * Each row follows from its number alone, so runs are comparable. Number 13 gives the name "CAFÉ
 * 13", the description "Café tipo 6 pacote 13", the barcode 7890000000013 and the price 11.3. The
 * search terms in main depend on these patterns: about one description in seven contains "tipo 3
 * pacote".
 */
function produto(i: number): ProdutoModel {
  return new ProdutoModel({
    idproduto: i,
    idunidade: 1,
    nome: `${WORDS[i % 10]!.toUpperCase()} ${i}`,
    sigla: 'UN',
    codigobarra1: String(7890000000000 + i),
    descricaoproduto: `${WORDS[i % 10]} tipo ${i % 7} pacote ${i}`,
    referencia: `REF-${i}`,
    statusproduto: 'true',
    controlaestoque: 1,
    vendeproduto: 1,
    valorvenda1: 10 + (i % 100) / 10,
    margemvenda1: 30,
    custorealunitario: 7.5,
    atacadostatus1: i % 2,
    quantidadeatacado1: 10,
    valorvendaatacado1: 9.9,
  });
}

/**
 * Number 3 gives "MACARRÃO COMÉRCIO 3 LTDA", the 14-digit document 10000000000003 and the phone
 * "11 900000003". Each third customer is in "SÃO PAULO", so accents and capitals occur in the city
 * as well as in the name.
 */
function cliente(i: number): ClienteModel {
  return new ClienteModel({
    idcliente: i,
    tipoCliente: 'JURIDICO',
    nomeCliente: `${WORDS[i % 10]!.toUpperCase()} COMÉRCIO ${i} LTDA`,
    razaosocial: `Comércio ${i} Ltda`,
    cnpj: String(10_000_000_000_000 + i),
    documento: String(10_000_000_000_000 + i),
    telefone: `11 9${String(i).padStart(8, '0')}`,
    email: `cliente${i}@exemplo.com.br`,
    cidade: i % 3 === 0 ? 'SÃO PAULO' : 'Campinas',
    uf: 'SP',
    limitecredito: 1000,
  });
}

/** The bare loop: one prepared statement, one transaction, arrays ready beforehand. */
function bareInsert(
  path: string,
  create: string,
  table: string,
  rows: readonly (readonly unknown[])[],
): number {
  const db = new Database(path);
  db.exec(create);
  // The INSERT names no columns, so each row must hold a value for each column of the table, in
  // the table's order. The first row sets the number of placeholders for all of them.
  const cols = rows[0]!.length;
  const stmt = db.prepare(`INSERT INTO ${table} VALUES (${Array(cols).fill('?').join(', ')})`);
  // Started once the file, the table and the statement are ready, so only the inserts and their
  // commit are timed.
  const t0 = performance.now();
  // db.transaction returns a function, and the call at the end runs it. It commits on return and
  // rolls back if an insert throws.
  db.transaction(() => {
    for (const r of rows) stmt.run(...r);
  })();
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

async function time<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const r = await fn();
  return [performance.now() - t0, r];
}

/**
 * Slices only as the consumer asks for more; the last batch may be shorter than BATCH.
 */
async function* inBatches<T>(list: readonly T[]): AsyncIterable<T[]> {
  for (let i = 0; i < list.length; i += BATCH) yield list.slice(i, i + BATCH);
}

/**
 * Rows per second from milliseconds: 100,000 rows in 400 ms print as 250,000.
 */
const rate = (n: number, ms: number) => Math.round((n / ms) * 1000).toLocaleString('en-US');

async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await time(fn))[0]);
  // Without the comparison function, sort would order the numbers as text and put 100 before 20.
  times.sort((a, b) => a - b);
  // The middle of an odd number of runs: with 15 it is index 7, with seven times on either side,
  // so a few slow runs do not move it.
  return times[Math.floor(runs / 2)]!;
}

// The search before the folded text: case-insensitive LIKE patterns over each searched column.
const PATTERN_SEARCHED = {
  produto: {
    columns: PRODUTO_COLUMNS,
    order: 'descricaoproduto',
    exprs: [
      'descricaoproduto',
      'nome',
      'codigobarra1',
      'codigobarra2',
      'referencia',
      'CAST(idproduto AS TEXT)',
    ],
  },
  cliente: {
    columns: CLIENTE_COLUMNS,
    order: 'nome_cliente',
    exprs: ['nome_cliente', 'documento', 'telefone', 'email', 'cidade', 'CAST(idcliente AS TEXT)'],
  },
} as const;

async function patternSearch(
  db: SqlDatabase,
  table: keyof typeof PATTERN_SEARCHED,
  page: number,
  term: string,
): Promise<number> {
  const t = PATTERN_SEARCHED[table];
  // One condition and its arguments serve both queries below, so the count and the page cover the
  // same matches.
  const { sql, args } = LikeTerm.of(term)!.anyOf(t.exprs);
  // Pages count from 0, so page 2 skips 60 rows. The offset goes after the term's arguments
  // because its placeholder is last in the statement. The rows are not returned, as only the time
  // to fetch them matters.
  await db.query(
    `SELECT ${t.columns.join(', ')} FROM ${table} WHERE ${sql} ORDER BY ${t.order} LIMIT 30 OFFSET ?`,
    [...args, page * 30],
  );
  // Counts all matches, not just the page, to compare with the total that searchPaged gives.
  const [row] = await db.query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${table} WHERE ${sql}`,
    args,
  );
  return row!.n;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  try {
    const produtos = Array.from({ length: PRODUTOS }, (_, i) => produto(i + 1));
    const clientes = Array.from({ length: CLIENTES }, (_, i) => cliente(i + 1));

    // Best of three fresh files each, so the loop is not charged for the first JIT warm-up.
    // The search text ready beforehand too; the bare loop builds no trigram index.
    const produtoRows = produtos.map((p) => [
      ...produtoInsertArgs(p, NOW),
      PRODUTO_SEARCH.textOfRow(p as unknown as Record<string, unknown>),
    ]);
    // Object.values follows the order of the keys, so toMap must list the fields in the order of
    // the table's columns. If toMap already has atualizado_em, the key keeps its place and only
    // its value changes. The search text comes last, as the table's final column.
    const clienteRows = clientes.map((c) => [
      ...Object.values({ ...c.toMap(), atualizado_em: NOW }),
      CLIENTE_SEARCH.textOfRow(c.toMap()),
    ]);
    // Each try gets a file of its own, because bareInsert creates the table and would fail on a
    // file that already has it.
    const bareP = Math.min(
      ...[1, 2, 3].map((n) =>
        bareInsert(join(dir, `bare_p${n}.db`), CREATE_PRODUTO, 'produto', produtoRows),
      ),
    );
    const bareC = Math.min(
      ...[1, 2, 3].map((n) =>
        bareInsert(join(dir, `bare_c${n}.db`), CREATE_CLIENTE, 'cliente', clienteRows),
      ),
    );

    const db = await openSchemaDatabase(dir, 'app.db');
    // The web preview's road, on its own SQLite build (wa-sqlite): no FTS5, so no trigram index.
    const webDb = await openSchemaDatabase(dir, 'web.db', { driver: new WaSqliteDriver() });
    // A fixed clock, so the repositories stamp their rows with NOW like the bare rows.
    const clock = clockReading(() => AppDateUtils.parseDateTime(NOW)!);
    const produtoRepo = new ProdutoRepository(sourceOf(db), clock);
    const clienteRepo = new ClienteRepository(sourceOf(db), clock);
    // The same driver without the trigram index: what the index costs the writes.
    const plainDb = await openSchemaDatabase(dir, 'plain.db', { fts: false });
    const produtoPlain = new ProdutoRepository(sourceOf(plainDb), clock);
    const clientePlain = new ClienteRepository(sourceOf(plainDb), clock);
    const produtoWeb = new ProdutoRepository(sourceOf(webDb), clock);
    const clienteWeb = new ClienteRepository(sourceOf(webDb), clock);

    // Best of three each: the machine may be busy with other work.
    const best = async (fn: () => Promise<unknown>) => {
      // Runs one after another, never side by side, so the tries do not compete with each other.
      // They share one database, so from the second try on the table already holds the rows of the
      // one before.
      const runs: number[] = [];
      for (let i = 0; i < 3; i++) runs.push((await time(fn))[0]);
      return Math.min(...runs);
    };
    const oursP = await best(() => produtoRepo.replaceAll(produtos));
    // inBatches is called inside the function on purpose: a generator can be read only once, so
    // one shared by the three tries would give the second and third no rows.
    const oursPBatches = await best(() => produtoRepo.replaceAll(inBatches(produtos)));
    const oursC = await best(() => clienteRepo.replaceAll(clientes));
    const oursCBatches = await best(() => clienteRepo.replaceAll(inBatches(clientes)));
    const plainP = await best(() => produtoPlain.replaceAll(inBatches(produtos)));
    const plainC = await best(() => clientePlain.replaceAll(inBatches(clientes)));
    // These two also fill web.db for the web searches further down, just as the first four fill
    // app.db.
    const webP = await best(() => produtoWeb.replaceAll(inBatches(produtos)));
    const webC = await best(() => clienteWeb.replaceAll(inBatches(clientes)));

    console.log('writes (rows/s; ratio = ours / bare loop)');
    // Both times are for the same number of rows, so bare time over our time equals our rate over
    // the bare rate: 400 ms against 500 ms is 0.80.
    const line = (what: string, n: number, ours: number, bare: number) =>
      console.log(
        `  ${what.padEnd(44)} ${rate(n, ours).padStart(10)} rows/s  bare ${rate(n, bare).padStart(10)}  ratio ${(bare / ours).toFixed(2)}`,
      );
    line('produtos replaceAll', PRODUTOS, oursP, bareP);
    line(`produtos replaceAll in batches (${BATCH})`, PRODUTOS, oursPBatches, bareP);
    line(`produtos replaceAll in batches, no index`, PRODUTOS, plainP, bareP);
    line(`produtos replaceAll in batches, web build`, PRODUTOS, webP, bareP);
    line('clientes replaceAll', CLIENTES, oursC, bareC);
    line(`clientes replaceAll in batches (${BATCH})`, CLIENTES, oursCBatches, bareC);
    line(`clientes replaceAll in batches, no index`, CLIENTES, plainC, bareC);
    line(`clientes replaceAll in batches, web build`, CLIENTES, webC, bareC);

    console.log(
      'search, page of 30 + count (median of 15 runs): earlier LIKE patterns | trigram index | web build, no FTS5',
    );
    const row = async (
      what: string,
      page: number,
      pattern: () => Promise<number>,
      fts: () => Promise<{ total: number }>,
      web: () => Promise<{ total: number }>,
      target: number,
    ) => {
      // The three ways are timed in turn on the same term and page, so their medians can be set
      // side by side on one line.
      const a = await median(15, pattern);
      const b = await median(15, fts);
      const c = await median(15, web);
      // One more untimed call of each gives its total. Printed together, they show whether the
      // three searches found the same number of rows.
      const totals = [await pattern(), (await fts()).total, (await web()).total];
      // Marks a median above the target with an exclamation mark: 52.3 ms against 50 prints "52.3
      // ms!". The earlier pattern search is printed without a mark.
      const ok = (ms: number) => `${ms.toFixed(1).padStart(6)} ms${ms <= target ? ' ' : '!'}`;
      console.log(
        `  ${what.padEnd(18)} page ${page}: ${a.toFixed(1).padStart(6)} ms | ${ok(b)} | ${ok(c)}  (totals ${totals.join(' / ')}; target ${target} ms)`,
      );
    };
    // "AÇÚ", "açu" and "acu" ask for the same word with different capitals and accents, so the
    // totals show how each search treats them. Page 2 shows what skipping rows adds.
    for (const term of ['arr', 'fei', 'AÇÚ', 'açu', 'acu', '789', 'tipo 3 pacote']) {
      for (const page of [0, 2]) {
        await row(
          `produtos "${term}"`,
          page,
          () => patternSearch(db, 'produto', page, term),
          () => produtoRepo.searchPaged(page, term),
          () => produtoWeb.searchPaged(page, term),
          50,
        );
      }
    }
    // "joão" occurs in no generated customer, so it times a search that finds nothing.
    for (const term of ['caf', 'são', 'SAO', '119', 'joão']) {
      for (const page of [0, 2]) {
        await row(
          `clientes "${term}"`,
          page,
          () => patternSearch(db, 'cliente', page, term),
          () => clienteRepo.searchPaged(page, term),
          () => clienteWeb.searchPaged(page, term),
          25,
        );
      }
    }
    // All three databases are closed before the finally block deletes the directory that holds
    // their files.
    await webDb.close();
    await plainDb.close();
    await db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
