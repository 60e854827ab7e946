/*
 * Checks the company switch end to end with two seeded ERP databases and a local test store.
 * Before each test the seller is signed in on A with a full download, a customer made on the phone
 * and one unsent order, p1; B exists but is inactive. The first group calls the switch itself and
 * follows data, session and orders to B and back, including failures that must leave A untouched.
 * The second goes through the confirming layer, with a stub view that records questions and snack
 * bars and a memory stack that records navigation.
 */
import { seedErp } from '@erp/seed';
import { withErpDatabase, type ErpTestDb } from '@test/erp/erp_harness';
import { saveErpProfile } from '@test/erp/erp_profile';
import { salvarPedidoPendente } from '@test/fixtures/pedido_pendente';
import { MemoryStack } from '@test/fakes/memory_stack';
import { SyncDialogHostStandIn } from '@test/fakes/sync_dialog_host_stand_in';
import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { routerProvider } from '@/kit/navigation/navigator';
import { syncServiceProvider } from '@/features/sync/presentation/providers/sync_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';
import {
  authNotifierProvider,
  connectSession,
} from '@/features/auth/presentation/providers/auth_providers';
import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';
import type { LojaPergunta } from '@/features/config/domain/config_screen_rules';
import { AGUARDANDO_EMPRESA } from '@/features/pedido/data/services/postgres_pedido_upload_service';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import {
  novoPedidoEmpresaProvider,
  novoPedidoNotifierProvider,
} from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { createNovoPedidoScreenNotifier } from '@/features/pedido/presentation/providers/novo_pedido_screen_notifier';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { postgresPedidoUploadServiceProvider } from '@/features/pedido/presentation/providers/postgres_pedido_upload_service_provider';
import {
  configRepositoryProvider,
  connectActiveConfigSource,
} from '@/features/config/presentation/providers/config_providers';
import {
  companySwitchServiceProvider,
  confirmarTroca,
  trocarEmpresa,
  TROCA_LOGIN_SNACK,
} from './company_switch';
import type { CompanySwitchView } from '@/features/config/presentation/providers/company_switch_slot';

const erpA = withErpDatabase();
const erpB = withErpDatabase();
const dir = tempDirPerTest();

const CACHES = ['produto', 'cliente', 'funcionario', 'forma_pagamento', 'condicao_pagamento'];
const ALL = [...CACHES, 'conta_receber'];

// Seeded once for the whole file. The sizes differ, 8 products against 3, and B gets its own name,
// so data from one ERP can be told from the other's.
beforeAll(async () => {
  await seedErp(erpA().client, { produtos: 8, clientes: 5, titulos: 8, orcamentos: 0 });
  await seedErp(erpB().client, { produtos: 3, clientes: 4, titulos: 4, orcamentos: 0, seed: 7 });
  await erpB().sql("UPDATE empresa SET nomefantasia = 'Segunda Empresa', codigocliente = 'SEG-2'");
});

let store: AppStore;
let stack: MemoryStack;
let idA: number;
let idB: number;

/**
 * Row count per table in the phone's database. The names are put into the SQL as text, so callers
 * pass fixed table names.
 */
async function counts(tables: readonly string[]): Promise<Record<string, number>> {
  const db = await store.get(appDatabaseProvider).database();
  const out: Record<string, number> = {};
  for (const t of tables) {
    const [row] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`);
    out[t] = row!.n;
  }
  return out;
}

/**
 * Orders received by one ERP. The count arrives as text, which is why the tests compare with '0'
 * and '1'.
 */
const orcamentos = async (erp: ErpTestDb) =>
  (await erp.sql<{ n: string }>('SELECT COUNT(*) AS n FROM orcamento'))[0]!.n;

beforeEach(async () => {
  // The ERPs outlive a test, so orders sent by the one before are removed; the seed is not run
  // again.
  for (const erp of [erpA(), erpB()]) await erp.sql('TRUNCATE orcamento CASCADE');
  store = createTestStore({}, { root: dir() }).store;
  connectActiveConfigSource(store);
  connectSession(store);
  stack = new MemoryStack();
  routerProvider.of(store).attach(stack);
  const config = store.get(configRepositoryProvider);
  // A is saved as the active company and B with ativo false, so saving B does not take its place.
  idA = (await saveErpProfile(config, erpA().target)).id!;
  idB = (await saveErpProfile(config, erpB().target, { ativo: false })).id!;
  // Signed in on A with the login remembered, A's tables downloaded.
  expect(await authNotifierProvider.of(store).login('VENDEDOR', '1234', true)).toBe(true);
  expect((await store.get(syncServiceProvider).syncAll(false)).failed).toBe(false);
  // A customer registered on the phone, and an unsent order of one of A's customers.
  await store.get(clienteRepositoryProvider).salvar(
    new ClienteModel({
      idcliente: -1,
      nomeCliente: 'NOVO NO CELULAR',
      origemLocal: 1,
      sincronizado: 0,
    }),
  );
  // The fixture gets a fixed id source in place of a random one. The order is saved while A is
  // active, which ties p1 to idA.
  await salvarPedidoPendente(store.get(pedidoRepositoryProvider), { v4: () => 'u1' }, 'p1');
});
afterEach(async () => {
  await store.get(appDatabaseProvider).close();
});

describe('trocarEmpresa against two ERPs', () => {
  it('keeps the phone customer and the unsent order, empties the rest (A’s customers too), signs out; the order waits on B and goes to A once A is back', async () => {
    // Every table must start with rows, or the zeros expected after the switch would prove
    // nothing.
    const before = await counts(ALL);
    expect(Math.min(...Object.values(before))).toBeGreaterThan(0);

    // False means the switch went through but nobody is signed in: B has no remembered login yet.
    expect(await trocarEmpresa(store, idB)).toBe(false);
    const config = store.get(configRepositoryProvider);
    expect((await config.getConfig())?.id).toBe(idB);
    // The new company's identity, read from its ERP.
    expect((await config.getConfigById(idB))?.displayEmpresa).toBe('Segunda Empresa');
    // A's customer of the order means another customer on B: only the phone's stays.
    expect(await counts(ALL)).toEqual({
      produto: 0,
      cliente: 1,
      funcionario: 0,
      forma_pagamento: 0,
      condicao_pagamento: 0,
      conta_receber: 0,
    });
    const db = await store.get(appDatabaseProvider).database();
    expect(await db.query('SELECT idcliente FROM cliente ORDER BY idcliente')).toEqual([
      { idcliente: -1 },
    ]);
    expect(await store.get(pedidoRepositoryProvider).getPedidoCompleto('p1')).not.toBeNull();
    // The session row goes, while A's remembered login stays; that row is what signs the seller in
    // on the way back.
    expect(await counts(['usuario_logado', 'credencial_login_empresa'])).toEqual({
      usuario_logado: 0,
      credencial_login_empresa: 1,
    });
    expect(store.get(authStateProvider).user).toBeNull();

    // On B, A's order waits for its company: no upload sends it to B.
    const pedidos = store.get(pedidoRepositoryProvider);
    // p1 moves from the sendable orders to the waiting ones: one waiting, zero pending, though the
    // order itself is unchanged.
    expect((await pedidos.getPendentesAguardandoEmpresa()).map((p) => p.idLocal)).toEqual(['p1']);
    expect(await pedidos.countPendentes()).toBe(0);
    const onB = await store.get(syncServiceProvider).syncPedidosPendentes();
    expect(onB.logs.map((l) => l.message)).toEqual(['Nenhum pedido pendente de envio']);
    const upload = store.get(postgresPedidoUploadServiceProvider);
    // Asking for the order by id is refused too. The single upload throws, while the batch returns
    // an 'ignorado' entry with the same text, so a batch call does not reject over a waiting
    // order.
    await expect(upload.enviarPedido('p1')).rejects.toThrow(AGUARDANDO_EMPRESA);
    expect((await upload.enviarPedidos(['p1'])).resultados).toEqual([
      { idLocal: 'p1', status: 'ignorado', idorcamento: null, erro: AGUARDANDO_EMPRESA },
    ]);
    expect(await orcamentos(erpB())).toBe('0');
    // Waiting is not a failure: the order is still pending, carries no sync error and keeps A's
    // id, which is what lets it be sent later.
    const waiting = (await pedidos.getPedidoCompleto('p1'))!.pedido;
    expect([waiting.isPendente, waiting.erroSync, waiting.idConfigEmpresa]).toEqual([
      true,
      null,
      idA,
    ]);

    // Back on A, the remembered login signs the seller in again, and the order uploads to A.
    expect(await trocarEmpresa(store, idA)).toBe(true);
    expect(store.get(authStateProvider).user?.nomeLogin).toBe('VENDEDOR');
    const sent = await store.get(syncServiceProvider).syncPedidosPendentes();
    expect(sent.pedidosEnviados).toBe(1);
    expect([await orcamentos(erpA()), await orcamentos(erpB())]).toEqual(['1', '0']);
  });

  it('keeps a draft half built on A as an order of A: finished on B it waits, and goes to A', async () => {
    const produto = (await store.get(produtoRepositoryProvider).findById(1))!;
    const cliente = (await store.get(clienteRepositoryProvider).findById(1))!;
    // The draft lives in the store, and a switch does not discard it.
    const draft = novoPedidoNotifierProvider.of(store);
    draft.adicionarOuAtualizarItem(CarrinhoItem.montar(produto, TipoDescontoItem.nenhum, 0, 2));
    draft.setCliente(cliente);

    // On B, signed in and downloaded, the seller finishes the draft left from A.
    await trocarEmpresa(store, idB);
    // B has no remembered login, so the seller signs in by hand; the download that follows brings
    // the payment forms the draft needs to be finished.
    expect(await authNotifierProvider.of(store).login('VENDEDOR', '1234', true)).toBe(true);
    expect((await store.get(syncServiceProvider).syncAll(false)).failed).toBe(false);
    const t = createNovoPedidoScreenNotifier(store);
    await t.open();
    const [forma] = await store.get(pagamentoRepositoryProvider).getFormasAtivas();
    await t.escolherForma(forma!.idformapagamento);
    const [condicao] = await store
      .get(pagamentoRepositoryProvider)
      .getCondicoesByForma(forma!.idformapagamento);
    if (condicao) t.rascunho.setCondicaoPagamento(condicao.idcondicaopagamento);
    t.rascunho.irParaClientePagamento();
    t.irParaConfirmacao();
    const resumo = await t.finalizar();
    // Finalizing stores the order but does not send it, since it belongs to A while B is active.
    expect(resumo?.enviado).toBe(false);
    expect(await orcamentos(erpB())).toBe('0');
    const pedidos = store.get(pedidoRepositoryProvider);
    const guardado = (await pedidos.getPedidoCompleto(resumo!.idLocal))!.pedido;
    expect(guardado.idConfigEmpresa).toBe(idA);

    // A new draft on B is B's own.
    draft.adicionarOuAtualizarItem(CarrinhoItem.montar(produto, TipoDescontoItem.nenhum, 0, 1));
    // Null here shows that finishing the old draft also released the company it was tied to.
    expect(store.get(novoPedidoEmpresaProvider)).toBeNull();

    expect(await trocarEmpresa(store, idA)).toBe(true);
    const sent = await store.get(syncServiceProvider).syncPedidosPendentes();
    // Two orders go: p1 from the setup and the draft finished on B.
    expect(sent.pedidosEnviados).toBe(2);
    expect([await orcamentos(erpA()), await orcamentos(erpB())]).toEqual(['2', '0']);
  });

  it('changes nothing for a missing target: the old company stays active with its data and session', async () => {
    const before = await counts([...ALL, 'usuario_logado']);
    // No profile has id 999, so the switch rejects; the checks after it show that nothing was
    // emptied or signed out before the rejection.
    await expect(trocarEmpresa(store, 999)).rejects.toThrow('Empresa não encontrada');
    expect((await store.get(configRepositoryProvider).getConfig())?.id).toBe(idA);
    expect(await counts([...ALL, 'usuario_logado'])).toEqual(before);
    expect(store.get(authStateProvider).user?.nomeLogin).toBe('VENDEDOR');
  });

  it('empties the caches all or nothing', async () => {
    const db = await store.get(appDatabaseProvider).database();
    const before = await counts(ALL);
    // The receivables, emptied last, cannot be: the earlier tables come back.
    await db.execute('ALTER TABLE conta_receber RENAME TO conta_receber_fora');
    try {
      await expect(store.get(companySwitchServiceProvider).clearSyncCache()).rejects.toThrow();
    } finally {
      // Renamed back even when the expectation fails, as the count below reads the table by its
      // usual name.
      await db.execute('ALTER TABLE conta_receber_fora RENAME TO conta_receber');
    }
    expect(await counts(ALL)).toEqual(before);
  });
});

describe('confirmarTroca', () => {
  // A stub of the screen: it gives the same answer to each question and collects questions and
  // messages for the test to compare.
  function view(answer: boolean, mounted = () => true) {
    const asked: LojaPergunta[] = [];
    const snacks: string[] = [];
    const v: CompanySwitchView = {
      store,
      isMounted: mounted,
      ask: async (p) => {
        asked.push(p);
        return answer;
      },
      snack: (m) => snacks.push(m),
    };
    return { v, asked, snacks };
  }
  const target = async (id: number) =>
    (await store.get(configRepositoryProvider).getConfigById(id))!;

  it('asks while orders wait; "Cancelar" leaves everything as it was', async () => {
    // Two more orders on top of p1 make the 3 in the question below; all were taken on A.
    await salvarPedidoPendente(store.get(pedidoRepositoryProvider), { v4: () => 'u2' }, 'p2');
    await salvarPedidoPendente(store.get(pedidoRepositoryProvider), { v4: () => 'u3' }, 'p3');
    const before = await counts(ALL);
    const { v, asked } = view(false);
    expect(await confirmarTroca(v, await target(idB))).toBe('cancelada');
    expect(asked).toEqual([
      {
        title: 'Pedidos pendentes',
        message: 'Existem 3 pedido(s) aguardando envio nesta empresa. Deseja trocar mesmo assim?',
        confirmLabel: 'Trocar',
        danger: false,
      },
    ]);
    expect((await store.get(configRepositoryProvider).getConfig())?.id).toBe(idA);
    expect(await counts(ALL)).toEqual(before);
  });

  it('does nothing for the active profile', async () => {
    const { v, asked } = view(true);
    // The view would answer yes, so the empty list shows that the active profile is recognised
    // before a question is put.
    expect(await confirmarTroca(v, await target(idA))).toBe('nada');
    expect(asked).toEqual([]);
  });

  it('without a remembered login ends on the sign-in screen with the snack bar, caches emptied', async () => {
    const { v, snacks } = view(true);
    expect(await confirmarTroca(v, await target(idB))).toBe('login');
    expect(stack.locations).toEqual(['/login']);
    expect(snacks).toEqual([TROCA_LOGIN_SNACK]);
    expect((await counts(['produto'])).produto).toBe(0);
  });

  it('with the remembered login runs the end of sign-in: the download of the new company, then home', async () => {
    // B's login remembered, then back on A.
    expect(await trocarEmpresa(store, idB)).toBe(false);
    expect(await authNotifierProvider.of(store).login('VENDEDOR', '1234', true)).toBe(true);
    // True because A's login has been remembered since the setup. Both companies now have one, so
    // the next switch to B can sign in by itself.
    expect(await trocarEmpresa(store, idA)).toBe(true);

    // Takes the place of the dialog on screen and keeps the results of the runs. It is stopped in
    // the finally block so that it does not outlive a failed expectation.
    const dialogs = new SyncDialogHostStandIn(store);
    try {
      const { v } = view(true);
      expect(await confirmarTroca(v, await target(idB))).toBe('entrou');
    } finally {
      dialogs.stop();
    }
    expect(dialogs.results[0]?.failed).toBe(false);
    // The direct switches and the login above add no location, so the one entry comes from this
    // switch.
    expect(stack.locations).toEqual(['/home']);
    // B's catalogue, as that download wrote it.
    expect((await counts(['produto'])).produto).toBe(dialogs.results[0]?.produtos);
  });

  it('tells a target deleted meanwhile in the snack bar', async () => {
    // Read before the deletion, like a sheet left open while the profile is removed elsewhere.
    const stale = await target(idB);
    await store.get(configRepositoryProvider).deleteConfig(idB);
    const { v, snacks } = view(true);
    // The rejection is turned into the outcome 'falhou' and a snack bar with its text after a
    // fixed prefix, so the caller has no exception to catch.
    expect(await confirmarTroca(v, stale)).toBe('falhou');
    expect(snacks).toEqual(['Erro ao trocar empresa: Empresa não encontrada']);
    expect((await store.get(configRepositoryProvider).getConfig())?.id).toBe(idA);
  });
});
