/*
 * Deterministic generator of ERP data (the same seed and day give the same rows).
 *
 *   npx tsx erp/seed.ts --help
 *
 * Fixed rows that tests and the demo rely on (ids are the ERP keys):
 *
 *   empresa            one row: codigocliente "TAR-0001", nomefantasia "Distribuidora Tarvelo",
 *                      razaosocial "Tarvelo Distribuidora de Alimentos Ltda", CNPJ 11.222.333/0001-81,
 *                      São Paulo/SP, CEP 01310-100.
 *   funcionario        1 "João Vendedor", login VENDEDOR, password "1234" in clear
 *                      2 "Maria Gerente", login GERENTE, password MD5("gerente123") in lower case
 *                      3 "Ana Souza",     login ana.souza, password MD5("ana2024") in upper case
 *                      4 "Pedro Inativo", login INATIVO, password "1234", inactive
 *                      (idfuncionario = idfuncionariousuario for all four)
 *   forma_pagamento    1 Dinheiro, 2 Boleto Bancário, 3 Cartão de Crédito, 4 Cheque (inactive), 5 PIX
 *   condicao_pagamento 1 À vista (forma 1, 1x, 0 d)      2 30/60/90 dias (forma 2, 3x, 30 d)
 *                      3 28 dias (forma 2, 1x, 28 d)     4 2x no cartão (forma 3, 2x, 30 d)
 *                      5 PIX (forma 5, number and interval absent)   6 Cheque 30 dias (forma 4)
 *   produto_unidade    1 Unidade UN, 2 Caixa CX, 3 Quilograma KG, 4 Pacote PCT, 5 Litro LT, 6 Fardo FD
 *   produto_setor      1 Mercearia, 2 Bebidas, 3 Limpeza, 4 Higiene, 5 Frios
 *   produto (when --produtos >= 4)
 *                      1 "Arroz Tipo 1 Serra Azul 5kg", EAN 7890000000014, R$ 25,90, wholesale from
 *                        10 units at R$ 23,50
 *                      2 "Feijão Carioca Campo Belo 1kg", R$ 8,49, no wholesale
 *                      3 inactive (statusproduto false)   4 not for sale (vendeproduto false)
 *   cliente (when --clientes >= 4)
 *                      1 company "Mercado São João Ltda" / "Mercadinho São João", CNPJ
 *                        45.723.174/0001-10, changed today, credit limit 5000
 *                      2 person "José da Conceição", CPF 529.982.247-25, changed 30 days ago
 *                      3 inactive (statuscliente false)
 *                      4 neither company nor person row
 *   conta_receber (when --clientes >= 1 and --titulos >= 3)
 *                      1 customer 1, VEN, due 10 days ago, R$ 150,00
 *                      2 customer 1, AVC, due in 20 days, R$ 320,50
 *                      3 customer 1, BAI, R$ 99,90
 *
 * Everything else is drawn from the seeded random source. Dates are relative to `today`.
 */
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { Client, type ClientBase } from 'pg';

import {
  BRANDS,
  CITIES,
  cnpjDigits,
  COMPANY_KINDS,
  COMPANY_SUFFIXES,
  cpfDigits,
  DISTRICTS,
  ean13,
  FANCY_WORDS,
  FIRST_NAMES,
  formatCnpj,
  formatCpf,
  PRODUCT_BASES,
  Rng,
  SIZES,
  STREETS,
  SURNAMES,
} from './seed_data';

export interface SeedOptions {
  produtos?: number;
  clientes?: number;
  titulos?: number;
  orcamentos?: number;
  /** Seed of the random source. */
  seed?: number;
  /** "yyyy-MM-dd" that relative dates count from; the local date by default. */
  today?: string;
  /** Rows per INSERT statement. */
  batchSize?: number;
  /** Empty every ERP table first. */
  reset?: boolean;
}

export interface SeedCounts {
  produtos: number;
  clientes: number;
  titulos: number;
  orcamentos: number;
  itens: number;
}

export const DEFAULT_SEED = 20240301;

export const SEED_LOGINS = {
  vendedor: { idfuncionario: 1, usuario: 'VENDEDOR', senha: '1234' },
  gerente: { idfuncionario: 2, usuario: 'GERENTE', senha: 'gerente123' },
  ana: { idfuncionario: 3, usuario: 'ana.souza', senha: 'ana2024' },
  inativo: { idfuncionario: 4, usuario: 'INATIVO', senha: '1234' },
} as const;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const ERP_TABLES = [
  'orcamento_condicao_detalhe',
  'orcamento_forma_pagamento',
  'orcamento_item',
  'orcamento',
  'conta_receber',
  'cliente_contato',
  'cliente_endereco',
  'cliente_fisico',
  'cliente_juridico',
  'cliente',
  'produto',
  'produto_setor',
  'produto_unidade',
  'funcionario',
  'funcionario_usuario',
  'condicao_pagamento',
  'forma_pagamento',
  'empresa',
];

// ---- Dates ------------------------------------------------------------------------

function localToday(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Day arithmetic on "yyyy-MM-dd" texts, in UTC so no zone change shifts a day. */
function addDays(day: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new Error(`Data inválida: ${day} (use aaaa-mm-dd)`);
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) + n * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

const money = (v: number) => Math.round(v * 100) / 100;

// ---- Batched inserts -------------------------------------------------------------

type PgType = 'int' | 'text' | 'numeric' | 'date' | 'time' | 'bool';

/**
 * Inserts `count` rows made by `row(i)` with INSERT … SELECT FROM unnest(arrays): one statement
 * per batch, every value bound as a parameter.
 */
async function insertBatched(
  client: ClientBase,
  table: string,
  columns: readonly (readonly [string, PgType])[],
  count: number,
  row: (i: number) => unknown[],
  batchSize: number,
): Promise<void> {
  const names = columns.map(([n]) => n).join(', ');
  const unnest = columns.map(([, t], k) => `$${k + 1}::${t}[]`).join(', ');
  const sql = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${unnest})`;
  for (let start = 0; start < count; start += batchSize) {
    const end = Math.min(count, start + batchSize);
    const arrays: unknown[][] = columns.map(() => new Array(end - start));
    for (let i = start; i < end; i++) {
      const values = row(i);
      for (let k = 0; k < columns.length; k++) arrays[k][i - start] = values[k] ?? null;
    }
    await client.query(sql, arrays);
  }
}

async function resetSequences(client: ClientBase): Promise<void> {
  const res = await client.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = 'public' AND column_default LIKE 'nextval(%'`,
  );
  for (const { table_name: t, column_name: c } of res.rows) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), COALESCE((SELECT max(${c}) FROM ${t}), 0) + 1, false)`,
      [t, c],
    );
  }
}

// ---- The generator ---------------------------------------------------------------

export async function seedErp(client: ClientBase, options: SeedOptions = {}): Promise<SeedCounts> {
  const nProdutos = options.produtos ?? 200;
  const nClientes = options.clientes ?? 100;
  const nTitulos = options.titulos ?? 500;
  const nOrcamentos = options.orcamentos ?? 0;
  const batch = options.batchSize ?? 5000;
  const today = options.today ?? localToday();
  addDays(today, 0);
  for (const [k, v] of Object.entries({ nProdutos, nClientes, nTitulos, nOrcamentos, batch })) {
    if (!Number.isSafeInteger(v) || v < 0 || (k === 'batch' && v < 1)) {
      throw new Error(`Quantidade inválida: ${k}=${v}`);
    }
  }
  const rng = new Rng(options.seed ?? DEFAULT_SEED);

  // The rows are consistent by construction: skip the per-row foreign-key triggers when the
  // login may (a superuser), which makes a million-row seed several times faster.
  const fastPath = await client
    .query("SET session_replication_role = 'replica'")
    .then(() => true)
    .catch(() => false);

  try {
    return await seedTables(client, rng, {
      nProdutos,
      nClientes,
      nTitulos,
      nOrcamentos,
      batch,
      today,
      reset: options.reset === true,
    });
  } finally {
    if (fastPath) await client.query("SET session_replication_role = 'origin'");
  }
}

interface SeedPlan {
  nProdutos: number;
  nClientes: number;
  nTitulos: number;
  nOrcamentos: number;
  batch: number;
  today: string;
  reset: boolean;
}

async function seedTables(client: ClientBase, rng: Rng, plan: SeedPlan): Promise<SeedCounts> {
  const { nProdutos, nClientes, nTitulos, nOrcamentos, batch, today } = plan;
  if (plan.reset) {
    await client.query(`TRUNCATE ${ERP_TABLES.join(', ')} RESTART IDENTITY CASCADE`);
  }

  await client.query(
    `INSERT INTO empresa (codigocliente, nomefantasia, razaosocial, cnpj, telefone, email, endereco,
                          numero, bairro, cidade, uf, cep)
     VALUES ('TAR-0001', 'Distribuidora Tarvelo', 'Tarvelo Distribuidora de Alimentos Ltda',
             '11.222.333/0001-81', '(11) 3456-7890', 'contato@tarvelo.com.br', 'Avenida Paulista',
             '1578', 'Bela Vista', 'São Paulo', 'SP', '01310-100')`,
  );

  await client.query(
    `INSERT INTO forma_pagamento (idformapagamento, descricao, status) VALUES
       (1, 'Dinheiro', true), (2, 'Boleto Bancário', true), (3, 'Cartão de Crédito', true),
       (4, 'Cheque', false), (5, 'PIX', true)`,
  );
  await client.query(
    `INSERT INTO condicao_pagamento
       (idcondicaopagamento, idformapagamento, quantidadeparcela, descricao, intervalodias) VALUES
       (1, 1, 1, 'À vista', 0), (2, 2, 3, '30/60/90 dias', 30), (3, 2, 1, '28 dias', 28),
       (4, 3, 2, '2x no cartão', 30), (5, 5, NULL, 'PIX', NULL), (6, 4, 1, 'Cheque 30 dias', 30)`,
  );

  const logins = [
    [1, 'VENDEDOR', '1234', 'João Vendedor', true],
    [2, 'GERENTE', md5('gerente123'), 'Maria Gerente', true],
    [3, 'ana.souza', md5('ana2024').toUpperCase(), 'Ana Souza', true],
    [4, 'INATIVO', '1234', 'Pedro Inativo', false],
  ] as const;
  for (const [id, usuario, senha, nome, ativo] of logins) {
    await client.query(
      'INSERT INTO funcionario_usuario (idfuncionariousuario, usuario, senha) VALUES ($1, $2, $3)',
      [id, usuario, senha],
    );
    await client.query(
      `INSERT INTO funcionario (idfuncionario, idfuncionariousuario, nome, statusfuncionario)
       VALUES ($1, $1, $2, $3)`,
      [id, nome, ativo],
    );
  }

  await client.query(
    `INSERT INTO produto_unidade (idunidade, nome, sigla) VALUES
       (1, 'Unidade', 'UN'), (2, 'Caixa', 'CX'), (3, 'Quilograma', 'KG'), (4, 'Pacote', 'PCT'),
       (5, 'Litro', 'LT'), (6, 'Fardo', 'FD')`,
  );
  await client.query(
    `INSERT INTO produto_setor (idsetor, descricaosetor) VALUES
       (1, 'Mercearia'), (2, 'Bebidas'), (3, 'Limpeza'), (4, 'Higiene'), (5, 'Frios')`,
  );

  // Products: retail price from cost and margin, a second price list 5 % lower, and for about a
  // third of them a wholesale price from a minimum quantity.
  const prices: number[] = new Array(nProdutos + 1);
  await insertBatched(
    client,
    'produto',
    [
      ['idproduto', 'int'],
      ['idunidade', 'int'],
      ['idsetor', 'int'],
      ['idusuariocadastro', 'int'],
      ['idusuarioalteracao', 'int'],
      ['codigobarra1', 'text'],
      ['codigobarra2', 'text'],
      ['descricaoproduto', 'text'],
      ['descricaocurta', 'text'],
      ['referencia', 'text'],
      ['dataultimaalteracao', 'date'],
      ['horaultimaalteracao', 'time'],
      ['statusproduto', 'bool'],
      ['controlaestoque', 'bool'],
      ['vendeproduto', 'bool'],
      ['dataultimavenda', 'date'],
      ['valorvenda1', 'numeric'],
      ['margemvenda1', 'numeric'],
      ['valorvenda2', 'numeric'],
      ['margemvenda2', 'numeric'],
      ['custorealunitario', 'numeric'],
      ['atacadostatus1', 'bool'],
      ['quantidadeatacado1', 'numeric'],
      ['valorvendaatacado1', 'numeric'],
    ],
    nProdutos,
    (i) => {
      const id = i + 1;
      let descricao = `${rng.pick(PRODUCT_BASES)} ${rng.pick(BRANDS)} ${rng.pick(SIZES)}`;
      const custo = money(1 + rng.next() * 79);
      const margem = money(20 + rng.next() * 40);
      let venda = money(custo * (1 + margem / 100));
      let atacado = rng.chance(0.33);
      let qtdAtacado: number | null = atacado ? rng.pick([6, 10, 12, 24]) : null;
      let vendaAtacado: number | null = atacado ? money(venda * 0.9) : null;
      let ativo = rng.chance(0.97);
      let vende = rng.chance(0.98);
      if (id === 1) {
        descricao = 'Arroz Tipo 1 Serra Azul 5kg';
        venda = 25.9;
        atacado = true;
        qtdAtacado = 10;
        vendaAtacado = 23.5;
        ativo = vende = true;
      } else if (id === 2) {
        descricao = 'Feijão Carioca Campo Belo 1kg';
        venda = 8.49;
        atacado = false;
        qtdAtacado = vendaAtacado = null;
        ativo = vende = true;
      } else if (id === 3) {
        ativo = false;
        vende = true;
      } else if (id === 4) {
        ativo = true;
        vende = false;
      }
      prices[id] = venda;
      const h = rng.int(7, 19);
      return [
        id,
        rng.pick([1, 1, 1, 2, 3, 4, 5, 6]),
        rng.chance(0.9) ? rng.int(1, 5) : null,
        1,
        rng.chance(0.5) ? 2 : null,
        ean13(id),
        rng.chance(0.1) ? ean13(id + 500_000_000) : null,
        descricao,
        descricao.slice(0, 40),
        `REF-${String(id).padStart(6, '0')}`,
        addDays(today, -rng.int(0, 720)),
        `${String(h).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:00`,
        ativo,
        rng.chance(0.8),
        vende,
        rng.chance(0.8) ? addDays(today, -rng.int(0, 90)) : null,
        venda,
        margem,
        money(venda * 0.95),
        money(margem * 0.8),
        custo,
        atacado,
        qtdAtacado,
        vendaAtacado,
      ];
    },
    batch,
  );

  // Customers: about 60 % companies, the rest people; a few without either row.
  type Kind = 'J' | 'F' | 'N';
  const kinds: Kind[] = new Array(nClientes + 1);
  for (let id = 1; id <= nClientes; id++) {
    kinds[id] =
      id === 1
        ? 'J'
        : id === 2
          ? 'F'
          : id === 4
            ? 'N'
            : rng.chance(0.6)
              ? 'J'
              : rng.chance(0.97)
                ? 'F'
                : 'N';
  }
  await insertBatched(
    client,
    'cliente',
    [
      ['idcliente', 'int'],
      ['statuscliente', 'bool'],
      ['emailcliente', 'text'],
      ['telefoneempresa', 'text'],
      ['dddtelefoneempresa', 'text'],
      ['limitecredito', 'numeric'],
      ['dataalteracao', 'date'],
      ['datacadastro', 'date'],
      ['sincronizado', 'bool'],
      ['idfuncionario', 'int'],
      ['idusuariocadastro', 'int'],
    ],
    nClientes,
    (i) => {
      const id = i + 1;
      const cadastro = addDays(today, -rng.int(30, 2000));
      const alteracao =
        id === 1 ? today : id === 2 ? addDays(today, -30) : addDays(today, -rng.int(0, 400));
      const phone = rng.chance(0.85);
      return [
        id,
        id === 3 ? false : rng.chance(0.95),
        rng.chance(0.7) ? `contato${id}@cliente${id % 97}.com.br` : null,
        phone ? `9${rng.int(1000, 9999)}-${rng.int(1000, 9999)}` : null,
        phone ? String(rng.pick([11, 19, 21, 31, 41, 51, 61, 71, 81, 85])) : null,
        id === 1 ? 5000 : rng.chance(0.6) ? rng.pick([500, 1000, 2500, 5000, 10000]) : null,
        alteracao < cadastro ? cadastro : alteracao,
        cadastro,
        true,
        rng.pick([1, 2, 3]),
        1,
      ];
    },
    batch,
  );

  const juridicos: number[] = [];
  const fisicos: number[] = [];
  for (let id = 1; id <= nClientes; id++) {
    if (kinds[id] === 'J') juridicos.push(id);
    else if (kinds[id] === 'F') fisicos.push(id);
  }
  await insertBatched(
    client,
    'cliente_juridico',
    [
      ['idcliente', 'int'],
      ['razaosocial', 'text'],
      ['nomefantasia', 'text'],
      ['cnpj', 'text'],
      ['sincronizado', 'bool'],
    ],
    juridicos.length,
    (i) => {
      const id = juridicos[i];
      if (id === 1)
        return [1, 'Mercado São João Ltda', 'Mercadinho São João', '45.723.174/0001-10', true];
      const surname = rng.pick(SURNAMES);
      const kind = rng.pick(COMPANY_KINDS);
      const digits = cnpjDigits(rng);
      return [
        id,
        `${kind} ${surname} ${rng.pick(COMPANY_SUFFIXES)}`,
        rng.chance(0.8) ? `${kind} ${rng.pick(FANCY_WORDS)}` : null,
        rng.chance(0.9) ? formatCnpj(digits) : digits,
        true,
      ];
    },
    batch,
  );
  await insertBatched(
    client,
    'cliente_fisico',
    [
      ['idcliente', 'int'],
      ['nome', 'text'],
      ['cpf', 'text'],
      ['sincronizado', 'bool'],
    ],
    fisicos.length,
    (i) => {
      const id = fisicos[i];
      if (id === 2) return [2, 'José da Conceição', '529.982.247-25', true];
      const digits = cpfDigits(rng);
      const nome = `${rng.pick(FIRST_NAMES)} ${rng.pick(SURNAMES)} ${rng.pick(SURNAMES)}`;
      return [id, nome, rng.chance(0.9) ? formatCpf(digits) : digits, true];
    },
    batch,
  );

  // Addresses: a main one for almost every customer, a delivery one (type 2) for some.
  const addressOwners: [number, number][] = [];
  for (let id = 1; id <= nClientes; id++) {
    if (id === 1 || rng.chance(0.92)) addressOwners.push([id, 1]);
    if (rng.chance(0.1)) addressOwners.push([id, 2]);
  }
  await insertBatched(
    client,
    'cliente_endereco',
    [
      ['idcliente', 'int'],
      ['cep', 'text'],
      ['logradouro', 'text'],
      ['numero', 'text'],
      ['bairro', 'text'],
      ['cidade', 'text'],
      ['uf', 'text'],
      ['tipoendereco', 'int'],
    ],
    addressOwners.length,
    (i) => {
      const [id, tipo] = addressOwners[i];
      const [cidade, uf, cep] = rng.pick(CITIES);
      const code = String(cep + rng.int(0, 999)).padStart(5, '0');
      return [
        id,
        `${code}-${String(rng.int(0, 999)).padStart(3, '0')}`,
        rng.pick(STREETS),
        rng.chance(0.95) ? String(rng.int(1, 3999)) : 'S/N',
        rng.pick(DISTRICTS),
        cidade,
        uf,
        tipo,
      ];
    },
    batch,
  );
  const contacts: number[] = [];
  for (let id = 1; id <= nClientes; id++) if (rng.chance(0.3)) contacts.push(id);
  await insertBatched(
    client,
    'cliente_contato',
    [
      ['idcliente', 'int'],
      ['telefone', 'text'],
      ['emailcontato', 'text'],
      ['ddd_fone', 'text'],
      ['ativo', 'bool'],
    ],
    contacts.length,
    (i) => [
      contacts[i],
      `9${rng.int(1000, 9999)}-${rng.int(1000, 9999)}`,
      rng.chance(0.5) ? `compras${contacts[i]}@exemplo.com.br` : null,
      String(rng.pick([11, 21, 31, 41, 51])),
      true,
    ],
    batch,
  );

  // Receivables: overdue (VEN), not yet due (AVC) and settled (BAI), spread over the customers.
  const titulos = nClientes > 0 ? nTitulos : 0;
  await insertBatched(
    client,
    'conta_receber',
    [
      ['idcontareceber', 'int'],
      ['idcliente', 'int'],
      ['numerotitulo', 'text'],
      ['dataemissao', 'date'],
      ['datavencimento', 'date'],
      ['statusconta', 'text'],
      ['observacao', 'text'],
      ['valor', 'numeric'],
      ['idvenda', 'int'],
    ],
    titulos,
    (i) => {
      const id = i + 1;
      if (id <= 3) {
        const fixed = [
          [-40, -10, 'VEN', 150],
          [-10, 20, 'AVC', 320.5],
          [-60, -30, 'BAI', 99.9],
        ] as const;
        const [em, venc, status, valor] = fixed[i];
        return [
          id,
          1,
          `NF${1000 + id}/1`,
          addDays(today, em),
          addDays(today, venc),
          status,
          null,
          valor,
          1000 + id,
        ];
      }
      const emissao = -rng.int(0, 365);
      const vencimento = emissao + rng.pick([28, 30, 30, 60, 90]);
      const status =
        vencimento < 0 ? (rng.chance(0.75) ? 'BAI' : 'VEN') : rng.chance(0.85) ? 'AVC' : 'BAI';
      const venda = rng.int(1, 9_000_000);
      return [
        id,
        rng.int(1, nClientes),
        rng.chance(0.97) ? `NF${venda}/${rng.int(1, 3)}` : null,
        addDays(today, emissao),
        addDays(today, vencimento),
        status,
        rng.chance(0.05) ? 'Renegociado com o cliente' : null,
        money(10 + rng.next() * 2990),
        venda,
      ];
    },
    batch,
  );

  // Quotations of the sellers with their items, payment row and instalments.
  let itens = 0;
  if (nOrcamentos > 0 && nProdutos > 0) {
    const head: unknown[][] = [];
    const items: unknown[][] = [];
    const pays: unknown[][] = [];
    const parts: unknown[][] = [];
    const conds = [
      [1, 1, 1, 0],
      [2, 2, 3, 30],
      [3, 2, 1, 28],
      [4, 3, 2, 30],
      [5, 5, 1, 0],
    ] as const;
    for (let id = 1; id <= nOrcamentos; id++) {
      const n = rng.int(1, 6);
      let total = 0;
      for (let s = 1; s <= n; s++) {
        const prod = rng.int(1, nProdutos);
        const qtd = rng.int(1, 24);
        const preco = prices[prod] ?? 10;
        const desc = rng.chance(0.1) ? money(preco * qtd * 0.05) : 0;
        total += preco * qtd - desc;
        items.push([id, prod, preco, desc, qtd, money(preco * 0.7), 0, s]);
      }
      total = money(total);
      const dia = addDays(today, -rng.int(0, 60));
      const vendedor = rng.chance(0.7) ? 1 : 2;
      head.push([
        id,
        nClientes > 0 && rng.chance(0.92) ? rng.int(1, nClientes) : null,
        vendedor,
        vendedor,
        dia,
        `${String(rng.int(8, 18)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:00`,
        total,
        0,
        0,
        rng.chance(0.4),
        rng.chance(0.2) ? 'Entregar pela manhã' : null,
        rng.chance(0.05),
      ]);
      const [cond, forma, parcelas, intervalo] = rng.pick(conds);
      pays.push([id, forma, total, total, cond]);
      const cents = Math.round(total * 100);
      for (let k = 1; k <= parcelas; k++) {
        const part =
          k < parcelas
            ? Math.floor(cents / parcelas)
            : cents - Math.floor(cents / parcelas) * (parcelas - 1);
        parts.push([id, cond, intervalo * k, addDays(dia, intervalo * k), part / 100]);
      }
    }
    itens = items.length;
    const cols = <T extends readonly (readonly [string, PgType])[]>(c: T) => c;
    await insertBatched(
      client,
      'orcamento',
      cols([
        ['idorcamento', 'int'],
        ['idcliente', 'int'],
        ['idfuncionariousuario', 'int'],
        ['idvendedor', 'int'],
        ['dataorcamento', 'date'],
        ['hora', 'time'],
        ['valor', 'numeric'],
        ['desconto', 'numeric'],
        ['descontors', 'numeric'],
        ['statusorcamento', 'bool'],
        ['obs', 'text'],
        ['cancelado', 'bool'],
      ]),
      head.length,
      (i) => head[i],
      batch,
    );
    await insertBatched(
      client,
      'orcamento_item',
      [
        ['idorcamento', 'int'],
        ['idproduto', 'int'],
        ['valoritem', 'numeric'],
        ['valordesconto', 'numeric'],
        ['quantidadeitem', 'numeric'],
        ['valorcustoitem', 'numeric'],
        ['valorcomissao', 'numeric'],
        ['sequenciaitem', 'int'],
      ],
      items.length,
      (i) => items[i],
      batch,
    );
    await insertBatched(
      client,
      'orcamento_forma_pagamento',
      [
        ['idorcamento', 'int'],
        ['idformapagamento', 'int'],
        ['valor', 'numeric'],
        ['valorrecebido', 'numeric'],
        ['idcondicaopagamento', 'int'],
      ],
      pays.length,
      (i) => pays[i],
      batch,
    );
    await insertBatched(
      client,
      'orcamento_condicao_detalhe',
      [
        ['idorcamento', 'int'],
        ['idcondicaopagamento', 'int'],
        ['dias', 'int'],
        ['vencimento', 'date'],
        ['valor', 'numeric'],
      ],
      parts.length,
      (i) => parts[i],
      batch,
    );
  }

  // Rows above carry explicit ids: move every sequence past them so the app's inserts fit.
  await resetSequences(client);
  await client.query('ANALYZE');
  return {
    produtos: nProdutos,
    clientes: nClientes,
    titulos,
    orcamentos: nProdutos > 0 ? nOrcamentos : 0,
    itens,
  };
}

// ---- Command line -------------------------------------------------------------------

const HELP = `Fills an ERP database with generated Brazilian data.

  npx tsx erp/seed.ts [--url postgres://user:pass@host:port/db] [options]

  --url URL          target database (else TARVELO_ERP_URL)
  --produtos N       products (default 200)
  --clientes N       customers (default 100)
  --titulos N        receivable titles (default 500)
  --orcamentos N     quotations with items and payments (default 0)
  --seed N           seed of the random source (default ${DEFAULT_SEED})
  --today AAAA-MM-DD day the relative dates count from (default: today)
  --reset            empty every ERP table first
  --help             this text

Loads erp/schema.sql first when the database has no ERP tables. The same seed and day always give
the same rows. Example at full scale:

  npx tsx erp/seed.ts --url postgres://tarvelo:tarvelo@127.0.0.1:55432/erp \\
      --produtos 100000 --clientes 50000 --titulos 1000000 --reset
`;

export function parseSeedArgs(
  argv: readonly string[],
): SeedOptions & { url?: string; help?: boolean } {
  const out: SeedOptions & { url?: string; help?: boolean } = {};
  const num = (flag: string, v: string | undefined) => {
    if (v === undefined || !/^\d+$/.test(v) || !Number.isSafeInteger(Number(v))) {
      throw new Error(`${flag} espera um número inteiro`);
    }
    return Number(v);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--help':
      case '-h':
        out.help = true;
        break;
      case '--reset':
        out.reset = true;
        break;
      case '--url':
        out.url = argv[++i];
        if (!out.url) throw new Error('--url espera um endereço postgres://');
        break;
      case '--today':
        out.today = argv[++i];
        addDays(out.today ?? '', 0);
        break;
      case '--produtos':
      case '--clientes':
      case '--titulos':
      case '--orcamentos':
      case '--seed':
        (out as Record<string, number>)[a.slice(2)] = num(a, argv[++i]);
        break;
      default:
        throw new Error(`Opção desconhecida: ${a} (veja --help)`);
    }
  }
  return out;
}

/** Loads the schema when the database has no ERP tables yet. */
export async function ensureErpSchema(client: ClientBase): Promise<void> {
  const found = await client.query(
    "SELECT 1 FROM information_schema.tables WHERE table_name = 'empresa'",
  );
  if (found.rowCount === 0) {
    await client.query(await fsp.readFile(nodePath.join(__dirname, 'schema.sql'), 'utf8'));
  }
}

async function main(): Promise<void> {
  const args = parseSeedArgs(process.argv.slice(2));
  if (args.help) {
    process.stdout.write(HELP);
    return;
  }
  const url = args.url ?? process.env.TARVELO_ERP_URL;
  if (!url) throw new Error('Informe o banco com --url ou TARVELO_ERP_URL (veja --help)');
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await ensureErpSchema(client);
    if (!args.reset) {
      const any = await client.query('SELECT 1 FROM empresa LIMIT 1');
      if (any.rowCount) throw new Error('O banco já tem dados; use --reset para recomeçar');
    }
    const started = Date.now();
    const counts = await seedErp(client, args);
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(
      `${counts.produtos} produtos, ${counts.clientes} clientes, ${counts.titulos} títulos, ` +
        `${counts.orcamentos} orçamentos (${counts.itens} itens) em ${secs} s\n`,
    );
  } finally {
    await client.end();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
