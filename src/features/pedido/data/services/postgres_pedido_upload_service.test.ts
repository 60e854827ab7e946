/*
 * Runs the order upload against a real PostgreSQL test database and a local SQLite one, then
 * compares what both sides hold afterwards. Each case saves an order with novoPedido, sends it
 * through a service built by service(), and reads the result back with erpOrcamento, erpCount and
 * localPedido. The cases follow the upload's two stages: the ERP transaction, and the local
 * bookkeeping that marks the order as sent once the COMMIT is done. Failures are forced between
 * those stages by killing the server connection, by throwing in the antesDoCommit hook, or by a
 * SQLite trigger that rejects the final update. The checks then show whether a resend creates a
 * new quotation or settles the one already committed.
 */
import { clockReading } from '@test/fakes/fake_clock';
import { freshErpDatabase, type ErpTestDb } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import { ClienteModel, type ClienteFields } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { PostgresClienteUploadService } from '@/features/cliente/data/services/postgres_cliente_upload_service';
import { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { PedidoItemLocalModel } from '@/features/pedido/data/models/pedido_item_local_model';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { MemorySecureStorage, createNodePlatform } from '@/core/platform/node/node_platform';
import type { SqlDatabase } from '@/core/platform/ports';
import { PedidoPagamentoBuilder } from '@/features/pedido/domain/pedido_pagamento_builder';
import {
  PostgresPedidoUploadService,
  type PedidoUploadOptions,
} from './postgres_pedido_upload_service';

/**
 * Months count from 0 in Date, so this is 10 March 2025, 14:05:09 local time. The clock below
 * reads this variable at each call, so a test can move the time by assigning it, and gets a copy,
 * so the shared Date can't be changed through it.
 */
let clockNow = new Date(2025, 2, 10, 14, 5, 9);
const clock = clockReading(() => new Date(clockNow));
const basePlatform = createNodePlatform();
const connect = { sockets: basePlatform.pgSockets };

/**
 * Mirrors the condicao_pagamento row seeded in beforeEach. With the default total, three
 * instalments give 99.99 / 3 = 33.33 each, with no cent left over to distribute.
 */
const CONDICAO = new CondicaoPagamentoModel({
  idcondicaopagamento: 1,
  idformapagamento: 1,
  quantidadeparcela: 3,
  intervalodias: 30,
});

/**
 * Several values are deliberately untidy, to show what the upload normalises: the blank
 * razaosocial gives way to nomeCliente, the e-mail loses its outer spaces, 'sp' becomes 'SP', and
 * '(11) 98765-4321' is split into area code 11 and number 987654321. The negative id belongs to
 * the phone only; the ERP assigns its own.
 */
const EMPRESA: ClienteFields = {
  idcliente: -4,
  tipoCliente: 'JURIDICO',
  nomeCliente: 'Mercado Boa Vista',
  razaosocial: '  ',
  nomeFantasia: 'Boa Vista',
  cnpj: '12.345.678/0001-90',
  telefone: '(11) 98765-4321',
  email: ' compras@boavista.com.br ',
  cep: '01310-100',
  endereco: 'Av. Paulista',
  numero: '1000',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  uf: 'sp',
  limitecredito: 1500.5,
  origemLocal: 1,
  sincronizado: 0,
};

/**
 * The sparse counterpart of EMPRESA: the CPF sits in documento, the phone has no area code and the
 * address is just a postal code. What is absent here has to reach the ERP as NULL.
 */
const PESSOA: ClienteFields = {
  idcliente: -5,
  tipoCliente: 'FISICO',
  nomeCliente: 'Ana Souza',
  documento: '123.456.789-09',
  telefone: '98765-4321',
  cep: '30110-000',
  origemLocal: 1,
  sincronizado: 0,
};

describe('PostgresPedidoUploadService', () => {
  const tempDir = useTempDir();
  let erp: ErpTestDb;
  let local: SqlDatabase;
  let config: ConfigRepository;
  let pedidos: PedidoRepository;
  let clientes: ClienteRepository;

  // Every test gets its own ERP database and SQLite file, so counts and generated ids can be
  // asserted as exact numbers. The clock is reset as well, because one test moves it to late
  // evening.
  beforeEach(async () => {
    clockNow = new Date(2025, 2, 10, 14, 5, 9);
    erp = await freshErpDatabase();
    // Customer 1 is inserted with an explicit id, which does not advance the sequence; setval to
    // 100 makes the next generated customer 101. That is why the tests expect 101 for the first
    // customer created by an upload, and why a count of 1 in cliente means that none was created.
    await erp.sql(
      "INSERT INTO forma_pagamento (idformapagamento, descricao) VALUES (1, 'Boleto'); " +
        "INSERT INTO condicao_pagamento VALUES (1, 1, 3, '30/60/90', 30); " +
        "INSERT INTO cliente (idcliente, emailcliente) VALUES (1, 'erp@cliente.com'); " +
        "SELECT setval('cliente_idcliente_seq', 100)",
    );
    local = await openSchemaDatabase(tempDir());
    const source = sourceOf(local);
    config = new ConfigRepository(source, new MemorySecureStorage(), clock);
    // The profile must be stored before an upload runs, since the service takes its connection
    // target from config and refuses to work without it.
    await saveErpProfile(config, erp.target);
    pedidos = new PedidoRepository(source, clock);
    clientes = new ClienteRepository(
      source,
      clockReading(() => new Date(clockNow)),
    );
  });
  // Both databases are released even when a test fails, so a broken case doesn't leave its ERP
  // database behind for later ones.
  afterEach(async () => {
    await local.close();
    await erp.drop();
  });

  // Builds a new instance per call, so a resend through service() depends only on what the
  // databases hold. Tests about simultaneous uploads keep one instance and call it several times.
  // Options are spread after connect, which lets a test add the antesDoCommit hook while keeping
  // the real sockets.
  const service = (options?: Partial<PedidoUploadOptions>) =>
    new PostgresPedidoUploadService(
      config,
      pedidos,
      new PostgresClienteUploadService(clientes, clock),
      { connect, ...options },
    );

  // Stores a complete pending order: header, two items and a payment. Pass a negative idcliente
  // for a customer known only to the phone, null for a sale without customer, and criadoEm to
  // place the order in the pending run, which goes from newest to oldest.
  async function novoPedido(
    id: string,
    idcliente: number | null,
    { comCondicao = true, criadoEm = '2025-03-10 14:05:09', valor = 99.99 } = {},
  ) {
    const p = new PedidoLocalModel({
      idLocal: id,
      idcliente,
      idfuncionariousuario: 3,
      idvendedor: 7,
      dataorcamento: '2025-03-10',
      hora: '14:05:09',
      valor,
      desconto: 5,
      descontors: 5.26,
      statusorcamento: 'ABERTO',
      statusmobile: 'PENDENTE',
      obs: 'Entregar após 14h',
      cancelado: 0,
      sincronizado: 0,
      criadoEm,
      atualizadoEm: criadoEm,
    });
    // Items are saved with sequence 2 before sequence 1, so the ERP order 501, 502 can't be a
    // by-product of the order in this array. The second item leaves out discount and cost, which
    // are expected to arrive as 0.
    const itens = [
      new PedidoItemLocalModel({
        idLocal: `${id}-2`,
        idPedidoLocal: id,
        idproduto: 502,
        valoritem: 7.9,
        quantidadeitem: 2.5,
        sequenciaitem: 2,
      }),
      new PedidoItemLocalModel({
        idLocal: `${id}-1`,
        idPedidoLocal: id,
        idproduto: 501,
        valoritem: 10.5,
        valoritemOriginal: 11,
        descontoAtacado: 1.5,
        precoAtacadoAplicado: 1,
        valordesconto: 1.05,
        tipoDesconto: 'percentual',
        descontoInput: 10,
        quantidadeitem: 3,
        valorcustoitem: 6.1234,
        sequenciaitem: 1,
      }),
    ];
    // Due dates count from clockNow: 10 March plus 30, 60 and 90 days gives 9 April, 9 May and 8
    // June. With null instead of a term, the order gets a payment form and no instalments.
    const pag = PedidoPagamentoBuilder.buildPagamento(
      comCondicao ? CONDICAO : null,
      1,
      id,
      valor,
      clockNow,
      basePlatform.uuid,
    );
    await pedidos.salvarPedido(p, itens, [pag.forma], pag.condicoes);
  }

  // COUNT yields a bigint, which is read here as a string, hence the Number. The table name is put
  // into the text because SQL can't bind an identifier as a parameter; callers pass literals.
  const erpCount = async (table: string) =>
    Number((await erp.sql<{ n: string }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

  // Reads one quotation with its child rows in a form that toEqual can compare. Numeric columns
  // are cast to float8 to come back as JavaScript numbers, and dates and times to text so that no
  // time zone conversion can shift them.
  async function erpOrcamento(id: number) {
    const [o] = await erp.sql(
      'SELECT idcliente, idfuncionariousuario, idvendedor, dataorcamento::text AS data, ' +
        'hora::text AS hora, valor::float8 AS valor, desconto::float8 AS desconto, ' +
        'descontors::float8 AS descontors, statusorcamento, obs, cancelado ' +
        'FROM orcamento WHERE idorcamento = $1',
      [id],
    );
    // Ordering by the generated item id rather than by sequenciaitem exposes the order in which
    // the upload inserted the items.
    const itens = await erp.sql(
      'SELECT idproduto, valoritem::float8 AS valoritem, valordesconto::float8 AS valordesconto, ' +
        'quantidadeitem::float8 AS quantidadeitem, valorcustoitem::float8 AS valorcustoitem, ' +
        'valorcomissao::float8 AS valorcomissao, sequenciaitem FROM orcamento_item ' +
        'WHERE idorcamento = $1 ORDER BY iditemorcamento',
      [id],
    );
    const formas = await erp.sql(
      'SELECT idformapagamento, valor::float8 AS valor, valorrecebido::float8 AS valorrecebido, ' +
        'idcondicaopagamento FROM orcamento_forma_pagamento WHERE idorcamento = $1',
      [id],
    );
    const parcelas = await erp.sql(
      'SELECT idcondicaopagamento, dias, vencimento::text AS vencimento, valor::float8 AS valor ' +
        'FROM orcamento_condicao_detalhe WHERE idorcamento = $1 ORDER BY dias',
      [id],
    );
    return { o, itens, formas, parcelas };
  }

  async function localPedido(id: string) {
    return (await pedidos.getPedidoCompleto(id))!.pedido;
  }

  /** Kills the upload's own backend from another connection, and waits until it is gone. */
  async function matarConexao(conexao: { query(sql: string): Promise<unknown[]> }) {
    // The pid has to be asked on the upload's own connection, since pg_backend_pid reports the
    // session that runs it. The kill then goes through erp, because the victim couldn't report
    // back on its own end.
    const [{ pid }] = (await conexao.query('SELECT pg_backend_pid() AS pid')) as { pid: number }[];
    await erp.sql('SELECT pg_terminate_backend($1)', [pid]);
    // pg_terminate_backend only sends a signal, so the backend may still be alive when it returns.
    // Polling pg_stat_activity makes the following statement of the upload meet a dead connection;
    // the wait is bounded at 100 rounds of 20 ms, about 2 seconds.
    for (let i = 0; i < 100; i++) {
      const rows = await erp.sql('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [pid]);
      if (rows.length === 0) return;
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  describe('the rows the ERP receives', () => {
    it('writes the quotation, items, payment and instalments exactly as stored', async () => {
      await novoPedido('P1', 1);
      const id = await service().enviarPedido('P1');
      const erpRows = await erpOrcamento(id);
      // The local text status 'ABERTO' and the 0 in cancelado both become boolean false, while
      // amounts, date and time pass through unchanged.
      expect(erpRows.o).toEqual({
        idcliente: 1,
        idfuncionariousuario: 3,
        idvendedor: 7,
        data: '2025-03-10',
        hora: '14:05:09',
        valor: 99.99,
        desconto: 5,
        descontors: 5.26,
        statusorcamento: false,
        obs: 'Entregar após 14h',
        cancelado: false,
      });
      expect(erpRows.itens).toEqual([
        {
          idproduto: 501,
          valoritem: 10.5,
          valordesconto: 1.05,
          quantidadeitem: 3,
          valorcustoitem: 6.1234,
          valorcomissao: 0,
          sequenciaitem: 1,
        },
        {
          idproduto: 502,
          valoritem: 7.9,
          valordesconto: 0,
          quantidadeitem: 2.5,
          valorcustoitem: 0,
          valorcomissao: 0,
          sequenciaitem: 2,
        },
      ]);
      // valorrecebido is filled with the full amount of the payment form, not only with an
      // instalment.
      expect(erpRows.formas).toEqual([
        { idformapagamento: 1, valor: 99.99, valorrecebido: 99.99, idcondicaopagamento: 1 },
      ]);
      expect(erpRows.parcelas).toEqual([
        { idcondicaopagamento: 1, dias: 30, vencimento: '2025-04-09', valor: 33.33 },
        { idcondicaopagamento: 1, dias: 60, vencimento: '2025-05-09', valor: 33.33 },
        { idcondicaopagamento: 1, dias: 90, vencimento: '2025-06-08', valor: 33.33 },
      ]);

      // The other half of a successful upload: the ERP number is written to the header and to each
      // item, and the error text is empty of any earlier failure.
      const lido = (await pedidos.getPedidoCompleto('P1'))!;
      expect(lido.pedido).toMatchObject({
        idorcamentoServidor: id,
        sincronizado: 1,
        statusmobile: 'ENVIADO',
        erroSync: null,
        idcliente: 1,
      });
      expect(lido.itens.every((i) => i.idorcamentoServidor === id && i.sincronizado === 1)).toBe(
        true,
      );
      // Still just the seeded row: an order for a customer the ERP already has must not insert
      // another.
      expect(await erpCount('cliente')).toBe(1);
    });

    it('sends a sale to a consumer without customer and a form without term', async () => {
      await novoPedido('C1', null, { comCondicao: false });
      const id = await service().enviarPedido('C1');
      const erpRows = await erpOrcamento(id);
      expect(erpRows.o.idcliente).toBeNull();
      expect(erpRows.formas).toEqual([
        { idformapagamento: 1, valor: 99.99, valorrecebido: 99.99, idcondicaopagamento: null },
      ]);
      // No term means no instalment rows, and the payment form keeps a null idcondicaopagamento
      // instead of a made-up id.
      expect(erpRows.parcelas).toEqual([]);
      expect(await erpCount('cliente')).toBe(1);
    });

    it('creates a company registered on the phone, then its orders take the ERP id', async () => {
      // Late evening: the ERP's UTC day is already the next one.
      clockNow = new Date(2025, 2, 10, 22, 30, 0);
      await clientes.salvar(new ClienteModel(EMPRESA));
      await novoPedido('J1', -4);
      // A second order for the same phone customer, left unsent at first, to show that promoting
      // the customer also changes orders that were not part of the upload.
      await novoPedido('J2', -4, { criadoEm: '2025-03-09 10:00:00' });
      const id = await service().enviarPedido('J1');

      const [{ idcliente }] = await erp.sql<{ idcliente: number }>(
        'SELECT idcliente FROM orcamento WHERE idorcamento = $1',
        [id],
      );
      expect(idcliente).toBe(101);
      // Both dates must be the phone's day, 10 March, although the clock stands at 22:30. The
      // employee ids come from the order that caused the insert: idfuncionario 7 is its
      // idvendedor, and idusuariocadastro 3 its idfuncionariousuario.
      expect(
        await erp.sql(
          'SELECT statuscliente, limitecredito::float8 AS limite, emailcliente, telefoneempresa, ' +
            'dddtelefoneempresa, datacadastro::text AS cad, dataalteracao::text AS alt, ' +
            'sincronizado, idfuncionario, idusuariocadastro FROM cliente WHERE idcliente = 101',
        ),
      ).toEqual([
        {
          statuscliente: true,
          limite: 1500.5,
          emailcliente: 'compras@boavista.com.br',
          telefoneempresa: '987654321',
          dddtelefoneempresa: '11',
          cad: '2025-03-10',
          alt: '2025-03-10',
          sincronizado: true,
          idfuncionario: 7,
          idusuariocadastro: 3,
        },
      ]);
      // razaosocial was two spaces on the phone, so the customer's name is stored in its place.
      expect(await erp.sql('SELECT * FROM cliente_juridico')).toEqual([
        {
          idcliente: 101,
          razaosocial: 'Mercado Boa Vista',
          nomefantasia: 'Boa Vista',
          cnpj: '12.345.678/0001-90',
          sincronizado: true,
        },
      ]);
      expect(
        await erp.sql(
          'SELECT idcliente, cep, logradouro, numero, bairro, cidade, uf, tipoendereco ' +
            'FROM cliente_endereco',
        ),
      ).toEqual([
        {
          idcliente: 101,
          cep: '01310-100',
          logradouro: 'Av. Paulista',
          numero: '1000',
          bairro: 'Bela Vista',
          cidade: 'São Paulo',
          uf: 'SP',
          tipoendereco: 1,
        },
      ]);
      // The contact row repeats the phone split and the trimmed e-mail of the main customer row.
      expect(
        await erp.sql(
          'SELECT idcliente, telefone, emailcontato, ddd_fone, ativo FROM cliente_contato',
        ),
      ).toEqual([
        {
          idcliente: 101,
          telefone: '987654321',
          emailcontato: 'compras@boavista.com.br',
          ddd_fone: '11',
          ativo: true,
        },
      ]);
      expect(await erp.sql('SELECT 1 FROM cliente_fisico')).toEqual([]);

      // After the upload the local customer has moved from -4 to 101, and both orders point to the
      // new id, including J2, which was not sent. If J2 kept -4, its own upload would find no
      // customer under that id.
      expect(await clientes.findById(-4)).toBeNull();
      expect(await clientes.findById(101)).toMatchObject({ nomeCliente: 'Mercado Boa Vista' });
      expect((await localPedido('J1')).idcliente).toBe(101);
      expect((await localPedido('J2')).idcliente).toBe(101);

      // The other order now goes to the same ERP customer.
      await service().enviarPedido('J2');
      // Two customers are the seeded one and the company; a third would mean that J2 had inserted
      // the company again.
      expect(await erpCount('cliente')).toBe(2);
    });

    it('creates a person with the CPF from the document, no area code and only a postal code', async () => {
      await clientes.salvar(new ClienteModel(PESSOA));
      await novoPedido('F1', -5);
      await service().enviarPedido('F1');
      // The join on idcliente also proves that the person row carries the same id as its parent.
      // The phone number has no area code, so dddtelefoneempresa is null rather than a guess.
      expect(
        await erp.sql(
          'SELECT c.telefoneempresa, c.dddtelefoneempresa, c.emailcliente, f.nome, f.cpf ' +
            'FROM cliente c JOIN cliente_fisico f USING (idcliente)',
        ),
      ).toEqual([
        {
          telefoneempresa: '987654321',
          dddtelefoneempresa: null,
          emailcliente: null,
          nome: 'Ana Souza',
          cpf: '123.456.789-09',
        },
      ]);
      // A postal code alone is enough for an address row; the other columns stay null instead of
      // holding empty strings.
      expect(
        await erp.sql(
          'SELECT cep, logradouro, numero, bairro, cidade, uf, tipoendereco FROM cliente_endereco',
        ),
      ).toEqual([
        {
          cep: '30110-000',
          logradouro: null,
          numero: null,
          bairro: null,
          cidade: null,
          uf: null,
          tipoendereco: 1,
        },
      ]);
      expect(await erp.sql('SELECT 1 FROM cliente_juridico')).toEqual([]);
      expect((await localPedido('F1')).idcliente).toBe(101);
    });
  });

  describe('refusals that leave the order as it was', () => {
    it('refuses to run without a usable profile, before reading any order', async () => {
      await novoPedido('Q1', 1);
      // Only the configuration comes from this empty database. The order repository still points
      // at the database that holds Q1, so the refusal can only be due to the profile.
      const vazio = await openSchemaDatabase(tempDir(), 'vazio.db');
      try {
        const semPerfil = new ConfigRepository(sourceOf(vazio), new MemorySecureStorage(), clock);
        const s = new PostgresPedidoUploadService(
          semPerfil,
          pedidos,
          new PostgresClienteUploadService(clientes, clock),
          { connect },
        );
        await expect(s.enviarPedido('Q1')).rejects.toThrow('Configuração incompleta');
        await expect(s.enviarPendentes()).rejects.toThrow('Configuração incompleta');
      } finally {
        await vazio.close();
      }
      // A configuration problem isn't the order's fault, so no error text is noted on it and it
      // remains pending as before.
      expect((await localPedido('Q1')).erroSync).toBeNull();
    });

    // The id 'nenhum' is not saved at all, while the other two ids match orders saved inside the
    // test body.
    it.each([
      ['nenhum', 'Pedido não encontrado'],
      ['sem-itens', 'Pedido sem itens'],
      ['sem-forma', 'Pedido sem forma de pagamento'],
    ])('refuses order %p with %p and writes nothing', async (id, message) => {
      await pedidos.salvarPedido(
        new PedidoLocalModel({ idLocal: 'sem-itens', idcliente: 1, dataorcamento: '2025-03-10' }),
        [],
        [],
        [],
      );
      await pedidos.salvarPedido(
        new PedidoLocalModel({ idLocal: 'sem-forma', idcliente: 1, dataorcamento: '2025-03-10' }),
        [
          new PedidoItemLocalModel({
            idLocal: 'x',
            idPedidoLocal: 'sem-forma',
            idproduto: 1,
            valoritem: 1,
            quantidadeitem: 1,
            sequenciaitem: 1,
          }),
        ],
        [],
        [],
      );
      await expect(service().enviarPedido(id)).rejects.toThrow(message);
      // Both incomplete orders are stored in each of the three runs, so two pending entries are
      // expected even in the 'nenhum' case. Their null errors show that these refusals are thrown
      // to the caller without being noted.
      expect((await pedidos.getPendentes()).map((p) => p.erroSync)).toEqual([null, null]);
      expect(await erpCount('orcamento')).toBe(0);
    });
  });

  describe('failures against the real server', () => {
    it('keeps nothing in the ERP when the connection dies before the COMMIT, then resends', async () => {
      await clientes.salvar(new ClienteModel(EMPRESA));
      await novoPedido('K1', -4);
      // The hook receives the upload's own connection once the rows are written and before the
      // COMMIT, so killing it there loses the whole transaction. The catch turns the rejection
      // into a value, which is later compared with the error text saved on the order.
      const falha = await service({ antesDoCommit: (c) => matarConexao(c) })
        .enviarPedido('K1')
        .catch((e: unknown) => e);
      expect(falha).toBeInstanceOf(Error);

      // The customer is inserted in the same transaction as the quotation, so both vanish together
      // and only the seeded customer is left. The local -4 record must survive too, as the resend
      // needs it to create the customer.
      expect([await erpCount('orcamento'), await erpCount('cliente')]).toEqual([0, 1]);
      const k1 = await localPedido('K1');
      expect(k1).toMatchObject({
        sincronizado: 0,
        statusmobile: 'PENDENTE',
        erroSync: PostgresErrorUtils.format(falha),
      });
      expect(k1.erroSync).not.toBe('');
      expect(await clientes.findById(-4)).not.toBeNull();

      // The noted number is not in the ERP: it is dropped and the order goes afresh.
      const id = await service().enviarPedido('K1');
      // PostgreSQL doesn't give back sequence values when a transaction is aborted, so the fresh
      // quotation gets a different number from the one noted in the failed attempt.
      expect(id).not.toBe(k1.idorcamentoServidor);
      expect([await erpCount('orcamento'), await erpCount('cliente')]).toEqual([1, 2]);
      expect(await localPedido('K1')).toMatchObject({ idorcamentoServidor: id, sincronizado: 1 });
    });

    it('reports the failure that caused the rollback, not the rollback failure', async () => {
      await novoPedido('R1', 1);
      // With the connection already dead, the ROLLBACK that follows the thrown error fails as
      // well. The caller and the order must both get the first error, since the second one would
      // hide the cause.
      const s = service({
        antesDoCommit: async (c) => {
          await matarConexao(c);
          throw new Error('Falha de teste antes do commit');
        },
      });
      await expect(s.enviarPedido('R1')).rejects.toThrow('Falha de teste antes do commit');
      expect((await localPedido('R1')).erroSync).toBe('Falha de teste antes do commit');
      expect(await erpCount('orcamento')).toBe(0);
    });

    it('never writes a second quotation when the bookkeeping fails after the COMMIT', async () => {
      await clientes.salvar(new ClienteModel(EMPRESA));
      await novoPedido('B1', -4);
      await novoPedido('B2', -4, { criadoEm: '2025-03-09 10:00:00' });
      // The trigger rejects just the update that sets sincronizado to 1. Everything before it
      // works, including the COMMIT in the ERP and the noting of the quotation number, so the
      // order ends up committed on the server and pending on the phone.
      await local.execute(
        'CREATE TRIGGER falha_envio BEFORE UPDATE ON pedido_local WHEN NEW.sincronizado = 1 ' +
          "BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
      );
      await expect(service().enviarPedido('B1')).rejects.toThrow('disco cheio');
      const b1 = await localPedido('B1');
      // The order still looks unsent and still has customer -4, yet it carries the noted number.
      // That number is what lets a later upload find the committed quotation instead of inserting
      // a second one.
      expect(b1).toMatchObject({ sincronizado: 0, idcliente: -4 });
      expect(b1.erroSync).toContain('disco cheio');
      expect(b1.idorcamentoServidor).not.toBeNull();
      // All or nothing: the customer was not promoted either.
      expect(await clientes.findById(-4)).not.toBeNull();
      // The ERP did keep the quotation and the customer, although enviarPedido rejected.
      expect([await erpCount('orcamento'), await erpCount('cliente')]).toEqual([1, 2]);

      await local.execute('DROP TRIGGER falha_envio');
      // The sibling order first settles B1, so the customer is not inserted again.
      const relatorio = await service().enviarPedidos(['B2', 'B1']);
      // Results follow the order of the request. B1 is reported as 'ignorado' because it was
      // settled while B2 was being handled, so nothing remained to be done at its turn.
      expect(relatorio.resultados.map((r) => [r.idLocal, r.status])).toEqual([
        ['B2', 'enviado'],
        ['B1', 'ignorado'],
      ]);
      // Sending an order that is already marked as sent returns its existing number and changes
      // nothing in the ERP: two quotations for two orders, and one added customer.
      expect(await service().enviarPedido('B1')).toBe(b1.idorcamentoServidor);
      expect([await erpCount('orcamento'), await erpCount('cliente')]).toEqual([2, 2]);
      expect(await localPedido('B1')).toMatchObject({
        sincronizado: 1,
        idorcamentoServidor: b1.idorcamentoServidor,
        idcliente: 101,
        erroSync: null,
      });
      expect((await localPedido('B2')).idcliente).toBe(101);
      expect(await clientes.findById(101)).not.toBeNull();
    });

    it('settles a committed order on its own resend with the bookkeeping only', async () => {
      await novoPedido('S1', 1);
      await local.execute(
        'CREATE TRIGGER falha_envio BEFORE UPDATE ON pedido_local WHEN NEW.sincronizado = 1 ' +
          "BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
      );
      // Unlike enviarPedido, the pending run does not reject when an order fails; it counts the
      // failure in its report.
      const relatorio = await service().enviarPendentes();
      expect([relatorio.enviados, relatorio.comErro]).toEqual([0, 1]);
      await local.execute('DROP TRIGGER falha_envio');
      const numero = (await localPedido('S1')).idorcamentoServidor;
      const segundo = await service().enviarPendentes();
      // The settled order counts as 'enviado', not 'ignorado', since this run completed its
      // bookkeeping. It carries the number noted the first time, and the ERP still holds a single
      // quotation.
      expect(segundo.resultados).toEqual([
        { idLocal: 'S1', status: 'enviado', idorcamento: numero, erro: null },
      ]);
      expect(await erpCount('orcamento')).toBe(1);
    });

    it('creates one quotation when two uploads of the same order start together', async () => {
      await clientes.salvar(new ClienteModel(EMPRESA));
      await novoPedido('D1', -4);
      // All three calls must go to one instance and start without waiting for each other, so that
      // they compete for the same order.
      const s = service();
      const [a, b, c] = await Promise.all([
        s.enviarPedido('D1'),
        s.enviarPedido('D1'),
        s.enviarPendentes(),
      ]);
      expect(b).toBe(a);
      // The pending run listed D1 before it was sent, then found it done at its turn. A skipped
      // order still reports its number, so callers can use the result either way.
      expect(c.resultados).toEqual([
        { idLocal: 'D1', status: 'ignorado', idorcamento: a, erro: null },
      ]);
      expect([await erpCount('orcamento'), await erpCount('cliente')]).toEqual([1, 2]);
    });

    it('inserts a phone customer once when two of its orders are sent at once', async () => {
      await clientes.salvar(new ClienteModel(EMPRESA));
      await novoPedido('A1', -4, { criadoEm: '2025-03-10 15:00:00' });
      await novoPedido('B1', -4, { criadoEm: '2025-03-10 14:00:00' });
      // One shared instance again, this time with two different orders whose common link is
      // customer -4. Whichever is handled first creates customer 101, and the other has to pick up
      // that id instead of inserting the company again.
      const s = service();
      // The pending run takes A1 (the newest) while the finish of B1 sends B1.
      const [relatorio, idB] = await Promise.all([s.enviarPedidos(['A1']), s.enviarPedido('B1')]);

      expect(relatorio.resultados.map((r) => r.status)).toEqual(['enviado']);
      expect(await erpCount('cliente')).toBe(2);
      // Which order gets the lower number depends on which one ran first, so the expected ids are
      // sorted before the comparison. Both rows must name customer 101.
      expect(
        await erp.sql('SELECT idorcamento, idcliente FROM orcamento ORDER BY idorcamento'),
      ).toEqual(
        [relatorio.resultados[0].idorcamento, idB]
          .sort((a, b) => a! - b!)
          .map((idorcamento) => ({ idorcamento, idcliente: 101 })),
      );
      expect([(await localPedido('A1')).idcliente, (await localPedido('B1')).idcliente]).toEqual([
        101, 101,
      ]);
      expect(await clientes.findById(-4)).toBeNull();
      expect(await clientes.findById(101)).toMatchObject({ nomeCliente: 'Mercado Boa Vista' });
    });

    it('leaves the order pending with the formatted error when the ERP refuses the customer', async () => {
      // 'SPX' is too long for the two-character uf column, so the failure comes from the server
      // itself and not from a check on the phone.
      await clientes.salvar(new ClienteModel({ ...EMPRESA, uf: 'SPX' }));
      await novoPedido('U1', -4);
      const falha = await service()
        .enviarPedido('U1')
        .catch((e: unknown) => e);
      const texto = PostgresErrorUtils.format(falha);
      expect(texto).toMatch(/character varying\(2\)/);
      // The customer is written before the quotation, so no number had been noted when the insert
      // failed. The order keeps customer -4 and can be sent again once the record is corrected.
      expect(await localPedido('U1')).toMatchObject({
        sincronizado: 0,
        erroSync: texto,
        idorcamentoServidor: null,
        idcliente: -4,
      });
      expect(await clientes.findById(-4)).not.toBeNull();
      expect([await erpCount('orcamento'), await erpCount('cliente')]).toEqual([0, 1]);
    });

    it('rolls back a failing item insert and keeps sending the other pending orders', async () => {
      // The creation times set the order of the run: L3 at 12:00, L5 at 11:30, L2 at 11:00, L1 at
      // 10:00 and L4 at 09:00. Failures are placed between successes, so stopping at the first one
      // would show in the report.
      await novoPedido('L1', 1, { criadoEm: '2025-03-10 10:00:00' });
      // Customer 0 is neither null, which would mean no customer, nor a negative phone id, so it
      // is looked up in the ERP and not found.
      await novoPedido('L2', 0, { criadoEm: '2025-03-10 11:00:00' });
      await novoPedido('L3', null, { criadoEm: '2025-03-10 12:00:00' });
      await novoPedido('L4', 1, { criadoEm: '2025-03-10 09:00:00' });
      // The quantity overflows the ERP's numeric column on the item with sequence 2. The header
      // and item 1 are already inserted by then, so the rollback has real rows to remove.
      await local.execute(
        "UPDATE pedido_item_local SET quantidadeitem = 1e20 WHERE id_local = 'L4-2'",
      );
      // A broken local row is reported on its order and the run goes on.
      await novoPedido('L5', 1, { criadoEm: '2025-03-10 11:30:00' });
      await local.execute("UPDATE pedido_item_local SET idproduto = NULL WHERE id_local = 'L5-1'");

      const relatorio = await service().enviarPendentes();
      expect(relatorio.resultados.map((r) => [r.idLocal, r.status])).toEqual([
        ['L3', 'enviado'],
        ['L5', 'falhou'],
        ['L2', 'falhou'],
        ['L1', 'enviado'],
        ['L4', 'falhou'],
      ]);
      expect([relatorio.enviados, relatorio.comErro, relatorio.ignorados]).toEqual([2, 3, 0]);
      // L5 is read with plain SQL because its item has a NULL idproduto, which the repository
      // refuses to map; that refusal is the very text noted on the order.
      const [l5] = await local.query(
        "SELECT erro_sync, sincronizado FROM pedido_local WHERE id_local = 'L5'",
      );
      expect(l5).toEqual({
        erro_sync: 'pedido_item_local.idproduto: esperado inteiro, recebido NULL',
        sincronizado: 0,
      });
      expect((await localPedido('L2')).erroSync).toBe(
        'Cliente #0 não existe no ERP. Cadastre o cliente no aplicativo e envie o pedido novamente.',
      );
      expect((await localPedido('L4')).erroSync).toMatch(/numeric field overflow/);
      // The error list keeps the order of the run, L5, L2, L4, and holds the same texts that were
      // saved on the orders.
      expect(relatorio.erros).toEqual([
        l5.erro_sync,
        (await localPedido('L2')).erroSync,
        (await localPedido('L4')).erroSync,
      ]);
      expect(await erpCount('orcamento')).toBe(2);
      // Two items for each of L3 and L1 make 4; a fifth row would be the first item of L4 left
      // over from its transaction. The three failed orders stay pending for another run.
      expect(await erpCount('orcamento_item')).toBe(4);
      expect(await pedidos.countPendentes()).toBe(3);
    });
  });
  describe('a number noted by an upload whose end is unknown', () => {
    // Makes an upload commit in the ERP and then fail locally, leaving just the noted number. The
    // trigger stays active until the test drops it, so this must happen before the resend.
    const falharAoConcluir = () =>
      local.execute(
        'CREATE TRIGGER falha_envio BEFORE UPDATE ON pedido_local WHEN NEW.sincronizado = 1 ' +
          "BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
      );

    it('sends afresh an order whose noted number is an unrelated quotation', async () => {
      // This quotation takes number 1 and shares seller, date and time with the order below,
      // differing in customer and total. Matching on the first three alone would wrongly adopt it.
      await erp.sql(
        'INSERT INTO orcamento (idcliente, idvendedor, dataorcamento, hora, valor) ' +
          "VALUES (1, 7, '2025-03-10', '14:05:09', 5)",
      );
      // Customer 1 also exists on the phone, so treating quotation 1 as this order's own would
      // risk merging the new company into an unrelated customer. The last checks of the test
      // confirm that the two records stay apart.
      await clientes.salvar(
        new ClienteModel({ idcliente: 1, nomeCliente: 'Cliente do ERP', sincronizado: 1 }),
      );
      await clientes.salvar(new ClienteModel(EMPRESA));
      await novoPedido('P77', -4, { valor: 77 });
      // Notes number 1 on the order without any upload, which leaves it in the same state as an
      // attempt that ended before its bookkeeping.
      await pedidos.registrarOrcamentoServidor('P77', 1);

      const id = await service().enviarPedido('P77');

      expect(id).not.toBe(1);
      expect(
        await erp.sql(
          'SELECT idorcamento, idcliente, valor::float8 AS valor FROM orcamento ORDER BY 1',
        ),
      ).toEqual([
        { idorcamento: 1, idcliente: 1, valor: 5 },
        { idorcamento: id, idcliente: 101, valor: 77 },
      ]);
      expect(await localPedido('P77')).toMatchObject({
        idorcamentoServidor: id,
        sincronizado: 1,
        statusmobile: 'ENVIADO',
        idcliente: 101,
      });
      expect(await clientes.findById(1)).toMatchObject({ nomeCliente: 'Cliente do ERP' });
      expect(await clientes.findById(101)).toMatchObject({ nomeCliente: 'Mercado Boa Vista' });
      expect(await clientes.findById(-4)).toBeNull();
    });

    it('recognises its quotation after another order moved its phone customer to a second ERP id', async () => {
      // As a build that inserted the customer twice left the phone: A committed on customer 101
      // unconfirmed, then B's upload created 102 and moved every order onto it.
      await clientes.salvar(new ClienteModel(EMPRESA));
      await novoPedido('A', -4);
      await falharAoConcluir();
      await expect(service().enviarPedido('A')).rejects.toThrow('disco cheio');
      await local.execute('DROP TRIGGER falha_envio');
      const anotado = (await localPedido('A')).idorcamentoServidor;
      // The quotation stays on customer 101 in the ERP, while the following steps move the local
      // order to 102. Seller, date, time and total still agree, and local customer 102 is marked
      // with origemLocal 1, so the quotation must be recognised despite the different customer.
      await erp.sql('INSERT INTO cliente (idcliente) VALUES (102)');
      await clientes.salvar(
        new ClienteModel({ ...EMPRESA, idcliente: 102, origemLocal: 1, sincronizado: 1 }),
      );
      await local.execute('DELETE FROM cliente WHERE idcliente = -4');
      await local.execute("UPDATE pedido_local SET idcliente = 102 WHERE id_local = 'A'");

      expect(await service().enviarPedido('A')).toBe(anotado);
      expect(await erpCount('orcamento')).toBe(1);
      // Settling the order leaves its local customer at 102; it isn't moved back to the 101 of the
      // quotation.
      expect(await localPedido('A')).toMatchObject({ sincronizado: 1, idcliente: 102 });
    });

    // Each change alters one compared field by a small step, such as one second in the time or one
    // cent in the total (99.99 to 99.98), so an approximate match would be caught. The updates
    // need no WHERE because the ERP holds a single quotation at that point.
    it.each([
      ['seller', 'UPDATE orcamento SET idvendedor = 8'],
      ['date', "UPDATE orcamento SET dataorcamento = '2025-03-11'"],
      ['time', "UPDATE orcamento SET hora = '14:05:10'"],
      ['total', 'UPDATE orcamento SET valor = 99.98'],
      [
        'customer',
        'INSERT INTO cliente (idcliente) VALUES (2); UPDATE orcamento SET idcliente = 2',
      ],
    ])('does not trust a quotation that differs from the order in its %s', async (_, change) => {
      await novoPedido('S1', 1);
      await falharAoConcluir();
      await expect(service().enviarPedido('S1')).rejects.toThrow('disco cheio');
      await local.execute('DROP TRIGGER falha_envio');
      const anotado = (await localPedido('S1')).idorcamentoServidor;
      await erp.sql(change);

      const id = await service().enviarPedido('S1');

      // The altered quotation is left in place and the order gets a new one, hence two rows. An
      // extra quotation is accepted here in preference to tying the order to one that may belong
      // to another sale.
      expect(id).not.toBe(anotado);
      expect(await erpCount('orcamento')).toBe(2);
      expect(await localPedido('S1')).toMatchObject({
        idorcamentoServidor: id,
        sincronizado: 1,
        idcliente: 1,
      });
      // Only the 'customer' case adds an ERP customer of its own, so it expects 2; in the others
      // the resend must leave the seeded one alone.
      expect(await erpCount('cliente')).toBe(change.startsWith('INSERT') ? 2 : 1);
    });
  });
});
