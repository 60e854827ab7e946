// Uploads over links that fail at each statement in turn, against the real test ERP and real
// SQLite files: whatever is cut, every order ends as one quotation and every phone customer as
// one ERP customer of its company, and no other company's order moves.
import { freshErpDatabase, type ErpTestDb } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { FaultSockets, onDial, type SocketFault } from '@test/erp/fault_sockets';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { createNodePlatform, MemorySecureStorage } from '@/core/platform/node/node_platform';
import type { SqlDatabase, SqlValue } from '@/core/platform/ports';
import { SystemClock } from '@/core/platform/shared/system_clock';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { PostgresClienteUploadService } from '@/features/cliente/data/services/postgres_cliente_upload_service';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { PostgresPedidoUploadService } from './postgres_pedido_upload_service';

const clock = new SystemClock();
const { uuid } = createNodePlatform();
/** The statement limit of these uploads; the client gives up a little after it. */
const LIMITE_MS = 400;
/**
 * The elapsed-time checks allow LIMITE_MS plus this margin, 1900 ms in total, which leaves room
 * for the client to give up and for a queued second upload to finish.
 */
const MARGEM_MS = 1_500;

/** A company registered on the phone: its insert writes the customer, company, address, contact. */
const MERCADO = new ClienteModel({
  idcliente: -4,
  tipoCliente: 'JURIDICO',
  nomeCliente: 'Mercado Boa Vista',
  cnpj: '12.345.678/0001-90',
  telefone: '(11) 98765-4321',
  cep: '01310-100',
  origemLocal: 1,
  sincronizado: 0,
});

/**
 * `hora` is the key by which `conferir` finds the order's quotation in the ERP, so it has to equal
 * the time the order is saved with and differ between the orders of one scenario. `itens` and
 * `parcelas` are the child row counts expected in orcamento_item and orcamento_condicao_detalhe.
 */
interface PedidoEsperado {
  id: string;
  hora: string;
  itens: number;
  parcelas: number;
}

/** A phone with two company profiles, the active one on `erp`. */
interface Ambiente {
  erp: ErpTestDb;
  local: SqlDatabase;
  config: ConfigRepository;
  pedidos: PedidoRepository;
  clientes: ClienteRepository;
  empresa: AppConfigModel;
  outraEmpresa: AppConfigModel;
  /**
   * Each call builds a new service with its own map of running uploads, so two services do not
   * queue behind each other. A test about queueing has to keep one instance and call it twice.
   */
  servico(sockets: FaultSockets, statementTimeoutMs?: number): PostgresPedidoUploadService;
  fechar(): Promise<void>;
}

async function seedErp(erp: ErpTestDb, primeiroCliente: number): Promise<void> {
  // setval marks its value as already used, so the next customer gets exactly `primeiroCliente`:
  // with 101 the sequence is set to 100 and gives 101. Customer 1 is inserted with an explicit id,
  // which does not move the sequence.
  await erp.sql(
    "INSERT INTO forma_pagamento (idformapagamento, descricao) VALUES (1, 'Boleto'); " +
      "INSERT INTO condicao_pagamento VALUES (1, 1, 3, '30/60/90', 30); " +
      "INSERT INTO cliente (idcliente, emailcliente) VALUES (1, 'erp@cliente.com'); " +
      `SELECT setval('cliente_idcliente_seq', ${primeiroCliente - 1})`,
  );
}

async function ambiente(dir: string, nome: string, outroErp?: ErpTestDb): Promise<Ambiente> {
  const erp = await freshErpDatabase();
  await seedErp(erp, 101);
  const local = await openSchemaDatabase(dir, `${nome}.db`);
  const source = sourceOf(local);
  const config = new ConfigRepository(source, new MemorySecureStorage(), clock);
  // Without `outroErp` both profiles point at the same database, so only the profile id separates
  // the two companies.
  const outraEmpresa = await saveErpProfile(config, (outroErp ?? erp).target, { ativo: false });
  const empresa = await saveErpProfile(config, erp.target);
  const pedidos = new PedidoRepository(source, clock);
  const clientes = new ClienteRepository(source, clock);
  return {
    erp,
    local,
    config,
    pedidos,
    clientes,
    empresa,
    outraEmpresa,
    servico: (sockets, statementTimeoutMs) =>
      new PostgresPedidoUploadService(
        config,
        pedidos,
        new PostgresClienteUploadService(clientes, clock),
        { connect: { sockets, statementTimeoutMs } },
      ),
    // Only the environment's own ERP is dropped here. A database passed as `outroErp` remains the
    // caller's to drop.
    fechar: async () => {
      await local.close();
      await erp.drop();
    },
  };
}

/** Saves an order while `empresa` is the active profile, then gives the active one back. */
async function salvarNaEmpresa(
  a: Ambiente,
  empresa: AppConfigModel,
  id: string,
  opcoes: Parameters<typeof salvarPedidoPendente>[3],
): Promise<void> {
  const ativa = (await a.config.getConfig())!;
  // The switch has to come before the save: the upload compares the order's `idConfigEmpresa` with
  // the active profile's id to decide whether the order may go.
  await a.config.setActiveConfig(empresa.id!);
  await salvarPedidoPendente(a.pedidos, uuid, id, opcoes);
  await a.config.setActiveConfig(ativa.id!);
}

/**
 * The query must alias its column as `n`. COUNT(*) is a bigint, which PostgreSQL clients often
 * hand over as text, so the values pass through Number before they are compared.
 */
const erpInts = async (erp: ErpTestDb, sql: string, values: unknown[] = []) =>
  (await erp.sql<{ n: number }>(sql, values)).map((r) => Number(r.n));

/** Every local order's row, to tell whether an upload touched it. */
async function fotografia(a: Ambiente, ids: readonly string[]) {
  // An id that is not on the phone throws here, so a snapshot cannot silently lack an order.
  const out = new Map<string, Record<string, SqlValue>>();
  for (const id of ids) out.set(id, (await a.pedidos.getPedidoCompleto(id))!.pedido.toMap());
  return out;
}

/**
 * What must hold after any upload, cut or not: no order twice in the ERP, no phone customer
 * twice, and the other company's orders as they were. `final`: every order is sent, whole.
 */
async function conferir(
  a: Ambiente,
  esperados: readonly PedidoEsperado[],
  outros: Map<string, Record<string, SqlValue>>,
  { final, clienteDoCelular }: { final: boolean; clienteDoCelular: boolean },
): Promise<void> {
  // The seeded customer has id 1 and the sequence starts at 101, so an id above 100 means an
  // upload created it. The exact id is not predictable after a cut: a rolled back insert still
  // uses up its sequence value, so the surviving customer may be 102 instead of 101. That is why
  // the quotation is compared with `novos[0]` further down.
  const novos = await erpInts(a.erp, 'SELECT idcliente AS n FROM cliente WHERE idcliente > 100');
  expect(novos.length).toBeLessThanOrEqual(clienteDoCelular ? 1 : 0);
  for (const e of esperados) {
    const numeros = await erpInts(a.erp, 'SELECT idorcamento AS n FROM orcamento WHERE hora = $1', [
      e.hora,
    ]);
    // The order id is wrapped into both sides so that a failed comparison names the order it is
    // about.
    expect({ pedido: e.id, quotations: numeros.length <= 1 }).toEqual({
      pedido: e.id,
      quotations: true,
    });
    // After a cut, whether the quotation exists depends on whether the COMMIT took effect, so only
    // the upper bound of one can be required. Completeness is checked once a sound resend has run.
    if (!final) continue;
    expect({ pedido: e.id, quotations: numeros.length }).toEqual({ pedido: e.id, quotations: 1 });
    const [n] = numeros;
    const contar = (tabela: string) =>
      erpInts(a.erp, `SELECT COUNT(*) AS n FROM ${tabela} WHERE idorcamento = $1`, [n]);
    // The children are written in the same ERP transaction as the quotation, so a quotation that
    // exists must have its full set. For order A that is 2 items, 1 payment form and 3
    // instalments. The counts are one-element arrays because `contar` returns the rows of the
    // query.
    expect({
      pedido: e.id,
      itens: await contar('orcamento_item'),
      formas: await contar('orcamento_forma_pagamento'),
      parcelas: await contar('orcamento_condicao_detalhe'),
    }).toEqual({ pedido: e.id, itens: [e.itens], formas: [1], parcelas: [e.parcelas] });
    const [idcliente] = await erpInts(
      a.erp,
      'SELECT idcliente AS n FROM orcamento WHERE idorcamento = $1',
      [n],
    );
    const local = (await a.pedidos.getPedidoCompleto(e.id))!.pedido;
    // The phone must agree with the ERP on the number and on the customer. For a phone customer
    // this also proves the promotion, since the order was saved with -4 and must now carry the id
    // the ERP gave.
    expect(local).toMatchObject({ idorcamentoServidor: n, sincronizado: 1, idcliente });
    expect(idcliente).toBe(clienteDoCelular ? novos[0] : 1);
  }
  expect(await fotografia(a, [...outros.keys()])).toEqual(outros);
  // The other company still has to create the phone customer: its data stays on the phone.
  if (outros.size > 0) expect(await a.clientes.findById(MERCADO.idcliente)).not.toBeNull();
}

interface Cenario {
  nome: string;
  esperados: PedidoEsperado[];
  clienteDoCelular: boolean;
  /** Saves the orders; gives the ids of the other company's orders. */
  preparar(a: Ambiente): Promise<string[]>;
  /** The upload whose statements are cut. */
  enviar(s: PostgresPedidoUploadService): Promise<unknown>;
}

/**
 * The later tests take the phone customer scenario as `CENARIOS[1]`, so its position matters: a
 * scenario inserted before it would change what they run.
 */
const CENARIOS: Cenario[] = [
  {
    nome: 'an order of an ERP customer',
    esperados: [{ id: 'P', hora: '14:05:09', itens: 2, parcelas: 3 }],
    clienteDoCelular: false,
    preparar: async (a) => {
      await salvarPedidoPendente(a.pedidos, uuid, 'P', { itens: 2, parcelas: 3 });
      return [];
    },
    enviar: (s) => s.enviarPedido('P'),
  },
  {
    nome: 'orders of a phone customer',
    esperados: [
      { id: 'A', hora: '14:05:09', itens: 2, parcelas: 3 },
      { id: 'B', hora: '15:00:00', itens: 1, parcelas: 1 },
    ],
    clienteDoCelular: true,
    preparar: async (a) => {
      await a.clientes.salvar(MERCADO);
      const comum = { idcliente: MERCADO.idcliente };
      await salvarPedidoPendente(a.pedidos, uuid, 'A', { ...comum, itens: 2, parcelas: 3 });
      // The later creation time makes B the newest, and `enviarPendentes` goes newest first, so B
      // is tried before A. The test about an unconfirmed sibling depends on this order.
      await salvarPedidoPendente(a.pedidos, uuid, 'B', {
        ...comum,
        hora: '15:00:00',
        criadoEm: '2025-03-10 11:00:00',
      });
      // The same customer in an order of the other company, which waits for it.
      await salvarNaEmpresa(a, a.outraEmpresa, 'Z', { ...comum, hora: '16:00:00' });
      // Z is not among `esperados`; it is returned so that its row can be photographed before the
      // upload and compared after it.
      return ['Z'];
    },
    // The finish of the sale sends A alone; B waits among the pending orders.
    enviar: (s) => s.enviarPedido('A'),
  },
];

/**
 * The refused dial adds a second failure on top of the cut. Suppose A's COMMIT went through but
 * its answer was lost: B is tried first, cannot check A and fails, then A is settled over the next
 * dial. B stays pending for the sound resend that follows.
 */
type Reenvio = 'a sound resend' | 'a resend whose first dial is refused';
const REENVIOS: Reenvio[] = ['a sound resend', 'a resend whose first dial is refused'];
/**
 * The two cuts stand for the two outcomes the phone cannot tell apart: the statement never reached
 * the ERP, or it ran and only the answer was lost. At COMMIT that is the difference between no
 * quotation and a complete one.
 */
const CORTES: SocketFault['kind'][] = ['dropBeforeSend', 'dropAfterAnswer'];

// The tests first record the statements of a sound upload, then repeat the upload in fresh
// environments with a fault placed at a recorded position, and finally resend over a sound link.
// The proof lies in the rows left in both databases, not in what the upload returned.
describe('PostgresPedidoUploadService over a failing link', () => {
  const tempDir = useTempDir();
  let sockets: FaultSockets[] = [];
  // Each link is remembered so that `afterEach` closes it even when the test throws. Without a
  // plan the link has no faults.
  const abrir = (plan?: (dial: number) => SocketFault | null) => {
    const s = new FaultSockets(plan);
    sockets.push(s);
    return s;
  };
  afterEach(() => {
    for (const s of sockets) s.close();
    sockets = [];
  });

  /** Each statement of each connection of a sound run of the scenario's upload. */
  async function declaracoes(c: Cenario): Promise<{ dial: number; k: number; sql: string }[]> {
    // The positions come from a real run, so a statement added to the upload is cut as well
    // without touching this test. Dials and statements count from 1: the first statement of the
    // first connection is 1.1. This relies on the same scenario issuing the same statements in
    // each fresh environment.
    const a = await ambiente(tempDir(), 'limpo');
    try {
      await c.preparar(a);
      const s = abrir();
      await c.enviar(a.servico(s));
      return s.traces.flatMap((t, i) =>
        t.statements.map((sql, j) => ({ dial: i + 1, k: j + 1, sql })),
      );
    } finally {
      await a.fechar();
    }
  }

  describe.each(CENARIOS)('$nome', (c) => {
    it.each(REENVIOS)(
      'cut at every statement, then %s: one quotation per order, one customer',
      async (reenvio) => {
        const todas = await declaracoes(c);
        // Guards against an empty or partial trace, with which the loop below would run few cases
        // or none and still pass.
        expect(todas.map((d) => d.sql.split(' ')[0])).toContain('COMMIT');
        // Failures are collected instead of thrown, so one run lists each cut that breaks the
        // rules, labelled with its position.
        const falhas: string[] = [];
        let n = 0;
        for (const d of todas) {
          for (const kind of CORTES) {
            const rotulo = `${kind} at ${d.dial}.${d.k} (${d.sql.slice(0, 40)})`;
            const a = await ambiente(tempDir(), `caso-${++n}`);
            try {
              const outros = await fotografia(a, await c.preparar(a));
              const fault = { kind, statement: d.k } as SocketFault;
              // The rejection is dropped because a cut upload is expected to fail. `conferir`
              // judges the state it left behind.
              await c.enviar(a.servico(abrir(onDial(d.dial, fault)))).catch(() => undefined);
              const regra = { final: false, clienteDoCelular: c.clienteDoCelular };
              await conferir(a, c.esperados, outros, regra);
              if (reenvio !== 'a sound resend') {
                // No catch is needed: `enviarPendentes` turns a refused dial into a failed entry
                // of its report. A new link counts its dials from 1 again.
                await a.servico(abrir(onDial(1, { kind: 'refuseDial' }))).enviarPendentes();
                await conferir(a, c.esperados, outros, regra);
              }
              await a.servico(abrir()).enviarPendentes();
              await conferir(a, c.esperados, outros, { ...regra, final: true });
            } catch (e) {
              falhas.push(`${rotulo}: ${(e as Error).message.split('\n').slice(0, 12).join(' ')}`);
            } finally {
              await a.fechar();
            }
          }
        }
        expect(falhas).toEqual([]);
      },
      120_000,
    );
  });

  describe("a phone customer's order while another one's noted quotation cannot be checked", () => {
    const celular = CENARIOS[1];

    it.each<[string, SocketFault]>([
      ['a refused dial', { kind: 'refuseDial' }],
      ['a cut link', { kind: 'dropBeforeSend', statement: 1 }],
      ['a silent link', { kind: 'silentAfter', statement: 1, bytes: 0 }],
    ])('waits, saying why, and inserts no customer, after %s', async (_, fault) => {
      const commit = (await declaracoes(celular)).find((d) => d.sql === 'COMMIT')!;
      const a = await ambiente(tempDir(), 'irmao');
      try {
        const outros = await fotografia(a, await celular.preparar(a));
        // A reaches the ERP, but its answer is lost: A keeps its number, unconfirmed.
        const perdida = abrir(
          onDial(commit.dial, { kind: 'dropAfterAnswer', statement: commit.k }),
        );
        await expect(a.servico(perdida).enviarPedido('A')).rejects.toThrow();

        // B, the newest, checks A first, on the dial that fails.
        const s = abrir(onDial(1, fault));
        // B's customer has no ERP id yet and A carries an unconfirmed number, so B's upload first
        // opens a connection to check A, and that is dial 1. The short limit matters for the
        // silent link, which otherwise gives no error to end the wait.
        const relatorio = await a.servico(s, LIMITE_MS).enviarPendentes();
        const b = relatorio.resultados.find((r) => r.idLocal === 'B')!;
        expect(b.status).toBe('falhou');
        expect(b.erro).toMatch(
          /^Aguardando a confirmação do envio de outro pedido deste cliente no ERP, para não cadastrá-lo duas vezes: /,
        );
        // The phone has to keep the same text the report gives, so the seller can read later why
        // the order is waiting.
        expect((await a.pedidos.getPedidoCompleto('B'))!.pedido.erroSync).toBe(b.erro);
        await conferir(a, celular.esperados, outros, { final: false, clienteDoCelular: true });

        // Once A can be checked, its customer is promoted, and B then uses that id instead of
        // inserting the customer again.
        await a.servico(abrir()).enviarPendentes();
        await conferir(a, celular.esperados, outros, { final: true, clienteDoCelular: true });
      } finally {
        await a.fechar();
      }
    });
  });

  describe('a link that goes silent', () => {
    const celular = CENARIOS[1];

    it('at every statement: the upload fails within the limit, the order stays pending and the phone works meanwhile', async () => {
      const todas = await declaracoes(celular);
      const falhas: string[] = [];
      let n = 0;
      for (const d of todas) {
        const rotulo = `silent at ${d.dial}.${d.k} (${d.sql.slice(0, 40)})`;
        const a = await ambiente(tempDir(), `silencio-${++n}`);
        try {
          const outros = await fotografia(a, await celular.preparar(a));
          const s = abrir(onDial(d.dial, { kind: 'silentAfter', statement: d.k, bytes: 0 }));
          const inicio = Date.now();
          let terminou = false;
          // Both outcomes become a plain value, null or the error. The failure arrives while the
          // test is busy with other work, and a bare promise would then count as an unhandled
          // rejection.
          const envio = celular.enviar(a.servico(s, LIMITE_MS)).then(
            () => null,
            (e: unknown) => e,
          );
          void envio.then(() => (terminou = true));
          // Racing against the upload keeps the test from hanging: if the upload ended without
          // reaching the silent statement, the check below fails at once.
          await Promise.race([s.whenSilent(), envio]);
          expect(terminou).toBe(false);

          // Saving a sale and listing the pending ones do not wait on the link.
          const antes = Date.now();
          // This works only because the upload holds no local transaction while it waits for the
          // ERP; `_concluir` opens its own after the COMMIT is answered. The new order has its own
          // time, so `conferir` does not mistake it for A or B.
          await salvarPedidoPendente(a.pedidos, uuid, `C${n}`, { hora: '17:00:00' });
          const pendentes = await a.pedidos.getPendentes();
          expect(Date.now() - antes).toBeLessThan(2_000);
          // Still unfinished here, so the save and the listing really ran during the silence and
          // not after it.
          expect(terminou).toBe(false);
          expect(pendentes.map((p) => p.idLocal)).toContain(`C${n}`);

          const erro = await envio;
          expect(Date.now() - inicio).toBeLessThan(LIMITE_MS + MARGEM_MS);
          // 0,4 s is LIMITE_MS written in seconds, so a change of that constant has to be repeated
          // in this pattern.
          expect(PostgresErrorUtils.format(erro)).toMatch(/não respondeu em 0,4 s/);
          const pedido = (await a.pedidos.getPedidoCompleto('A'))!.pedido;
          expect(pedido).toMatchObject({ sincronizado: 0, statusmobile: 'PENDENTE' });
          expect(pedido.erroSync).toMatch(/não respondeu/);
          await conferir(a, celular.esperados, outros, {
            final: false,
            clienteDoCelular: true,
          });

          await a.servico(abrir()).enviarPendentes();
          await conferir(a, celular.esperados, outros, { final: true, clienteDoCelular: true });
        } catch (e) {
          falhas.push(`${rotulo}: ${(e as Error).message.split('\n').slice(0, 12).join(' ')}`);
        } finally {
          await a.fechar();
        }
      }
      expect(falhas).toEqual([]);
    }, 120_000);

    it.each(['INSERT INTO cliente ', 'COMMIT'])(
      'a resend right after the link goes silent at %p waits no longer than the limit',
      async (prefixo) => {
        // The trailing space in 'INSERT INTO cliente ' keeps the prefix from matching tables such
        // as cliente_juridico.
        const d = (await declaracoes(celular)).find((x) => x.sql.startsWith(prefixo))!;
        const a = await ambiente(tempDir(), 'logo-depois');
        try {
          const outros = await fotografia(a, await celular.preparar(a));
          const s = abrir(onDial(d.dial, { kind: 'silentAfter', statement: d.k, bytes: 0 }));
          const servico = a.servico(s, LIMITE_MS);
          const envio = servico.enviarPedido('A').catch((e: unknown) => e);
          await s.whenSilent();
          const silencio = Date.now();
          // The same service: it queues behind the silent upload of the same order.
          const numero = await servico.enviarPedido('A');
          expect(Date.now() - silencio).toBeLessThan(LIMITE_MS + MARGEM_MS);
          expect(PostgresErrorUtils.format(await envio)).toMatch(/não respondeu/);
          // The second call takes a different path in each case. Silent at the customer insert, no
          // number was noted yet, so the order is uploaded anew. Silent at COMMIT, the noted
          // number is looked up in the ERP first, and the order is either settled with it or sent
          // again.
          expect((await a.pedidos.getPedidoCompleto('A'))!.pedido).toMatchObject({
            idorcamentoServidor: numero,
            sincronizado: 1,
          });
          await servico.enviarPendentes();
          await conferir(a, celular.esperados, outros, { final: true, clienteDoCelular: true });
        } finally {
          await a.fechar();
        }
      },
    );
  });

  describe('two companies, each with its own ERP', () => {
    it('creates the phone customer once in each ERP and never moves the other company’s orders', async () => {
      const erp2 = await freshErpDatabase();
      // Starting at 201 here and at 101 in the first ERP makes each id show which ERP gave it.
      await seedErp(erp2, 201);
      // The id the second ERP gives is an unrelated customer in the first.
      const a = await ambiente(tempDir(), 'duas', erp2);
      await a.erp.sql("INSERT INTO cliente (idcliente, emailcliente) VALUES (201, 'outro@x.com')");
      const primeira = a.empresa;
      const segunda = a.outraEmpresa;
      const s = abrir();
      try {
        await a.clientes.salvar(MERCADO);
        const doCliente = { idcliente: MERCADO.idcliente };
        await salvarNaEmpresa(a, primeira, 'E1', { ...doCliente, hora: '10:00:00' });
        await salvarNaEmpresa(a, segunda, 'E2', { ...doCliente, hora: '11:00:00' });

        // The second company sends its order.
        await a.config.setActiveConfig(segunda.id!);
        const antes1 = await fotografia(a, ['E1']);
        expect((await a.servico(s).enviarPendentes()).enviados).toBe(1);
        expect(await fotografia(a, ['E1'])).toEqual(antes1);
        expect(await a.clientes.findById(MERCADO.idcliente)).not.toBeNull();

        // Another sale to the same customer there, picked as the phone still lists it.
        await salvarNaEmpresa(a, segunda, 'E3', { ...doCliente, hora: '12:00:00' });
        // E3 still names the customer as -4, although this ERP has already created it as 201. The
        // upload must reuse that id, and the count of one cliente_juridico row at the end proves
        // it did.
        expect((await a.servico(s).enviarPendentes()).enviados).toBe(1);
        expect(await fotografia(a, ['E1'])).toEqual(antes1);

        // Back in the first company, whose sign-in download empties the customers first.
        await a.config.setActiveConfig(primeira.id!);
        // E1 can be sent only if the phone customer's data survives this call, because the first
        // ERP has not created it yet.
        await a.clientes.replaceAll([]);
        const antes2 = await fotografia(a, ['E2', 'E3']);
        expect((await a.servico(s).enviarPendentes()).enviados).toBe(1);
        expect(await fotografia(a, ['E2', 'E3'])).toEqual(antes2);

        // The LEFT JOIN keeps a quotation whose customer has no company row. A wrong customer,
        // such as the unrelated 201, would show up with a null name instead of vanishing from the
        // result.
        const quotations = (erp: ErpTestDb) =>
          erp.sql(
            'SELECT o.hora::text AS hora, o.idcliente, j.razaosocial FROM orcamento o ' +
              'LEFT JOIN cliente_juridico j USING (idcliente) ORDER BY o.hora',
          );
        expect(await quotations(a.erp)).toEqual([
          { hora: '10:00:00', idcliente: 101, razaosocial: 'Mercado Boa Vista' },
        ]);
        expect(await quotations(erp2)).toEqual([
          { hora: '11:00:00', idcliente: 201, razaosocial: 'Mercado Boa Vista' },
          { hora: '12:00:00', idcliente: 201, razaosocial: 'Mercado Boa Vista' },
        ]);
        // The other customers of these databases have no row in cliente_juridico, so a count of 1
        // means the phone customer was inserted exactly once.
        expect(await erpInts(a.erp, 'SELECT COUNT(*) AS n FROM cliente_juridico')).toEqual([1]);
        expect(await erpInts(erp2, 'SELECT COUNT(*) AS n FROM cliente_juridico')).toEqual([1]);
        const ids = async (...lista: string[]) =>
          Promise.all(
            lista.map(async (id) => (await a.pedidos.getPedidoCompleto(id))!.pedido.idcliente),
          );
        // One phone customer ends under two ids: each order carries the id of its own company's
        // ERP, 101 in the first and 201 in the second.
        expect(await ids('E1', 'E2', 'E3')).toEqual([101, 201, 201]);
        // No company waits for the phone customer any more: it is the first company's now.
        expect(await a.clientes.findById(MERCADO.idcliente)).toBeNull();
        expect(await a.clientes.findById(101)).toMatchObject({ nomeCliente: 'Mercado Boa Vista' });
      } finally {
        await a.fechar();
        await erp2.drop();
      }
    });
  });
});
