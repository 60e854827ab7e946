import { Big } from 'big.js';

import { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import type { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { ModoConexao } from '@/features/config/data/models/modo_conexao';
import type { ConfigRepository } from '@/features/config/data/repositories/config_repository';
import { FuncionarioModel } from '@/features/auth/data/models/funcionario_model';
import type { FuncionarioRepository } from '@/features/auth/data/repositories/funcionario_repository';
import { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import type { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';
import { CondicaoPagamentoModel } from '@/features/pagamento/data/models/condicao_pagamento_model';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import type { PagamentoRepository } from '@/features/pagamento/data/repositories/pagamento_repository';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';
import type { PgRow, PostgresConnection } from '@/core/database/postgres_connection';
import { PostgresConnectionFactory } from '@/core/database/postgres_connection_factory';
import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import { AppException, NetworkException } from '@/core/errors/app_exception';
import {
  AppLogCategory,
  AppLogEvent,
  AppLogLevel,
  AppLogService,
} from '@/core/logging/app_log_service';
import type { ConnectivityService } from '@/core/network/connectivity_service';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { CursorBatches } from './cursor_batches';
import { syncEventWriter, type SyncEventWriter, type SyncLog } from './sync_event_writer';
import { SyncLogEntry } from './sync_log_entry';
import { SyncProgress, type SyncProgressCallback, type SyncStepId } from './sync_progress';
import { SyncResult } from './sync_result';

// ---- ERP statements -------------------------------------------------------------------

export const SQL_FORMAS =
  'SELECT idformapagamento, descricao, status FROM forma_pagamento WHERE status = true';

export const SQL_CONDICOES =
  'SELECT idcondicaopagamento, idformapagamento, quantidadeparcela, descricao, intervalodias ' +
  'FROM condicao_pagamento';

const CLIENTES_SELECT = `SELECT c.idcliente,
  CASE WHEN cj.idcliente IS NOT NULL THEN 'JURIDICO'
       WHEN cf.idcliente IS NOT NULL THEN 'FISICO'
       ELSE 'NAO_INFORMADO' END AS tipo_cliente,
  COALESCE(cj.razaosocial, cf.nome) AS nome_cliente,
  cj.razaosocial, cj.nomefantasia, cf.nome AS nome_fisico, cj.cnpj, cf.cpf,
  COALESCE(cj.cnpj, cf.cpf) AS documento,
  c.emailcliente, c.telefoneempresa, c.dddtelefoneempresa,
  ce.cep, ce.logradouro, ce.numero, ce.bairro, ce.cidade, ce.uf,
  c.limitecredito, c.dataalteracao
FROM cliente c
LEFT JOIN cliente_juridico cj ON c.idcliente = cj.idcliente
LEFT JOIN cliente_fisico cf ON c.idcliente = cf.idcliente
LEFT JOIN cliente_endereco ce ON c.idcliente = ce.idcliente AND ce.tipoendereco = 1
WHERE c.statuscliente = true`;
// The id after the name keeps a customer's rows (one per main address) together, and the
// addresses' storage order (ctid, which every table has) fixes which one comes later, so it can
// take the earlier one's place. No key column of the ERP's address table is relied on.
const CLIENTES_ORDER = ' ORDER BY nome_cliente ASC, c.idcliente ASC, ce.ctid ASC';

export const SQL_CLIENTES = CLIENTES_SELECT + CLIENTES_ORDER;
export const SQL_CLIENTES_7_DIAS =
  CLIENTES_SELECT + " AND c.dataalteracao >= CURRENT_DATE - INTERVAL '7 days'" + CLIENTES_ORDER;

export const SQL_PRODUTOS = `SELECT p.idproduto, p.idunidade, nome, sigla,
  p.idusuariocadastro, p.idusuarioalteracao, p.codigobarra1, p.codigobarra2,
  p.descricaoproduto, p.descricaocurta, p.referencia, p.dataultimaalteracao,
  p.horaultimaalteracao, p.statusproduto, p.controlaestoque, p.vendeproduto,
  p.dataultimavenda, p.valorvenda1, p.margemvenda1, p.valorvenda2, p.margemvenda2,
  p.custorealunitario, p.atacadostatus1, p.quantidadeatacado1, p.valorvendaatacado1
FROM produto p
INNER JOIN produto_unidade pu ON p.idunidade = pu.idunidade
LEFT JOIN produto_setor ps ON p.idsetor = ps.idsetor
WHERE p.statusproduto = true AND p.vendeproduto = true
ORDER BY p.idproduto ASC`;

const FUNCIONARIOS_SELECT =
  'SELECT f.idfuncionario, f.idfuncionariousuario, f.nome, fu.usuario AS nome_login, fu.senha ' +
  'FROM funcionario f ' +
  'INNER JOIN funcionario_usuario fu ON f.idfuncionariousuario = fu.idfuncionariousuario ' +
  'WHERE f.statusfuncionario = true';
export const SQL_FUNCIONARIOS = FUNCIONARIOS_SELECT;
export const SQL_FUNCIONARIO_LOGIN = `${FUNCIONARIOS_SELECT} AND LOWER(fu.usuario) = LOWER(@usuario) LIMIT 1`;

const CONTAS_SELECT =
  'SELECT idcontareceber, idcliente, numerotitulo, dataemissao, datavencimento, ' +
  'TRIM(statusconta) AS statusconta, observacao, valor, idvenda FROM conta_receber';
export const SQL_CONTAS = `${CONTAS_SELECT} ORDER BY idcontareceber ASC`;
export const SQL_CONTAS_CLIENTE = `${CONTAS_SELECT} WHERE idcliente = @idcliente ORDER BY idcontareceber ASC`;

// ---- Options ----------------------------------------------------------------------------

/** Rows fetched per round trip of a cursor. */
export const DEFAULT_SYNC_BATCH_SIZE = 5_000;

export type { SyncLog };

export interface PostgresSyncOptions {
  batchSize?: number;
  /** The event log; the app's own by default. */
  log?: SyncLog;
  /** Called after each batch a cursor hands over, with the rows read so far in that step. */
  onBatch?: (step: SyncStepId, rowsRead: number) => void | Promise<void>;
  /** Options of every ERP connection (time-out, socket). */
  connect?: Parameters<typeof PostgresConnectionFactory.open>[1];
}

// ---- Value readers ----------------------------------------------------------------------

const { asInt, asDouble, asString, asBoolInt } = PostgresRowUtils;

function asTrimmed(value: unknown): string | null {
  const text = asString(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** A date value as "yyyy-MM-dd"; any other value as its text up to the first blank. */
function asSqlDate(value: unknown): string | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : AppDateUtils.formatDate(value);
  }
  const text = asString(value)?.trim() ?? '';
  if (text === '') return null;
  return text.split(/\s/, 1)[0];
}

function telefoneOf(ddd: unknown, numero: unknown): string | null {
  const parts = [asString(ddd)?.trim() ?? '', asString(numero)?.trim() ?? ''].filter(
    (p) => p !== '',
  );
  return parts.length === 0 ? null : parts.join(' ');
}

/** "1234.50": two decimals and a point. */
function total(valor: number): string {
  return new Big(valor).toFixed(2);
}

/** Lets a customer's later row (a second main address) take the place of its earlier one. */
async function* laterRowWins(
  batches: AsyncIterable<ClienteModel[]>,
): AsyncGenerator<ClienteModel[]> {
  let held: ClienteModel | null = null;
  for await (const batch of batches) {
    const out: ClienteModel[] = [];
    for (const c of batch) {
      if (held !== null && held.idcliente !== c.idcliente) out.push(held);
      held = c;
    }
    if (out.length > 0) yield out;
  }
  if (held !== null) yield [held];
}

async function collect<T>(batches: AsyncIterable<T[]>): Promise<T[]> {
  const all: T[] = [];
  for await (const batch of batches) for (const item of batch) all.push(item);
  return all;
}

class SyncRun {
  readonly lines: SyncLogEntry[] = [];
}

/**
 * The download of the ERP's master data into the local tables, over one direct connection.
 * Each table is read through a cursor and written in that table's one local transaction, so a
 * failure keeps that table's previous rows and the tables finished before it stay refreshed.
 */
export class PostgresSyncService {
  private readonly _batchSize: number;
  private readonly _event: SyncEventWriter;

  constructor(
    private readonly _config: ConfigRepository,
    private readonly _produtos: ProdutoRepository,
    private readonly _pagamento: PagamentoRepository,
    private readonly _funcionarios: FuncionarioRepository,
    private readonly _clientes: ClienteRepository,
    private readonly _contas: ContaReceberRepository,
    private readonly _connectivity: ConnectivityService,
    private readonly _options: PostgresSyncOptions = {},
  ) {
    this._batchSize = _options.batchSize ?? DEFAULT_SYNC_BATCH_SIZE;
    this._event = syncEventWriter(_options.log ?? AppLogService.instance);
  }

  // ---- The download ------------------------------------------------------------------

  /**
   * `recentes` true: only the customers changed in the ERP in the last 7 days, merged in;
   * false (the sign-in download): the customers replaced. Throws only when reading the profile
   * or the connectivity fails.
   */
  async syncAll(
    recentes: boolean,
    onProgress: SyncProgressCallback = () => {},
  ): Promise<SyncResult> {
    const config = await this._config.getConfig();
    if (!config || !config.canSync) {
      this._event(
        AppLogLevel.warning,
        AppLogCategory.sync,
        AppLogEvent.syncConfigIncomplete,
        'Sincronização cancelada — configuração incompleta',
      );
      return this._falhaInicial('Configuração incompleta para sincronizar');
    }
    if (!(await this._connectivity.hasConnection())) {
      this._event(
        AppLogLevel.warning,
        AppLogCategory.sync,
        AppLogEvent.syncOffline,
        'Sincronização cancelada — sem conexão',
      );
      return this._falhaInicial('Não Sincronizado — sem conexão de rede');
    }

    const run = new SyncRun();
    this._event(
      AppLogLevel.info,
      AppLogCategory.sync,
      AppLogEvent.syncStarted,
      'Sincronização PostgreSQL iniciada',
    );
    let conn: PostgresConnection | null = null;
    try {
      onProgress(new SyncProgress('Conectando ao servidor...', 'connecting'));
      const modo = config.modoConexao === ModoConexao.zerotier ? 'ZeroTier' : 'Rede local';
      this._log(run, `Conectando ao PostgreSQL (${modo})...`);
      conn = await PostgresConnectionFactory.open(config, this._options.connect);
      this._log(run, 'Conexão estabelecida');

      onProgress(new SyncProgress('Sincronizando formas de pagamento...', 'formas'));
      const formasLidas = await collect(
        this._read(conn, 'formas', SQL_FORMAS, PostgresSyncService._mapForma),
      );
      const formas = await this._pagamento.replaceFormas(formasLidas);
      this._log(run, `${formas} forma(s) de pagamento atualizada(s)`);

      onProgress(new SyncProgress('Sincronizando condições de pagamento...', 'condicoes'));
      const condicoesLidas = await collect(
        this._read(conn, 'condicoes', SQL_CONDICOES, PostgresSyncService._mapCondicao),
      );
      const condicoes = await this._pagamento.replaceCondicoes(condicoesLidas);
      this._log(run, `${condicoes} condição(ões) de pagamento atualizada(s)`);

      const clientes = await this._syncClientes(run, conn, recentes, onProgress);

      onProgress(new SyncProgress('Sincronizando produtos...', 'produtos'));
      const lidos = { rows: 0 };
      const produtos = await this._produtos.replaceAll(
        this._read(
          conn,
          'produtos',
          SQL_PRODUTOS,
          PostgresSyncService._mapProduto,
          undefined,
          lidos,
        ),
      );
      this._log(run, `${lidos.rows} produto(s) recebido(s)`);
      this._log(run, `${produtos} produto(s) gravado(s) no celular`);

      onProgress(new SyncProgress('Sincronizando funcionários...', 'funcionarios'));
      const funcionariosLidos = await collect(
        this._read(conn, 'funcionarios', SQL_FUNCIONARIOS, PostgresSyncService._mapFuncionario),
      );
      const funcionarios = await this._funcionarios.replaceAll(funcionariosLidos);
      this._log(run, `${funcionarios} funcionário(s) atualizado(s)`);

      onProgress(new SyncProgress('Sincronizando contas a receber...', 'financeiro'));
      const contas = await this._syncContas(run, conn);

      const agora = AppDateUtils.nowDateTime();
      await this._config.updateSyncTimestamps(agora, agora);
      this._log(run, 'Sincronização concluída com sucesso', {
        event: AppLogEvent.syncCompleted,
        level: AppLogLevel.success,
        detail:
          `${produtos} produto(s), ${clientes} cliente(s), ${formas} forma(s), ` +
          `${condicoes} condição(ões), ${contas} conta(s) a receber`,
      });
      return new SyncResult({
        produtos,
        formas,
        condicoes,
        clientes,
        contasReceber: contas,
        timestamp: agora,
        logs: run.lines,
      });
    } catch (e) {
      const line =
        e instanceof AppException
          ? e.message
          : `Não Sincronizado — ${PostgresErrorUtils.format(e)}`;
      this._log(run, line, { isError: true });
      return SyncResult.failure(run.lines);
    } finally {
      await conn?.close();
    }
  }

  private async _syncClientes(
    run: SyncRun,
    conn: PostgresConnection,
    recentes: boolean,
    onProgress: SyncProgressCallback,
  ): Promise<number> {
    if (recentes) {
      onProgress(new SyncProgress('Sincronizando clientes alterados (7 dias)...', 'clientes'));
      // A 7-day window holds few customers; the merge is one transaction over the list.
      const lista = await collect(
        this._read(conn, 'clientes', SQL_CLIENTES_7_DIAS, PostgresSyncService._mapCliente),
      );
      const n = await this._clientes.upsertBatch(lista);
      this._log(run, `${n} cliente(s) atualizado(s) (últimos 7 dias)`);
      return n;
    }
    onProgress(new SyncProgress('Sincronizando clientes...', 'clientes'));
    const n = await this._clientes.replaceAll(
      laterRowWins(this._read(conn, 'clientes', SQL_CLIENTES, PostgresSyncService._mapCliente)),
    );
    this._log(run, `${n} cliente(s) sincronizado(s)`);
    return n;
  }

  private async _syncContas(run: SyncRun, conn: PostgresConnection): Promise<number> {
    this._event(
      AppLogLevel.info,
      AppLogCategory.financial,
      AppLogEvent.contaReceberSyncStarted,
      '[FINANCIAL] Sync contas a receber iniciada',
    );
    try {
      const lidos = { rows: 0 };
      const n = await this._contas.replaceAll(
        this._read(
          conn,
          'financeiro',
          SQL_CONTAS,
          PostgresSyncService._mapContaReceber,
          undefined,
          lidos,
          () => {
            // Logged once the last batch has been read, before the write commits.
            this._event(
              AppLogLevel.info,
              AppLogCategory.financial,
              AppLogEvent.contaReceberReceived,
              `[FINANCIAL] Contas recebidas=${lidos.rows}`,
            );
            this._log(run, `${lidos.rows} conta(s) a receber recebida(s)`);
          },
        ),
      );
      this._event(
        AppLogLevel.success,
        AppLogCategory.financial,
        AppLogEvent.contaReceberSaved,
        `[FINANCIAL] Contas salvas=${n}`,
      );
      this._log(run, `${n} conta(s) a receber gravada(s)`);
      return n;
    } catch (e) {
      this._event(
        AppLogLevel.error,
        AppLogCategory.financial,
        AppLogEvent.contaReceberSyncError,
        '[FINANCIAL][ERROR] Falha ao sincronizar contas a receber',
        PostgresErrorUtils.format(e),
      );
      throw e;
    }
  }

  /**
   * One statement read through a cursor, each batch mapped to records. Nothing in here awaits
   * the local database: the batches are written inside a transaction that holds it.
   */
  private async *_read<T>(
    conn: PostgresConnection,
    step: SyncStepId,
    sql: string,
    map: (row: PgRow) => T,
    params?: Record<string, unknown>,
    counter: { rows: number } = { rows: 0 },
    onEnd?: () => void,
  ): AsyncGenerator<T[]> {
    const cursor = new CursorBatches(conn, sql, params, this._batchSize);
    for await (const rows of cursor) {
      counter.rows += rows.length;
      await this._options.onBatch?.(step, counter.rows);
      yield rows.map((row) => map(PostgresRowUtils.toMap(row)));
    }
    onEnd?.();
  }

  // ---- The sign-in look-up --------------------------------------------------------------

  /** The active employee whose login matches the trimmed one in any letter case, or null. */
  async findFuncionarioOnline(
    config: AppConfigModel,
    usuario: string,
  ): Promise<FuncionarioModel | null> {
    const conn = await PostgresConnectionFactory.open(config, this._options.connect);
    try {
      const rows = await conn.query(SQL_FUNCIONARIO_LOGIN, { usuario: usuario.trim() });
      return rows[0] ? PostgresSyncService._mapFuncionario(PostgresRowUtils.toMap(rows[0])) : null;
    } finally {
      await conn.close();
    }
  }

  // ---- One customer's receivables ------------------------------------------------------

  /** Replaces one customer's titles from the ERP; gives the number written. Throws on failure. */
  async syncContasReceberByCliente(idcliente: number): Promise<number> {
    const cliente = `Cliente=${idcliente}`;
    this._event(
      AppLogLevel.info,
      AppLogCategory.financial,
      AppLogEvent.contaReceberPostSaleStarted,
      '[FINANCIAL] Atualização pós-venda iniciada',
      cliente,
    );
    const config = await this._config.getConfig();
    if (!config || !config.canSync) throw new NetworkException('Configuração incompleta');
    if (!(await this._connectivity.hasConnection())) {
      throw new NetworkException('Sem conexão para atualizar o financeiro');
    }
    let conn: PostgresConnection | null = null;
    try {
      conn = await PostgresConnectionFactory.open(config, this._options.connect);
      const rows = await conn.query(SQL_CONTAS_CLIENTE, { idcliente });
      const contas = rows.map((r) =>
        PostgresSyncService._mapContaReceber(PostgresRowUtils.toMap(r)),
      );
      this._event(
        AppLogLevel.info,
        AppLogCategory.financial,
        AppLogEvent.contaReceberReceived,
        `[FINANCIAL] Contas recebidas=${contas.length}`,
        cliente,
      );
      const n = await this._contas.replaceByCliente(contas, idcliente);
      const r = await this._contas.getRestrictionByClient(idcliente);
      const posicao = `${cliente} vencidos=${r.quantidade} total=${total(r.valorReceber)}`;
      this._event(
        AppLogLevel.success,
        AppLogCategory.financial,
        AppLogEvent.contaReceberPostSaleDone,
        '[FINANCIAL] Atualização pós-venda concluída',
        posicao,
      );
      this._event(
        AppLogLevel.info,
        AppLogCategory.financial,
        AppLogEvent.contaReceberRestriction,
        `[FINANCIAL] ${posicao}`,
      );
      return n;
    } catch (e) {
      this._event(
        AppLogLevel.error,
        AppLogCategory.financial,
        AppLogEvent.contaReceberPostSaleError,
        '[FINANCIAL][ERROR] Falha na atualização pós-venda',
        PostgresErrorUtils.format(e),
      );
      throw e;
    } finally {
      await conn?.close();
    }
  }

  // ---- Lines and the event log -----------------------------------------------------------

  /** A run that never started: its one error line, which the event log also gets. */
  private _falhaInicial(message: string): SyncResult {
    const run = new SyncRun();
    this._log(run, message, { isError: true });
    return SyncResult.failure(run.lines);
  }

  /** Adds a line to the run and writes it to the event log (never waited for). */
  private _log(
    run: SyncRun,
    message: string,
    options: { isError?: boolean; event?: string; level?: AppLogLevel; detail?: string } = {},
  ): void {
    const isError = options.isError ?? false;
    run.lines.push(new SyncLogEntry(message, isError));
    const event = options.event ?? (isError ? AppLogEvent.syncError : AppLogEvent.syncProgress);
    const level = options.level ?? (isError ? AppLogLevel.error : AppLogLevel.info);
    this._event(level, AppLogCategory.sync, event, message, options.detail);
  }

  // ---- Row mappings -----------------------------------------------------------------------

  private static _mapForma(row: PgRow): FormaPagamentoModel {
    return new FormaPagamentoModel(
      asInt(row.idformapagamento) ?? 0,
      asString(row.descricao) ?? '',
      asBoolInt(row.status),
    );
  }

  private static _mapCondicao(row: PgRow): CondicaoPagamentoModel {
    return new CondicaoPagamentoModel({
      idcondicaopagamento: asInt(row.idcondicaopagamento) ?? 0,
      idformapagamento: asInt(row.idformapagamento) ?? 0,
      quantidadeparcela: asInt(row.quantidadeparcela),
      descricao: asString(row.descricao),
      intervalodias: asInt(row.intervalodias),
    });
  }

  private static _mapCliente(row: PgRow): ClienteModel {
    const data = row.dataalteracao;
    return new ClienteModel({
      idcliente: asInt(row.idcliente) ?? 0,
      tipoCliente: asString(row.tipo_cliente),
      nomeCliente: asString(row.nome_cliente),
      razaosocial: asString(row.razaosocial),
      nomeFisico: asString(row.nome_fisico),
      nomeFantasia: asString(row.nomefantasia),
      cnpj: asString(row.cnpj),
      cpf: asString(row.cpf),
      documento: asString(row.documento),
      telefone: telefoneOf(row.dddtelefoneempresa, row.telefoneempresa),
      email: asString(row.emailcliente),
      cep: asString(row.cep),
      endereco: asString(row.logradouro),
      numero: asString(row.numero),
      bairro: asString(row.bairro),
      cidade: asString(row.cidade),
      uf: asString(row.uf),
      limitecredito: asDouble(row.limitecredito),
      dataalteracao: data instanceof Date ? AppDateUtils.formatDate(data) : asString(data),
      origemLocal: 0,
      sincronizado: 1,
    });
  }

  private static _mapProduto(row: PgRow): ProdutoModel {
    return new ProdutoModel({
      idproduto: asInt(row.idproduto) ?? 0,
      idunidade: asInt(row.idunidade),
      nome: asString(row.nome),
      sigla: asString(row.sigla),
      idusuariocadastro: asInt(row.idusuariocadastro),
      idusuarioalteracao: asInt(row.idusuarioalteracao),
      codigobarra1: asString(row.codigobarra1),
      codigobarra2: asString(row.codigobarra2),
      descricaoproduto: asString(row.descricaoproduto),
      descricaocurta: asString(row.descricaocurta),
      referencia: asString(row.referencia),
      dataultimaalteracao: asString(row.dataultimaalteracao),
      horaultimaalteracao: asString(row.horaultimaalteracao),
      statusproduto: asString(row.statusproduto),
      controlaestoque: asBoolInt(row.controlaestoque),
      vendeproduto: asBoolInt(row.vendeproduto),
      dataultimavenda: asString(row.dataultimavenda),
      valorvenda1: asDouble(row.valorvenda1),
      margemvenda1: asDouble(row.margemvenda1),
      valorvenda2: asDouble(row.valorvenda2),
      margemvenda2: asDouble(row.margemvenda2),
      custorealunitario: asDouble(row.custorealunitario),
      atacadostatus1: asBoolInt(row.atacadostatus1),
      quantidadeatacado1: asDouble(row.quantidadeatacado1),
      valorvendaatacado1: asDouble(row.valorvendaatacado1),
    });
  }

  private static _mapFuncionario(row: PgRow): FuncionarioModel {
    return new FuncionarioModel(
      asInt(row.idfuncionario) ?? 0,
      asInt(row.idfuncionariousuario) ?? 0,
      asString(row.nome) ?? '',
      asString(row.nome_login) ?? '',
      asString(row.senha) ?? '',
    );
  }

  private static _mapContaReceber(row: PgRow): ContaReceberModel {
    return new ContaReceberModel({
      idcontareceber: asInt(row.idcontareceber) ?? 0,
      idcliente: asInt(row.idcliente),
      numerotitulo: asTrimmed(row.numerotitulo),
      dataemissao: asSqlDate(row.dataemissao),
      datavencimento: asSqlDate(row.datavencimento),
      statusconta: asTrimmed(row.statusconta),
      observacao: asTrimmed(row.observacao),
      valor: asDouble(row.valor),
      idvenda: asInt(row.idvenda),
    });
  }
}
