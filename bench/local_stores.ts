// Writes 100 000 products and 50 000 customers through the repositories and searches them,
// against a bare prepared-statement insert loop on the same driver.
// Run: npx tsx bench/local_stores.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { CREATE_CLIENTE, CREATE_PRODUTO } from '@/core/database/app_schema';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import {
  produtoInsertArgs,
  ProdutoRepository,
} from '@/features/produtos/data/repositories/produto_repository';
import { clockReading } from '@test/fakes/fake_clock';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';

const PRODUTOS = 100_000;
const CLIENTES = 50_000;
const BATCH = 5_000;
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
  const cols = rows[0]!.length;
  const stmt = db.prepare(`INSERT INTO ${table} VALUES (${Array(cols).fill('?').join(', ')})`);
  const t0 = performance.now();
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

async function* inBatches<T>(list: readonly T[]): AsyncIterable<T[]> {
  for (let i = 0; i < list.length; i += BATCH) yield list.slice(i, i + BATCH);
}

const rate = (n: number, ms: number) => Math.round((n / ms) * 1000).toLocaleString('en-US');

async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await time(fn))[0]);
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)]!;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  try {
    const produtos = Array.from({ length: PRODUTOS }, (_, i) => produto(i + 1));
    const clientes = Array.from({ length: CLIENTES }, (_, i) => cliente(i + 1));

    // Best of three fresh files each, so the loop is not charged for the first JIT warm-up.
    const produtoRows = produtos.map((p) => produtoInsertArgs(p, NOW));
    const clienteRows = clientes.map((c) => Object.values({ ...c.toMap(), atualizado_em: NOW }));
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
    const clock = clockReading(() => AppDateUtils.parseDateTime(NOW)!);
    const produtoRepo = new ProdutoRepository(sourceOf(db), clock);
    const clienteRepo = new ClienteRepository(sourceOf(db), clock);

    // Best of three each: the machine may be busy with other work.
    const best = async (fn: () => Promise<unknown>) => {
      const runs: number[] = [];
      for (let i = 0; i < 3; i++) runs.push((await time(fn))[0]);
      return Math.min(...runs);
    };
    const oursP = await best(() => produtoRepo.replaceAll(produtos));
    const oursPBatches = await best(() => produtoRepo.replaceAll(inBatches(produtos)));
    const oursC = await best(() => clienteRepo.replaceAll(clientes));
    const oursCBatches = await best(() => clienteRepo.replaceAll(inBatches(clientes)));

    console.log('writes (rows/s; ratio = ours / bare loop)');
    const line = (what: string, n: number, ours: number, bare: number) =>
      console.log(
        `  ${what.padEnd(34)} ${rate(n, ours).padStart(10)} rows/s  bare ${rate(n, bare).padStart(10)}  ratio ${(bare / ours).toFixed(2)}`,
      );
    line('produtos replaceAll', PRODUTOS, oursP, bareP);
    line(`produtos replaceAll in batches (${BATCH})`, PRODUTOS, oursPBatches, bareP);
    line('clientes replaceAll', CLIENTES, oursC, bareC);
    line(`clientes replaceAll in batches (${BATCH})`, CLIENTES, oursCBatches, bareC);

    console.log('search, page of 30 + count (median of 15 runs)');
    for (const term of ['arr', 'fei', 'AÇÚ', '789']) {
      for (const page of [0, 2]) {
        const ms = await median(15, () => produtoRepo.searchPaged(page, term));
        const r = await produtoRepo.searchPaged(page, term);
        console.log(`  produtos "${term}" page ${page}: ${ms.toFixed(1)} ms (total ${r.total})`);
      }
    }
    for (const term of ['caf', 'são', '119']) {
      for (const page of [0, 2]) {
        const ms = await median(15, () => clienteRepo.searchPaged(page, term));
        const r = await clienteRepo.searchPaged(page, term);
        console.log(`  clientes "${term}" page ${page}: ${ms.toFixed(1)} ms (total ${r.total})`);
      }
    }
    await db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
