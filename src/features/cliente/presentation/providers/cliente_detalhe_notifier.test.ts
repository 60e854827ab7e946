/*
 * Takes the customer detail's state holder through its real service chain over a SQLite database
 * in a temporary directory, with no ERP profile configured. A single test moves one notifier
 * through four stages: nothing read yet, customer absent, read failing, customer found. Each later
 * stage calls `carregar` again on the same notifier and database, so their order matters.
 */
import { createStore } from 'jotai';

import { clockReading } from '@test/fakes/fake_clock';
import { openSchemaDatabase, sourceOf } from '@test/sqlite/schema_database';
import { useTempDir } from '@test/sqlite/temp_dir';
import { createNodePlatform } from '@/core/platform/node/node_platform';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { ClientePedidoService } from '@/features/pedido/data/services/cliente_pedido_service';
import { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import { PedidoBuscaService } from '@/features/pedido/data/services/pedido_busca_service';
import { PedidoHistoricoService } from '@/features/pedido/data/services/pedido_historico_service';
import { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import { PostgresPedidoBuscaService } from '@/features/pedido/data/services/postgres_pedido_busca_service';
import { CLIENTE_NAO_ENCONTRADO, ClienteDetalheNotifier } from './cliente_detalhe_notifier';

/**
 * Months count from zero, so this is 10 March 2025 at 18:00 local time.
 */
const clock = clockReading(() => new Date(2025, 2, 10, 18, 0, 0));

describe('ClienteDetalheNotifier', () => {
  const tempDir = useTempDir();

  it('shows the customer of the phone, or says why not, and reads again on retry', async () => {
    const db = await openSchemaDatabase(tempDir());
    const source = sourceOf(db);
    const clientes = new ClienteRepository(source, clock);
    const pedidos = new PedidoRepository(source, clock);
    // No company profile: nothing is asked of the ERP.
    const semPerfil = { getConfig: async () => null };
    const erp = new PostgresPedidoBuscaService(semPerfil, {
      sockets: createNodePlatform().pgSockets,
    });
    // The nested services share the same repositories and source, so a row saved through
    // `clientes` further down is visible to the next read.
    const service = new ClientePedidoService(
      clientes,
      new PedidoBuscaService(
        semPerfil,
        erp,
        pedidos,
        new PedidoHistoricoService(
          pedidos,
          clientes,
          new ProdutoRepository(source, clock),
          erp,
          new PagamentoRepository(source),
        ),
      ),
      erp,
      pedidos,
    );
    // The service is passed as a function, which the notifier calls on each `carregar`. The
    // negative id is that of a customer registered on the phone.
    const n = new ClienteDetalheNotifier(createStore(), () => service, -3);
    try {
      // The constructor already sets `loading` to true, so this holds before `carregar` has been
      // called.
      expect([n.current.loading, n.titulo, n.subtitulo]).toEqual([
        true,
        'Cliente',
        'Carregando...',
      ]);
      await n.carregar();
      expect(n.current).toMatchObject({ loading: false, erro: CLIENTE_NAO_ENCONTRADO });
      // Both getters look only at `cliente`, which is still null after the miss, so neither text
      // has changed.
      expect([n.titulo, n.subtitulo]).toEqual(['Cliente', 'Carregando...']);

      await clientes.salvar(
        new ClienteModel({ idcliente: -3, nomeCliente: 'Novo', origemLocal: 1 }),
      );
      // Renaming the table makes the read throw while the saved row is kept, so renaming it back
      // is enough for the retry to find the customer.
      await db.execute('ALTER TABLE cliente RENAME TO cliente_fora');
      await n.carregar();
      // Only the SQLite part of the message is compared, which leaves open what `failureText` puts
      // around it.
      expect(n.current).toMatchObject({
        loading: false,
        erro: expect.stringContaining('no such table: cliente'),
      });
      await db.execute('ALTER TABLE cliente_fora RENAME TO cliente');
      await n.carregar();
      // The success patch sets just `loading` and `cliente`; `erro` is null because `carregar`
      // clears it before reading. Without that first patch the old failure would remain beside the
      // customer.
      expect(n.current).toMatchObject({ loading: false, erro: null });
      expect([n.titulo, n.subtitulo]).toEqual(['Novo', 'Cód. -3']);
    } finally {
      await db.close();
    }
  });
});
