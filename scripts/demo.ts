/*
 * `npm run demo`: the app in the browser against an embedded ERP (scripts/app_demo.ts).
 *
 * `npm run demo -- --headless`: the app's main job without a screen: an embedded ERP with
 * generated data, the sign-in download into a fresh local database, one order taken through the
 * order draft, saved pending and uploaded.
 *
 *   npm run demo [-- --headless] [--produtos N --clientes N --titulos N]
 *
 * Everything it makes (the PostgreSQL cluster, the local database) lives in temporary folders
 * removed at the end, also when a step fails.
 */
import { promises as fsp } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { createStore } from 'jotai';
import { Client } from 'pg';

import { PostgresConnectionData } from '@tarvelo/connection-qr';
import { parseSeedArgs, SEED_LOGINS } from '@erp/seed';
import { startAppDemo, type RunningAppDemo } from './app_demo';
import { startDemoErp } from './demo_erp';
import type { PostgresTarget } from '@/core/database/postgres_connection_factory';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { createNodePlatform } from '@/core/platform/node/node_platform';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { platformProvider } from '@/core/providers/platform_provider';
import { configAtacadoValida } from '@/features/produtos/domain/product_pricing_service';
import type { SyncResult } from '@/core/sync/sync_result';
import { syncServiceProvider } from '@/features/sync/presentation/providers/sync_service_provider';
import { MoneyUtils } from '@/core/utils/money_utils';
import { funcionarioRepositoryProvider } from '@/features/auth/presentation/providers/funcionario_repository_provider';
import { clienteRepositoryProvider } from '@/features/cliente/presentation/providers/cliente_repository_provider';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { configRepositoryProvider } from '@/features/config/presentation/providers/config_providers';
import { pagamentoRepositoryProvider } from '@/features/pagamento/presentation/providers/pagamento_repository_provider';
import { CarrinhoItem } from '@/features/pedido/domain/carrinho_item';
import { EtapaPedido } from '@/features/pedido/domain/etapa_pedido';
import { montarPedidoNovo } from '@/features/pedido/domain/pedido_novo';
import { TipoDescontoItem } from '@/features/pedido/domain/tipo_desconto_item';
import { novoPedidoNotifierProvider } from '@/features/pedido/presentation/providers/novo_pedido_provider';
import { pedidoRepositoryProvider } from '@/features/pedido/presentation/providers/pedido_repository_provider';
import { produtoRepositoryProvider } from '@/features/produtos/presentation/providers/produto_repository_provider';

export interface DemoOptions {
  produtos?: number;
  clientes?: number;
  titulos?: number;
  print?: (line: string) => void;
  /** An ERP database already made from erp/schema.sql; else an embedded server is started. */
  erp?: PostgresTarget;
  /** Where its temporary folder goes; the system's by default. */
  tempDir?: string;
}

export interface DemoReport {
  enviado: boolean;
  idorcamento: number | null;
  total: number;
  /** What the ERP holds under that quotation number. */
  erp: { orcamentos: number; itens: number; parcelas: number };
}

const DEMO_SCALE = { produtos: 50, clientes: 20, titulos: 100 };
const ORDER_DISCOUNT_PERCENT = 5;

function printResult(print: (line: string) => void, r: SyncResult): void {
  print(
    `  produtos ${r.produtos}, formas ${r.formas}, condições ${r.condicoes}, clientes ` +
      `${r.clientes}, títulos ${r.contasReceber}, pedidos enviados ${r.pedidosEnviados}, ` +
      `com erro ${r.pedidosComErro}${r.failed ? ' — FALHOU' : ''}`,
  );
  for (const l of r.logs) print(`  ${l.isError ? '✗' : '·'} ${l.message}`);
}

/**
 * Runs the whole job and gives what the ERP ended up with. The app part runs over a store of its
 * own, so every run has its own local database, event log and clock.
 */
export async function runDemo(options: DemoOptions = {}): Promise<DemoReport> {
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const root = await fsp.mkdtemp(nodePath.join(options.tempDir ?? os.tmpdir(), 'tarvelo-demo-'));
  let stopServer: (() => Promise<void>) | null = null;
  let store: AppStore | null = null;
  try {
    // 1. The ERP: a given database, or an embedded server made and seeded here.
    const demoErp = await startDemoErp({ ...options, print }, DEMO_SCALE);
    stopServer = () => demoErp.stop();
    const erp = demoErp.target;

    // 2. The app's plain code on the Node adapters, with one active company profile.
    const platform = createNodePlatform({ root });
    store = createStore();
    store.set(platformProvider, platform);
    await store.get(configRepositoryProvider).saveConfig(
      new AppConfigModel({
        empresaNome: 'Demonstração',
        postgres: new PostgresConnectionData({
          host: erp.host,
          port: erp.port,
          database: erp.database,
          usuario: erp.user,
          senha: erp.password,
        }),
      }),
      true,
    );

    // 3. The sign-in download.
    const sync = store.get(syncServiceProvider);
    print('Download do ERP:');
    const download = await sync.syncAll(false, (p) => print(`  [${p.step}] ${p.message}`));
    printResult(print, download);
    if (download.failed) throw new Error('O download do ERP falhou');

    // 4. One order through the draft, from the local stores.
    const notifier = novoPedidoNotifierProvider.of(store);
    const page = await store.get(produtoRepositoryProvider).searchPaged(0, null);
    const vendaveis = page.items.filter((p) => p.disponivelParaVenda && (p.valorvenda1 ?? 0) > 0);
    const atacado = vendaveis.find((p) => configAtacadoValida(p));
    const escolhidos = [...(atacado ? [atacado] : []), ...vendaveis.filter((p) => p !== atacado)];
    if (escolhidos.length < 2) throw new Error('O catálogo baixado tem menos de 2 produtos');
    escolhidos.slice(0, 3).forEach((p, i) => {
      // Just above the threshold, which itself stays at retail.
      const qtd = p === atacado ? Math.floor(p.quantidadeatacado1!) + 1 : i + 1;
      notifier.adicionarOuAtualizarItem(CarrinhoItem.montar(p, TipoDescontoItem.nenhum, 0, qtd));
    });
    const clientes = await store.get(clienteRepositoryProvider).searchPaged(0, null);
    const doErp = clientes.items.filter((c) => c.idcliente > 0);
    const cliente = doErp.find((c) => c.nomeCliente?.trim()) ?? doErp[0] ?? null;
    notifier.setCliente(cliente);
    const pagamentos = store.get(pagamentoRepositoryProvider);
    const formas = await pagamentos.getFormasAtivas();
    if (formas.length === 0) throw new Error('Nenhuma forma de pagamento baixada');
    const termos = await Promise.all(
      formas.map((f) => pagamentos.getCondicoesByForma(f.idformapagamento)),
    );
    // A term in instalments when there is one, to show the plan.
    let k = termos.findIndex((ts) => ts.some((t) => (t.quantidadeparcela ?? 1) > 1));
    if (k < 0) k = 0;
    const condicao = termos[k].find((t) => (t.quantidadeparcela ?? 1) > 1) ?? termos[k][0] ?? null;
    notifier.setFormaPagamento(formas[k].idformapagamento);
    notifier.setCondicaoPagamento(condicao?.idcondicaopagamento ?? null);
    notifier.setDescontoPedido(TipoDescontoItem.percentual, ORDER_DISCOUNT_PERCENT);
    notifier.irParaClientePagamento();
    notifier.irParaConfirmacao(termos[k].length > 0);
    if (notifier.state.etapa !== EtapaPedido.confirmacao) {
      throw new Error('O pedido não chegou à confirmação');
    }

    // The finishing step: rows built from one reading of the draft, stored in one transaction.
    const draft = notifier.state;
    const vendedor = await store
      .get(funcionarioRepositoryProvider)
      .findByLogin(SEED_LOGINS.vendedor.usuario);
    notifier.setSalvando(true);
    const novo = montarPedidoNovo(
      {
        rascunho: draft,
        cliente: draft.cliente,
        vendedor,
        idFormaPagamento: draft.idFormaPagamento!,
        condicao,
        observacao: 'Pedido da demonstração',
      },
      platform.clock,
      platform.uuid,
    );
    const id = novo.pedido.idLocal;
    const pedidos = store.get(pedidoRepositoryProvider);
    try {
      await pedidos.salvarPedido(novo.pedido, novo.itens, [novo.forma], novo.condicoes);
    } catch (e) {
      // The draft keeps its lines and can be finished again.
      notifier.setSalvando(false);
      throw e;
    }
    print('Envio dos pedidos pendentes:');
    printResult(print, await sync.syncPedidosPendentes());
    notifier.limpar();

    // 5. The report, with the ERP's rows read back.
    const salvo = (await pedidos.getPedidoCompleto(id))!.pedido;
    const idorcamento = salvo.idorcamentoServidor;
    print(`Pedido ${id} — ${cliente ? cliente.displayName : 'Consumidor (sem cliente)'}`);
    for (const i of draft.itens) {
      print(
        `  ${i.quantidade} x ${i.produto.displayName} a ${MoneyUtils.format(i.precoUnitario)}` +
          ` = ${MoneyUtils.format(i.subtotal)}${i.precoAtacadoAplicado ? ' (atacado)' : ''}`,
      );
    }
    print(`  Desconto do pedido: -${MoneyUtils.format(draft.descontoPedidoRs)}`);
    print(`  Total do pedido: ${MoneyUtils.format(draft.total)}`);
    const enviado = salvo.sincronizado === 1 && idorcamento !== null;
    print(enviado ? `Enviado: orçamento #${idorcamento}` : `Não enviado: ${salvo.erroSync ?? '—'}`);
    const lidos = { orcamentos: 0, itens: 0, parcelas: 0 };
    if (idorcamento !== null) {
      const client = new Client({ ...erp });
      await client.connect();
      try {
        const head = await client.query<{ valor: string; itens: string }>(
          'SELECT o.valor, (SELECT COUNT(*) FROM orcamento_item i ' +
            'WHERE i.idorcamento = o.idorcamento) AS itens FROM orcamento o WHERE o.idorcamento = $1',
          [idorcamento],
        );
        const parcelas = await client.query<{ dias: number; vencimento: string; valor: string }>(
          'SELECT dias, vencimento::text AS vencimento, valor FROM orcamento_condicao_detalhe ' +
            'WHERE idorcamento = $1 ORDER BY dias',
          [idorcamento],
        );
        const row = head.rows[0];
        lidos.orcamentos = head.rows.length;
        lidos.itens = Number(row?.itens ?? 0);
        lidos.parcelas = parcelas.rows.length;
        const valor = row ? MoneyUtils.format(Number(row.valor)) : '—';
        print(`ERP: orcamento #${idorcamento} (${valor}), ${lidos.itens} item(ns)`);
        for (const p of parcelas.rows) {
          print(`  parcela em ${p.dias} dias (${p.vencimento}): ${MoneyUtils.format(+p.valor)}`);
        }
      } finally {
        await client.end();
      }
    }
    return { enviado, idorcamento, total: draft.total, erp: lidos };
  } finally {
    if (store) {
      await store.get(appLogServiceProvider).whenIdle();
      await store
        .get(appDatabaseProvider)
        .close()
        .catch(() => undefined);
    }
    await stopServer?.();
    await fsp.rm(root, { recursive: true, force: true });
  }
}

const FLAGS = ['produtos', 'clientes', 'titulos'];
const USAGE = 'npm run demo [-- --headless] [--produtos N --clientes N --titulos N]\n';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const headless = argv.includes('--headless');
  const args = parseSeedArgs(argv.filter((a) => a !== '--headless'));
  const other = Object.keys(args).find((k) => k !== 'help' && !FLAGS.includes(k));
  if (args.help || other) {
    if (other) process.stderr.write(`Opção não aceita pela demonstração: --${other}\n`);
    process.stdout.write(USAGE);
    process.exitCode = other ? 1 : 0;
    return;
  }
  if (headless) {
    const report = await runDemo(args);
    if (!report.enviado) process.exitCode = 1;
    return;
  }
  // Listened for from the start: a Ctrl+C while the ERP or the build starts still cleans up.
  let stopping = false;
  let running: RunningAppDemo | null = null;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('Parando a demonstração...\n');
    if (running) void running.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  running = await startAppDemo(args);
  if (stopping) {
    await running.stop();
    process.exit(0);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`Demonstração falhou: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  });
}
