/*
 * Runs the finish of a sale end to end against a PostgreSQL database playing the ERP and a phone
 * database in a temporary folder. Each test stores a draft with `salvar`, and those that go on
 * hand the result to `concluir`, then read the outcome back from the databases, the revision
 * counters, the captured toasts or the log. The store, the clock and the toast list are rebuilt
 * before each test, so the helpers read them at call time. The clock is fake, which lets the send
 * deadline pass without waiting for it.
 */
import { Client } from 'pg';

import { seedErp } from '@erp/seed';
import { freePort } from '@test/erp/embedded_erp_server';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { FakeClock } from '@test/fakes/fake_clock';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { AppLogEvent } from '@/core/logging/app_log_service';
import { appLogRepositoryProvider } from '@/core/logging/app_log_repository_provider';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import type { ToastHostEntry } from '@/core/toast/toast_host';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { ToastType } from '@/core/toast/toast_type';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { contaReceberRevisionProvider } from '@/features/financeiro/presentation/providers/conta_receber_providers';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { PedidoEmpresaResumo } from '@/features/pedido/domain/pedido_resumo';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { novoPedidoNotifierProvider } from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { createPedidoFinalizacaoService } from '@/features/pedido/presentation/providers/pedido_finalizacao_service_provider';
import { pedidoRevisionProvider } from '@/features/pedido/presentation/providers/pedido_revision_provider';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import {
  ENVIO_DEMOROU,
  ENVIO_FINALIZACAO_PRAZO_MS,
  FINANCEIRO_POSTERIOR,
  type PedidoFinalizacaoEntrada,
} from './pedido_finalizacao_service';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
let store: AppStore;
let clock: FakeClock;
let toasts: ToastHostEntry[];

const VENDEDOR = new UsuarioLogadoModel(1, 1, 'João Vendedor', 'VENDEDOR');
const DINHEIRO = new FormaPagamentoModel(1, 'Dinheiro', 1);
/**
 * The id has to be above 0: `concluir` refreshes receivables only for such a customer, and the
 * first two tests depend on that refresh running.
 */
const CLIENTE = new ClienteModel({ idcliente: 1, nomeFantasia: 'Mercadinho São João' });

beforeEach(async () => {
  await seedErp(erp().client, { produtos: 10, clientes: 6, titulos: 10, reset: true });
  clock = new FakeClock(new Date(2025, 2, 10, 14, 5, 9));
  store = createTestStore({ clock }, { root: tempDir() }).store;
  toasts = [];
  store.get(toastServiceProvider).attachHost({ show: (e) => toasts.push(e), hide: () => {} });
});
afterEach(async () => {
  // `salvar` and `concluir` start their log writes without awaiting them, so the log must drain
  // before the database under it is closed.
  await store.get(appLogServiceProvider).whenIdle();
  await store.get(appDatabaseProvider).close();
});

/** Two units of the seed's product 1 for customer 1, in cash. */
function entrada(): PedidoFinalizacaoEntrada {
  const n = novoPedidoNotifierProvider.of(store);
  n.adicionarOuAtualizarItem(
    CarrinhoItem.montar(
      new ProdutoModel({ idproduto: 1, descricaoproduto: 'Arroz', valorvenda1: 25.9 }),
      TipoDescontoItem.nenhum,
      0,
      2,
    ),
  );
  n.setCliente(CLIENTE);
  const rascunho = n.state;
  return {
    rascunho,
    vendedor: VENDEDOR,
    forma: DINHEIRO,
    condicao: null,
    observacao: '',
    idConfigEmpresa: null,
  };
}

const local = async (sql: string) =>
  (await store.get(appDatabaseProvider).database()).query<Record<string, unknown>>(sql, []);
/**
 * The driver hands COUNT(*), a bigint, over as a string; Number makes the `antes + 1` comparisons
 * numeric.
 */
const quotations = async () =>
  Number((await erp().client.query('SELECT COUNT(*) AS n FROM orcamento')).rows[0].n);
const revisao = () => store.get(pedidoRevisionProvider);

describe('PedidoFinalizacaoService', () => {
  it('sends the stored order once and tells the readers of the orders after it is marked sent', async () => {
    await saveErpProfile(store.get(configRepositoryProvider), erp().target);
    const antes = await quotations();
    // What a reader sees when it reads at the signal.
    const lidos: Promise<Record<string, unknown>[]>[] = [];
    // The query starts inside the signal itself. Were the readers told before the upload had
    // marked the row, this would record `sincronizado: 0`.
    store.sub(pedidoRevisionProvider, () =>
      lidos.push(local('SELECT sincronizado, idorcamento_servidor FROM pedido_local')),
    );
    const service = createPedidoFinalizacaoService(store);

    const salvo = await service.salvar(entrada());
    expect(await local('SELECT sincronizado FROM pedido_local')).toEqual([{ sincronizado: 0 }]);
    const resumo = await service.concluir(salvo);

    expect(resumo).toMatchObject({ enviado: true, idLocal: salvo.novo.pedido.idLocal });
    expect(await quotations()).toBe(antes + 1);
    // One signal for the whole sale: `salvar` gives none, and `concluir` gives one in its finally
    // block.
    expect(revisao()).toBe(1);
    expect(await Promise.all(lidos)).toEqual([
      [{ sincronizado: 1, idorcamento_servidor: resumo.idOrcamento }],
    ]);
    // The customer's receivables were read again by their own feature.
    expect(store.get(contaReceberRevisionProvider)).toBe(1);
  });

  it('with the ERP out of reach leaves the order pending with its error, the receivables for later and the company data from the profile', async () => {
    const config = store.get(configRepositoryProvider);
    // The profile stays complete and only its port is changed, so the failure comes from
    // connecting rather than from missing settings.
    await saveErpProfile(config, erp().target, { port: await freePort(erp().target.host) });
    const service = createPedidoFinalizacaoService(store);

    const resumo = await service.concluir(await service.salvar(entrada()));

    const [pendente] = await local('SELECT sincronizado, erro_sync FROM pedido_local');
    expect(pendente!.sincronizado).toBe(0);
    expect(pendente!.erro_sync).toBeTruthy();
    // The 'Envio pendente' text shows that the send was tried: offline, `concluir` would have
    // answered 'Pedido salvo localmente'.
    expect(resumo).toMatchObject({
      enviado: false,
      idOrcamento: null,
      mensagem: `Pedido salvo. Envio pendente: ${pendente!.erro_sync}`,
    });
    expect(resumo.empresa).toEqual(new PedidoEmpresaResumo({ nome: 'Teste' }));
    expect(toasts).toEqual([{ type: ToastType.warning, message: FINANCEIRO_POSTERIOR }]);
    expect(store.get(contaReceberRevisionProvider)).toBe(0);
    expect(revisao()).toBe(1);
    // The log entries are written in the background, so the list is read only once the log is
    // idle; arrayContaining then leaves their order open.
    await store.get(appLogServiceProvider).whenIdle();
    const eventos = (await store.get(appLogRepositoryProvider).listRecent(null, null)).map(
      (e) => e.event,
    );
    expect(eventos).toEqual(
      expect.arrayContaining([
        AppLogEvent.pedidoSalvoLocal,
        AppLogEvent.pedidoEnvioPendente,
        AppLogEvent.financeiroPosVendaFalhou,
      ]),
    );
  });

  it('stores nothing and tells nobody when the rows cannot all be written', async () => {
    await saveErpProfile(store.get(configRepositoryProvider), erp().target);
    // Without the item table the order cannot be stored whole. A `pedido_local` row left behind
    // would mean that the rows are not written in one transaction.
    await (
      await store.get(appDatabaseProvider).database()
    ).execute('DROP TABLE pedido_item_local', []);
    const service = createPedidoFinalizacaoService(store);

    await expect(service.salvar(entrada())).rejects.toThrow(/pedido_item_local/);

    expect(await local('SELECT id_local FROM pedido_local')).toEqual([]);
    expect(revisao()).toBe(0);
  });

  it('tells the readers again when a send it stopped waiting for ends', async () => {
    await saveErpProfile(store.get(configRepositoryProvider), erp().target);
    const antes = await quotations();
    const locker = new Client(erp().target);
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // This lock conflicts with every other use of the table, so the upload's INSERT waits on the
      // server until the locker's transaction ends.
      await locker.query('LOCK TABLE orcamento IN ACCESS EXCLUSIVE MODE');
      const service = createPedidoFinalizacaoService(store);
      const concluindo = service.concluir(await service.salvar(entrada()));
      // Looks for an INSERT held by a lock. The space before the % keeps tables such as
      // orcamento_item from matching.
      const aguardando = async () =>
        Number(
          (
            await erp().client.query(
              "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' " +
                "AND query LIKE 'INSERT INTO orcamento %'",
            )
          ).rows[0].n,
        ) > 0;
      // Waits for the INSERT to block, up to 500 rounds of 10 ms. `_enviar` sets its deadline
      // before it starts the upload, so a blocked INSERT proves the timer exists; advancing the
      // clock earlier could fire nothing.
      for (let i = 0; i < 500 && !(await aguardando()); i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      clock.advance(ENVIO_FINALIZACAO_PRAZO_MS);
      expect((await concluindo).mensagem).toBe(`Pedido salvo. Envio pendente: ${ENVIO_DEMOROU}`);
      expect(revisao()).toBe(1);

      // Ends the lock, so the abandoned upload completes. `_enviar` then sees `desistiu` and
      // signals again, taking the counter from 1 to 2.
      await locker.query('COMMIT');
      for (let i = 0; i < 500 && revisao() < 2; i++) await new Promise((r) => setTimeout(r, 10));
      expect(revisao()).toBe(2);
      expect(await local('SELECT sincronizado FROM pedido_local')).toEqual([{ sincronizado: 1 }]);
      expect(await quotations()).toBe(antes + 1);
    } finally {
      // After the COMMIT this has nothing to undo; when an assertion failed earlier it frees the
      // table. Its own error is swallowed so that it cannot hide the test's.
      await locker.query('ROLLBACK').catch(() => undefined);
      await locker.end();
    }
  });
});
