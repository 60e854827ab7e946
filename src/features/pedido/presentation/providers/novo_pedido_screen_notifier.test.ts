/*
 * Runs the finish of a new order from the screen notifier down to real rows, in the phone database
 * and in a PostgreSQL ERP. Before each test the ERP is seeded again and a fresh store downloads
 * from it; the store, the fake clock and the connectivity switch are module variables that the
 * helpers share. A test opens the screen, fills the draft, picks form and term, and calls
 * finalizar. It then compares the returned summary, the draft left in the store, and the rows on
 * both sides.
 */
import { Client } from 'pg';

import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { FakeClock } from '@test/fakes/fake_clock';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { ManualConnectivity } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { syncServiceProvider } from '@/features/sync/presentation/providers/sync_service_provider';
import { UsuarioLogadoModel } from '@/features/auth/data/models/usuario_logado_model';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { contaReceberRevisionProvider } from '@/features/financeiro/presentation/providers/conta_receber_providers';
import { homeNotifierProvider } from '@/features/home/presentation/providers/home_notifier';
import type { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import { NovoPedidoState } from '@/features/pedido/domain/novo_pedido_state';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { postgresPedidoUploadServiceProvider } from '@/features/pedido/presentation/providers/postgres_pedido_upload_service_provider';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import {
  ENVIO_DEMOROU,
  ENVIO_FINALIZACAO_PRAZO_MS,
} from '@/features/pedido/data/services/pedido_finalizacao_service';
import {
  createNovoPedidoScreenNotifier,
  type NovoPedidoCollaborators,
  type NovoPedidoScreenNotifier,
} from './novo_pedido_screen_notifier';
import { erroCondicoes, etapaView, SELECIONE_FORMA_CONDICAO } from './novo_pedido_view';
import { createPedidoFinalizacaoService } from './pedido_finalizacao_service_provider';
import { novoPedidoNotifierProvider, novoPedidoProvider } from './novo_pedido_provider';

const erp = withErpDatabase();
const tempDir = tempDirPerTest();
let store: AppStore;
let clock: FakeClock;
let online: ManualConnectivity;

/**
 * Handed to the screen as its user, so no test has to sign in.
 */
const VENDEDOR = new UsuarioLogadoModel(1, 1, 'João Vendedor', 'VENDEDOR');
// The seed's product 1: R$ 25,90, R$ 23,50 from 10 units; product 2: R$ 8,49.
const ARROZ = new ProdutoModel({
  idproduto: 1,
  descricaoproduto: 'Arroz Tipo 1 Serra Azul 5kg',
  valorvenda1: 25.9,
  atacadostatus1: 1,
  quantidadeatacado1: 10,
  valorvendaatacado1: 23.5,
});
const FEIJAO = new ProdutoModel({
  idproduto: 2,
  descricaoproduto: 'Feijão Carioca Campo Belo 1kg',
  valorvenda1: 8.49,
});
/**
 * A customer made on the phone: its id is negative until an upload gives it one from the ERP.
 */
const NOVO_CLIENTE = new ClienteModel({
  idcliente: -1,
  tipoCliente: 'FISICO',
  nomeCliente: 'Rita Nova',
  telefone: '(11) 91234-5678',
  origemLocal: 1,
  sincronizado: 0,
});

beforeEach(async () => {
  await seedErp(erp().client, { produtos: 10, clientes: 6, titulos: 10, reset: true });
  // The summary's date and time, 2025-03-10 and 14:05:09, come from this fixed moment.
  clock = new FakeClock(new Date(2025, 2, 10, 14, 5, 9));
  const made = createTestStore({ clock }, { root: tempDir() });
  store = made.store;
  online = made.platform.connectivity as ManualConnectivity;
  // The profile has to be stored before the sync below, which reaches the ERP through it.
  await saveErpProfile(store.get(configRepositoryProvider), erp().target);
  // The local forms and terms, as the download leaves them.
  expect((await store.get(syncServiceProvider).syncAll(false)).failed).toBe(false);
});
afterEach(async () => {
  // Log entries are written without being waited for, so the log must go idle before its store's
  // database is closed.
  await store.get(appLogServiceProvider).whenIdle();
  await store.get(appDatabaseProvider).close();
});

/**
 * Each test can replace single collaborators; the others come from the store.
 */
function tela(overrides: Partial<NovoPedidoCollaborators> = {}): NovoPedidoScreenNotifier {
  return createNovoPedidoScreenNotifier(store, { usuario: () => VENDEDOR, ...overrides });
}

/** One wholesale line (12 × 23,50), one retail line with 10 % off, R$ 5,00 off the order. */
function rascunho(cliente: ClienteModel | null) {
  const n = novoPedidoNotifierProvider.of(store);
  n.adicionarOuAtualizarItem(CarrinhoItem.montar(ARROZ, TipoDescontoItem.nenhum, 0, 12));
  n.adicionarOuAtualizarItem(CarrinhoItem.montar(FEIJAO, TipoDescontoItem.percentual, 10, 2));
  // An amount is clamped to the current subtotal, so it is set after both lines. On an empty cart
  // the 5 would become 0.
  n.setDescontoPedido(TipoDescontoItem.valor, 5);
  n.setCliente(cliente);
  // Does nothing while the cart cannot go to checkout, so it too has to follow the lines.
  n.irParaClientePagamento();
  return n;
}

/**
 * The form comes first because setting one on the draft clears the term. It is awaited so that its
 * terms are loaded before the move to the confirmation.
 */
async function escolherPagamento(t: NovoPedidoScreenNotifier, forma: number, condicao: number) {
  await t.escolherForma(forma);
  t.rascunho.setCondicaoPagamento(condicao);
  t.irParaConfirmacao();
  // The move refuses silently when something is missing; without this check a test would go on
  // from the wrong step.
  expect(t.rascunho.state.etapa).toBe(EtapaPedido.confirmacao);
}

const local = async (sql: string, args: (string | number)[] = []) =>
  (await store.get(appDatabaseProvider).database()).query(sql, args);
const erpRows = async (sql: string, args: unknown[] = []) =>
  (await erp().client.query(sql, args)).rows as Record<string, unknown>[];

describe('NovoPedidoScreenNotifier.finalizar', () => {
  it('stores the order, sends it with the screen figures, and hands the summary on', async () => {
    const t = tela();
    await t.open();
    rascunho(new ClienteModel({ idcliente: 1, nomeFantasia: 'Mercadinho São João' }));
    await escolherPagamento(t, 2, 2);
    // The spaces around the text are there to show that it is trimmed, in the summary and in the
    // ERP row.
    t.setObservacao('  entregar cedo ');
    // Taken before the finish, which resets the draft. Operations replace the state whole, so this
    // one keeps its figures.
    const figuras = t.rascunho.state;

    const resumo = await t.finalizar();

    // Rice is 12 × 23,50 = 282,00 and beans are 16,98 - 1,70 = 15,28, together 297,28; less the
    // 5,00 off the order that gives 292,28. The wholesale discount is 12 × (25,90 - 23,50) =
    // 28,80.
    expect(resumo).toMatchObject({
      enviado: true,
      subtotalBruto: 327.78, // 12 × 25,90 + 2 × 8,49
      totalDescontoAtacado: 28.8,
      totalDescontoManual: 1.7,
      descontoPedidoRs: 5,
      total: 292.28,
      observacao: 'entregar cedo',
      vendedor: 'João Vendedor',
      data: '2025-03-10',
      hora: '14:05:09',
      formaPagamento: { idformapagamento: 2 },
      condicaoPagamento: { idcondicaopagamento: 2 },
      empresa: { nome: 'Distribuidora Tarvelo', codigo: 'TAR-0001' },
    });
    expect(resumo!.total).toBe(figuras.total);
    expect(resumo!.mensagem).toBe(`Pedido enviado (orcamento #${resumo!.idOrcamento})`);
    const [orc] = await erpRows(
      'SELECT idcliente, idvendedor, valor, descontors, obs FROM orcamento WHERE idorcamento = $1',
      [resumo!.idOrcamento],
    );
    // The pg client returns numeric columns as text, hence the quoted amounts; the item rows below
    // go through Number instead.
    expect(orc).toEqual({
      idcliente: 1,
      idvendedor: 1,
      valor: '292.28',
      descontors: '5.00',
      obs: 'entregar cedo',
    });
    const itens = await erpRows(
      'SELECT idproduto, valoritem, quantidadeitem, valordesconto FROM orcamento_item ' +
        'WHERE idorcamento = $1 ORDER BY sequenciaitem',
      [resumo!.idOrcamento],
    );
    expect(itens.map((i) => [i.idproduto, Number(i.valoritem), Number(i.quantidadeitem)])).toEqual(
      resumo!.itens.map((i) => [i.idproduto, i.precoUnitario, i.quantidade]),
    );
    const parcelas = await erpRows(
      'SELECT dias, valor FROM orcamento_condicao_detalhe WHERE idorcamento = $1 ORDER BY dias',
      [resumo!.idOrcamento],
    );
    // 292,28 does not divide by three: two instalments of 97,43 leave 97,42 for the last, so the
    // sum still matches the order's total.
    expect(parcelas.map((p) => [p.dias, p.valor])).toEqual([
      [30, '97.43'],
      [60, '97.43'],
      [90, '97.42'],
    ]);
    // The draft starts afresh; the customer's receivables were read again.
    expect(store.get(novoPedidoProvider)).toBe(NovoPedidoState.initial);
    expect(store.get(contaReceberRevisionProvider)).toBe(1);
    expect(await local('SELECT sincronizado FROM pedido_local')).toEqual([{ sincronizado: 1 }]);
  });

  it('waits for the chosen form terms before finishing, and refuses without a needed term', async () => {
    // Holds the terms back until soltar is called, which keeps the load pending for as long as the
    // test needs. The promise runs its callback at once, so soltar is set before anyone can call
    // it.
    let soltar!: () => void;
    const segura = new Promise<void>((r) => (soltar = r));
    const real = store.get(pagamentoRepositoryProvider);
    const pagamentos: NovoPedidoCollaborators['pagamentos'] = {
      getFormasAtivas: () => real.getFormasAtivas(),
      getCondicoesByForma: async (id) => {
        await segura;
        return real.getCondicoesByForma(id);
      },
    };
    const t = tela({ pagamentos });
    await t.open();
    const n = rascunho(null);
    // The draft was left at the confirmation with a form whose terms were never loaded here.
    n.setFormaPagamento(2);
    // Written straight into the atom, since the point is a confirmation step reached without this
    // screen having loaded the terms.
    store.set(novoPedidoProvider, n.state.copyWith({ etapa: EtapaPedido.confirmacao }));
    // Not awaited: the load cannot end before soltar, so waiting here would hang the test.
    const carga = t.recarregarCondicoes();
    expect(etapaView(n.state, t.tela).acao).toEqual({
      label: 'Carregando condições...',
      icon: 'check-circle',
      enabled: false,
    });

    const finalizando = t.finalizar();
    // The button changes before the terms arrive, so the finish already shows as running while it
    // waits for them.
    expect(etapaView(n.state, t.tela).acao.label).toBe('Finalizando...');
    soltar();
    await carga;

    // Form 2 turns out to have terms and none was chosen, so the finish is refused. The draft
    // keeps both lines, is no longer marked as saving, and nothing reaches the phone's table.
    expect(await finalizando).toBeNull();
    expect(t.tela.mensagem).toBe(SELECIONE_FORMA_CONDICAO);
    expect(n.state.salvando).toBe(false);
    expect(n.state.itens).toHaveLength(2);
    expect(await local('SELECT id_local FROM pedido_local')).toEqual([]);
  });

  it('shows a failed load of terms and blocks only that form', async () => {
    const real = store.get(pagamentoRepositoryProvider);
    const pagamentos: Pick<PagamentoRepository, 'getFormasAtivas' | 'getCondicoesByForma'> = {
      getFormasAtivas: () => real.getFormasAtivas(),
      getCondicoesByForma: async (id) => {
        // Only form 2 fails; form 1 still reads the real terms, which the end of the test relies
        // on.
        if (id === 2) throw new Error('disk I/O error');
        return real.getCondicoesByForma(id);
      },
    };
    const t = tela({ pagamentos });
    await t.open();
    const n = rascunho(null);
    await t.escolherForma(2);
    expect(t.tela.condicoes).toMatchObject({ idForma: 2, status: 'error', erro: 'disk I/O error' });
    expect(etapaView(n.state, t.tela).acao.enabled).toBe(false);
    // With the terms unknown, it cannot be told whether one is needed, so the step does not
    // change.
    t.irParaConfirmacao();
    expect(n.state.etapa).toBe(EtapaPedido.clientePagamento);
    // Forced to the confirmation all the same, the finish still refuses.
    store.set(novoPedidoProvider, n.state.copyWith({ etapa: EtapaPedido.confirmacao }));
    expect(await t.finalizar()).toBeNull();
    expect(t.tela.mensagem).toBe(erroCondicoes('disk I/O error'));
    expect(await local('SELECT id_local FROM pedido_local')).toEqual([]);

    n.irParaClientePagamento();
    // Another form brings its own load, and the earlier failure no longer stands in the way.
    await escolherPagamento(t, 1, 1);
    expect(await t.finalizar()).toMatchObject({
      enviado: true,
      condicaoPagamento: { descricao: 'À vista' },
    });
  });

  it('stores the ERP id of a phone customer promoted while the draft waited', async () => {
    await store.get(clienteRepositoryProvider).salvar(NOVO_CLIENTE);
    // Counted before any upload, to show at the end that two orders added a single customer.
    const antes = await erpRows('SELECT COUNT(*)::int AS n FROM cliente');
    // An order for the new customer, saved offline.
    online.set([]);
    const t1 = tela();
    await t1.open();
    rascunho(NOVO_CLIENTE);
    await escolherPagamento(t1, 1, 1);
    const offline = await t1.finalizar();
    expect(offline).toMatchObject({ enviado: false, mensagem: 'Pedido salvo localmente' });

    // The next draft picks the same customer; then the first order goes and promotes it.
    const t2 = tela();
    await t2.open();
    // This draft holds the customer with id -1 and keeps it while the first order's upload changes
    // the stored row.
    rascunho(NOVO_CLIENTE);
    await escolherPagamento(t2, 1, 1);
    online.set(['wifi']);
    await store.get(postgresPedidoUploadServiceProvider).enviarPedido(offline!.idLocal);
    // Found by its origin, because the id it was saved under has been replaced by now.
    const [{ idcliente: idErp }] = await local(
      'SELECT idcliente FROM cliente WHERE origem_local = 1',
    );
    expect(idErp).toBeGreaterThan(0);

    const resumo = await t2.finalizar();

    expect(resumo).toMatchObject({ enviado: true, cliente: { idcliente: idErp } });
    // A single distinct value means that the first order's row was moved to the ERP id too, and
    // that the second was never left with -1.
    expect(await local('SELECT DISTINCT idcliente FROM pedido_local')).toEqual([
      { idcliente: idErp },
    ]);
    expect(
      await erpRows('SELECT idcliente FROM orcamento WHERE idorcamento = $1', [
        resumo!.idOrcamento,
      ]),
    ).toEqual([{ idcliente: idErp }]);
    // One customer inserted, not two.
    expect(await erpRows('SELECT COUNT(*)::int AS n FROM cliente')).toEqual([
      { n: (antes[0].n as number) + 1 },
    ]);
  });

  describe('with the ERP holding the quotation table locked', () => {
    let locker: Client;
    let antes: number;
    const noErp = async () =>
      (await erpRows('SELECT COUNT(*)::int AS n FROM orcamento'))[0].n as number;
    beforeEach(async () => {
      // Has to be counted before the lock: ACCESS EXCLUSIVE blocks plain reads too, so this query
      // would wait like the upload does.
      antes = await noErp();
      // The lock lives in a transaction of its own connection, so it holds back the app's uploads
      // until this client commits or rolls back.
      locker = new Client(erp().target);
      await locker.connect();
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE orcamento IN ACCESS EXCLUSIVE MODE');
    });
    afterEach(async () => {
      // Frees the table before the next test seeds the ERP again. After a COMMIT in the test there
      // is no transaction left, and PostgreSQL answers with a mere warning.
      await locker.query('ROLLBACK').catch(() => undefined);
      await locker.end();
    });

    const pendentes = () => local('SELECT id_local FROM pedido_local WHERE sincronizado = 0');

    it('gives up at the statement limit, leaves the order pending, and the pending run sends it once', async () => {
      // 300 ms of real time, as the server does not follow the fake clock; the client's own
      // message shows it as 0,3 s.
      const limitesEnvio = { connectTimeoutMs: 10_000, statementTimeoutMs: 300 };
      const t = tela({ finalizacao: createPedidoFinalizacaoService(store, { limitesEnvio }) });
      await t.open();
      rascunho(null);
      await escolherPagamento(t, 1, 1);

      const resumo = await t.finalizar();

      expect(resumo).toMatchObject({ enviado: false, idOrcamento: null });
      // The server's cancel, or on a busy machine the client's own limit just after it.
      expect(resumo!.mensagem).toMatch(
        /^Pedido salvo\. Envio pendente: (canceling statement due to statement timeout|O servidor PostgreSQL não respondeu em 0,3 s)/,
      );
      expect(await pendentes()).toEqual([{ id_local: resumo!.idLocal }]);
      // The draft is cleared even though the upload failed, because the order is already stored on
      // the phone and waits there.
      expect(store.get(novoPedidoProvider)).toBe(NovoPedidoState.initial);

      await locker.query('COMMIT');
      await homeNotifierProvider.of(store).syncPedidosPendentesOnAccess();
      // The second run must find nothing to send; a repeat would make the count below antes + 2.
      await homeNotifierProvider.of(store).syncPedidosPendentesOnAccess();
      expect(await pendentes()).toEqual([]);
      expect(await noErp()).toBe(antes + 1);
    });

    it('stops waiting at its own deadline while the upload is held, and the order goes once', async () => {
      const t = tela();
      await t.open();
      rascunho(null);
      await escolherPagamento(t, 1, 1);

      // Not awaited, since the finish ends only after the clock is advanced further down.
      const finalizando = t.finalizar();
      // The upload's insert waits on the lock.
      const aguardando = async () =>
        (
          await erpRows(
            "SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' " +
              "AND query LIKE 'INSERT INTO orcamento %'",
          )
        )[0].n;
      // Polls in real time, up to 500 times with 10 ms between, until the insert is seen waiting.
      // Advancing the clock earlier could come before the finish has started to wait. The query
      // reads only the activity view, so the lock does not stop it.
      for (let i = 0; i < 500 && (await aguardando()) === 0; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      // Reaches the deadline at once, without real waiting; the upload itself stays held by the
      // lock.
      clock.advance(ENVIO_FINALIZACAO_PRAZO_MS);
      const resumo = await finalizando;

      expect(resumo).toMatchObject({
        enviado: false,
        mensagem: `Pedido salvo. Envio pendente: ${ENVIO_DEMOROU}`,
      });
      expect(store.get(novoPedidoProvider)).toBe(NovoPedidoState.initial);

      await locker.query('COMMIT');
      // The held upload ends by itself; the pending run then finds nothing more to send.
      for (let i = 0; i < 500 && (await pendentes()).length > 0; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      await homeNotifierProvider.of(store).syncPedidosPendentesOnAccess();
      expect(await pendentes()).toEqual([]);
      // Exactly one new quotation: the upload that outlived the finish was completed, and the
      // later run did not send the order again.
      expect(await noErp()).toBe(antes + 1);
    });
  });
});
