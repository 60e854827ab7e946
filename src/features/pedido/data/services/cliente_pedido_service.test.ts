/*
 * Exercises the customer detail service against a seeded ERP database and a phone database opened
 * anew for each test. The phone side is filled through the real repositories, then the service is
 * asked for the customer, the purchases and the summary. A wrapper around the ERP customer lookup
 * records each id requested, so tests can tell a stored answer from one that tried the ERP. The
 * ERP data is shared by the tests, so a test that alters it must restore it.
 */
import { clockReading } from '@test/fakes/fake_clock';
import { clientePedidoServices } from '@test/fixtures/order_history_services';
import { withErpDatabase } from '@test/erp/erp_harness';
import { openSchemaDatabase } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import type { SqlDatabase } from '@/core/platform/ports';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { ClientePedidoService } from './cliente_pedido_service';

/**
 * Months count from zero in `Date`, so this is 10 March 2025 at 18:00 local time, the same day as
 * the order saved below.
 */
const clock = clockReading(() => new Date(2025, 2, 10, 18, 0, 0));

// Customer 1 is complete on the ERP; 2 has nothing but its name there.
const ERP_SEED = `
  INSERT INTO cliente (idcliente, emailcliente, telefoneempresa, dddtelefoneempresa) VALUES
    (1, 'compras@boavista.com.br', '98765-4321', '11'), (2, NULL, NULL, NULL);
  INSERT INTO cliente_juridico (idcliente, razaosocial, nomefantasia, cnpj) VALUES
    (1, 'Mercado Boa Vista Ltda', 'Boa Vista', '12.345.678/0001-90');
  INSERT INTO cliente_fisico (idcliente, nome, cpf) VALUES (2, 'Ana Souza', '123.456.789-09');
  INSERT INTO cliente_endereco (idcliente, cep, logradouro, numero, bairro, cidade, uf, tipoendereco)
    VALUES (1, '01310-100', 'Av. Paulista', '1000', 'Bela Vista', 'São Paulo', 'SP', 1);
  INSERT INTO orcamento (idorcamento, idcliente, idvendedor, dataorcamento, valor)
    VALUES (500, 1, 8, DATE '2025-03-01', 10);
`;

describe('ClientePedidoService', () => {
  const erpDb = withErpDatabase();
  const tempDir = useTempDir();
  let local: SqlDatabase;
  let clientes: ClienteRepository;
  let pedidos: PedidoRepository;
  let erpReads: number[];
  let service: ClientePedidoService;

  beforeAll(async () => {
    // Seeded once for the whole suite, unlike the phone database.
    await erpDb().sql(ERP_SEED);
  });

  beforeEach(async () => {
    local = await openSchemaDatabase(tempDir());
    erpReads = [];
    // The outer parentheses are required: a statement starting with a brace would parse as a
    // block, not as an assignment to the variables above.
    ({ clientes, pedidos, service } = await clientePedidoServices(
      local,
      erpDb().target,
      clock,
      (erp) => ({
        buscarCliente: (id: number) => {
          // Recorded before delegating, so a lookup that then fails still counts.
          erpReads.push(id);
          return erp.buscarCliente(id);
        },
      }),
    ));
    // Customer 1 lacks both contact and address, which triggers the lookup; for customer 2 a phone
    // and a city are enough to skip it, even without email or street.
    await clientes.upsertBatch([
      // Downloaded without contact or address.
      new ClienteModel({ idcliente: 1, tipoCliente: 'JURIDICO', nomeCliente: 'Boa Vista' }),
      new ClienteModel({
        idcliente: 2,
        nomeCliente: 'Ana Souza',
        telefone: '11 3333-4444',
        cidade: 'Campinas',
      }),
    ]);
  });
  afterEach(async () => {
    await local.close();
  });

  describe('the customer', () => {
    it('fills a downloaded customer’s blank contact and address from the ERP, for display only', async () => {
      const shown = await service.carregarCliente(1);
      expect(shown).toMatchObject({
        idcliente: 1,
        nomeCliente: 'Boa Vista',
        telefone: '11 98765-4321',
        email: 'compras@boavista.com.br',
        endereco: 'Av. Paulista',
        cidade: 'São Paulo',
        origemLocal: 0,
      });
      expect(shown?.enderecoResumo).toBe('Av. Paulista, nº 1000, Bela Vista, São Paulo, SP');
      // Read again from the repository: the merged values must exist only in the returned model.
      const stored = await clientes.findById(1);
      expect([stored?.telefone, stored?.email, stored?.endereco]).toEqual([null, null, null]);
    });

    it('reads the ERP only for an ERP customer lacking something, and shows the stored record when it cannot', async () => {
      // Complete: nothing read.
      expect(await service.carregarCliente(2)).toMatchObject({ telefone: '11 3333-4444' });
      await clientes.salvar(
        new ClienteModel({ idcliente: -4, nomeCliente: 'Novo', origemLocal: 1 }),
      );
      // A negative id returns before the ERP lookup, even though this customer has no contact.
      expect(await service.carregarCliente(-4)).toMatchObject({ telefone: null });
      expect(erpReads).toEqual([]);

      // With the table renamed the ERP query fails, and the service must fall back to the stored
      // record.
      await erpDb().sql('ALTER TABLE cliente RENAME TO cliente_fora');
      try {
        expect(await service.carregarCliente(1)).toMatchObject({ telefone: null, email: null });
      } finally {
        // Restored in `finally` so that a failed expectation doesn't break later tests on the
        // shared database.
        await erpDb().sql('ALTER TABLE cliente_fora RENAME TO cliente');
      }
      // No profile that reaches the ERP: the stored record, without an attempt.
      await local.execute('DELETE FROM app_config');
      expect(await service.carregarCliente(1)).toMatchObject({ telefone: null });
      // One entry from the renamed table and one from the missing profile: the wrapper counts the
      // service's calls, not queries that reached the ERP.
      expect(erpReads).toEqual([1, 1]);
      expect(await service.carregarCliente(404)).toBeNull();
    });
  });

  describe('the purchases', () => {
    it('lists a phone customer’s orders from the phone without asking the ERP', async () => {
      await pedidos.salvarPedido(
        new PedidoLocalModel({
          idLocal: 'p1',
          idcliente: -4,
          valor: 12,
          cancelado: 0,
          sincronizado: 0,
          criadoEm: '2025-03-10 10:00:00',
        }),
        [],
        [],
        [],
      );
      const l0 = await service.listar(-4, 0);
      expect([l0.fonte, l0.pedidos.map((r) => r.pedido.idLocal)]).toEqual(['local', ['p1']]);
      // An ERP customer: the ERP's quotations of every seller, the summary the phone's only.
      const p0 = await service.listar(1, 0);
      expect([p0.fonte, p0.pedidos.map((r) => r.pedido.idLocal)]).toEqual(['erp', ['erp:500']]);
      // Quotation 500, worth 10, exists only in the ERP, so the phone's count and sum stay at
      // zero.
      expect(await service.resumo(1)).toEqual({ quantidade: 0, valorTotal: 0 });
      expect(await service.resumo(-4)).toEqual({ quantidade: 1, valorTotal: 12 });
    });
  });
});
