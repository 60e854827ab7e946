import type { ClienteErpResolvido, PostgresClienteUploadService } from '@/features/cliente';
import type { AppConfigModel, ConfigRepository } from '@/features/config';
import type { PedidoCompletoLocal } from '@/features/pedido/data/models/pedido_completo_local';
import type { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import type { PostgresConnection } from '@/core/database/postgres_connection';
import {
  PostgresConnectionFactory,
  type PostgresConnectOptions,
} from '@/core/database/postgres_connection_factory';
import { PostgresErrorUtils } from '@/core/database/postgres_error_utils';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import { NetworkException, ValidationException } from '@/core/errors/app_exception';
import { usableProfile } from '@/core/sync/sync_profile';
import { PedidoEnvioRelatorio, type PedidoEnvioResultado } from './pedido_envio_relatorio';

export interface PedidoUploadOptions {
  connect: PostgresConnectOptions;
  /** Called after every insert and the local note of the number, right before the COMMIT. */
  antesDoCommit?: (conexao: PostgresConnection, idorcamento: number) => Promise<void>;
  /** Told after a customer registered on the phone moved to the id a company's ERP gave it. */
  aoPromoverCliente?: (idLocal: number, idServidor: number, idConfigEmpresa: number | null) => void;
}

/** Limits of one upload's connections, tighter than the service's own (the finish of a sale). */
export type PedidoEnvioLimites = Pick<
  PostgresConnectOptions,
  'connectTimeoutMs' | 'statementTimeoutMs'
>;

const CONFIG_INCOMPLETA = 'Configuração incompleta';
export const AGUARDANDO_EMPRESA = 'Pedido de outra empresa: aguarda que ela seja ativada';
export const AGUARDANDO_OUTRO_PEDIDO =
  'Aguardando a confirmação do envio de outro pedido deste cliente no ERP, para não cadastrá-lo duas vezes';

/**
 * Writes the phone's orders into the ERP's quotation tables, one ERP transaction per order
 * (with the order's customer first when it was registered on the phone).
 *
 * Before the COMMIT the quotation number is noted on the phone's order. An order that carries a
 * number but is not marked sent is not written again: the ERP is asked whether that quotation
 * exists and is this order's, and only the local bookkeeping is done (or, when it is not, the
 * number is dropped and the order is sent afresh). A customer registered on the phone is
 * inserted once per company: not while another of its orders' numbers cannot be checked, and
 * never again in an ERP that already gave it an id. Only one upload of an order, and of the
 * orders of one customer, runs at a time, whoever asks of this instance.
 */
export class PostgresPedidoUploadService {
  /** The end of the last upload of each order and customer; the handle's instance serves the app. */
  private readonly _emVoo = new Map<string, Promise<unknown>>();

  constructor(
    private readonly _config: ConfigRepository,
    private readonly _pedidos: PedidoRepository,
    private readonly _clientesErp: PostgresClienteUploadService,
    private readonly _options: PedidoUploadOptions,
  ) {}

  /**
   * Sends one order and gives its ERP quotation number; an order already sent gives its number
   * without being sent again. A failed upload is recorded on the order and thrown on. `limites`
   * tighten this upload's connections only.
   */
  async enviarPedido(idLocal: string, limites: PedidoEnvioLimites = {}): Promise<number> {
    const connect = { ...this._options.connect, ...limites };
    const config = await this._configUtilizavel();
    return this._exclusivoPedido(idLocal, async () => {
      const completo = await this._pedidos.getPedidoCompleto(idLocal);
      if (!completo) throw new ValidationException('Pedido não encontrado');
      const enviado = PostgresPedidoUploadService._jaEnviado(completo.pedido);
      if (enviado !== null) return enviado;
      if (!PostgresPedidoUploadService._doPerfil(completo.pedido, config)) {
        throw new ValidationException(AGUARDANDO_EMPRESA);
      }
      if (completo.itens.length === 0) throw new ValidationException('Pedido sem itens');
      if (completo.formasPagamento.length === 0) {
        throw new ValidationException('Pedido sem forma de pagamento');
      }
      try {
        return await this._enviar(config, completo, connect);
      } catch (e) {
        await this._pedidos.markAsError(PostgresErrorUtils.format(e), idLocal);
        throw e;
      }
    });
  }

  /** Sends every pending order of the active profile, newest first, and reports each one. */
  async enviarPendentes(): Promise<PedidoEnvioRelatorio> {
    const config = await this._configUtilizavel();
    const pendentes = await this._pedidos.getPendentes();
    return this._enviarLista(
      config,
      pendentes.map((p) => p.idLocal),
    );
  }

  /** Sends the given orders one after another; one order's failure never stops the others. */
  async enviarPedidos(ids: readonly string[]): Promise<PedidoEnvioRelatorio> {
    const config = await this._configUtilizavel();
    return this._enviarLista(config, ids);
  }

  // ---- One order ---------------------------------------------------------------------------

  private async _enviarLista(
    config: AppConfigModel,
    ids: readonly string[],
  ): Promise<PedidoEnvioRelatorio> {
    const resultados: PedidoEnvioResultado[] = [];
    for (const idLocal of ids) {
      resultados.push(
        await this._exclusivoPedido(idLocal, () => this._enviarDaLista(config, idLocal)),
      );
    }
    return new PedidoEnvioRelatorio(resultados);
  }

  private async _enviarDaLista(
    config: AppConfigModel,
    idLocal: string,
  ): Promise<PedidoEnvioResultado> {
    let completo: PedidoCompletoLocal | null;
    try {
      completo = await this._pedidos.getPedidoCompleto(idLocal);
    } catch (e) {
      const erro = PostgresErrorUtils.format(e);
      await this._pedidos.markAsError(erro, idLocal);
      return { idLocal, status: 'falhou', idorcamento: null, erro };
    }
    if (completo && !completo.pedido.isPendente) {
      return {
        idLocal,
        status: 'ignorado',
        idorcamento: completo.pedido.idorcamentoServidor,
        erro: null,
      };
    }
    // Another company's order stays pending, untouched, until its profile is active again.
    if (completo && !PostgresPedidoUploadService._doPerfil(completo.pedido, config)) {
      return { idLocal, status: 'ignorado', idorcamento: null, erro: AGUARDANDO_EMPRESA };
    }
    if (!completo || completo.itens.length === 0) {
      const erro = 'Pedido incompleto';
      // A failure to record it ends the run.
      if (completo) await this._pedidos.markAsError(erro, idLocal);
      return { idLocal, status: completo ? 'falhou' : 'ignorado', idorcamento: null, erro };
    }
    try {
      const idorcamento = await this._enviar(config, completo);
      return { idLocal, status: 'enviado', idorcamento, erro: null };
    } catch (e) {
      const erro = PostgresErrorUtils.format(e);
      await this._pedidos.markAsError(erro, idLocal);
      return { idLocal, status: 'falhou', idorcamento: null, erro };
    }
  }

  /**
   * Inside the order's guard: settles what earlier uploads of its customer left unknown, then
   * its own noted number, else uploads.
   */
  private async _enviar(
    config: AppConfigModel,
    completo: PedidoCompletoLocal,
    connect: PostgresConnectOptions = this._options.connect,
  ): Promise<number> {
    let atual = completo;
    // A sibling settled may have promoted the customer: the order is read again.
    if (await this._recuperarIrmaos(config, atual.pedido, connect)) {
      atual = (await this._pedidos.getPedidoCompleto(atual.pedido.idLocal)) ?? atual;
    }
    if (atual.pedido.idorcamentoServidor !== null) {
      const recuperado = await this._recuperar(config, atual.pedido, connect);
      if (recuperado !== null) return recuperado;
    }
    return this._upload(config, atual, connect);
  }

  /**
   * An order with a number noted before a COMMIT whose outcome was never confirmed: when the ERP
   * holds that quotation and it is this order's (same seller, date, time and total, and the same
   * customer when it is one of the ERP's), the phone's bookkeeping is done and the number given;
   * else the number is dropped and null given. A number alone proves nothing: the ERP may have
   * given it to another quotation since.
   */
  private async _recuperar(
    config: AppConfigModel,
    p: PedidoLocalModel,
    connect: PostgresConnectOptions = this._options.connect,
  ): Promise<number | null> {
    const idorcamento = p.idorcamentoServidor!;
    const cliente =
      p.idcliente === null ? null : await this._clientesErp.naEmpresa(p.idcliente, config.id);
    // A customer registered on the phone got, from that upload or a later one, an id the phone
    // cannot tie to this quotation.
    const mesmoCliente =
      cliente === null
        ? { sql: 'idcliente IS NULL', args: {} }
        : cliente.tipo === 'erp'
          ? { sql: 'idcliente = @idcliente', args: { idcliente: p.idcliente } }
          : { sql: 'idcliente IS NOT NULL', args: {} };
    const conexao = await PostgresConnectionFactory.open(config, connect);
    let rows;
    try {
      rows = await conexao.query(
        'SELECT idcliente FROM orcamento WHERE idorcamento = @id ' +
          'AND idvendedor IS NOT DISTINCT FROM @idvendedor ' +
          'AND dataorcamento IS NOT DISTINCT FROM CAST(@dataorcamento AS date) ' +
          'AND hora IS NOT DISTINCT FROM CAST(@hora AS time) ' +
          `AND valor = ROUND(CAST(@valor AS numeric), 2) AND ${mesmoCliente.sql}`,
        {
          id: idorcamento,
          idvendedor: p.idvendedor,
          dataorcamento: p.dataorcamento,
          hora: p.hora,
          valor: p.valor ?? 0,
          ...mesmoCliente.args,
        },
      );
    } finally {
      await conexao.close();
    }
    if (rows.length === 0) {
      await this._pedidos.limparOrcamentoServidor(p.idLocal);
      return null;
    }
    const doOrcamento = PostgresRowUtils.asInt(PostgresRowUtils.toMap(rows[0]).idcliente);
    // Still under its phone id: the customer moves to the id this ERP gave it.
    const promocao: ClienteErpResolvido | null =
      cliente?.tipo !== 'celular' || doOrcamento === null
        ? null
        : {
            criadoAgora: cliente.idServidor === null,
            idLocal: p.idcliente!,
            idServidor: cliente.idServidor ?? doOrcamento,
          };
    await this._concluir(config, p.idLocal, idorcamento, promocao);
    return idorcamento;
  }

  /**
   * Before an order inserts its customer registered on the phone, the other pending orders of
   * that customer whose commit was never confirmed are settled: when the ERP already created
   * the customer with one of them, it is promoted and this order does not insert it again.
   * While one of them cannot be checked, this order fails and stays pending. Runs inside the
   * guard of the customer, which keeps every other upload of its orders out meanwhile. True
   * when a sibling was looked at.
   */
  private async _recuperarIrmaos(
    config: AppConfigModel,
    p: PedidoLocalModel,
    connect: PostgresConnectOptions,
  ): Promise<boolean> {
    if (p.idcliente === null) return false;
    const cliente = await this._clientesErp.naEmpresa(p.idcliente, config.id);
    if (cliente.tipo !== 'celular' || cliente.idServidor !== null) return false;
    const irmaos = (await this._pedidos.getPendentesComOrcamento(p.idcliente)).filter(
      (id) => id !== p.idLocal,
    );
    for (const outro of irmaos) {
      const atual = await this._pedidos.getPedidoCompleto(outro);
      if (!atual || !atual.pedido.isPendente || atual.pedido.idorcamentoServidor === null) continue;
      if (!PostgresPedidoUploadService._doPerfil(atual.pedido, config)) continue;
      try {
        await this._recuperar(config, atual.pedido, connect);
      } catch (e) {
        const motivo = PostgresErrorUtils.format(e);
        await this._pedidos.markAsError(motivo, outro);
        throw new NetworkException(`${AGUARDANDO_OUTRO_PEDIDO}: ${motivo}`, e);
      }
    }
    return irmaos.length > 0;
  }

  /** The ERP transaction of one order; then the phone's bookkeeping in one local transaction. */
  private async _upload(
    config: AppConfigModel,
    completo: PedidoCompletoLocal,
    connect: PostgresConnectOptions,
  ): Promise<number> {
    const p = completo.pedido;
    const conexao = await PostgresConnectionFactory.open(config, connect);
    let cliente: ClienteErpResolvido | null;
    let idorcamento: number;
    try {
      await conexao.execute('BEGIN');
      try {
        cliente = await this._clientesErp.resolver(
          conexao,
          p.idcliente,
          { idFuncionario: p.idvendedor, idUsuario: p.idfuncionariousuario },
          config.id,
        );
        idorcamento = await this._inserirOrcamento(conexao, p, cliente);
        await this._inserirFilhos(conexao, completo, idorcamento);
        // Noted before the COMMIT: if the phone cannot note it, the ERP keeps nothing.
        await this._pedidos.registrarOrcamentoServidor(p.idLocal, idorcamento);
        await this._options.antesDoCommit?.(conexao, idorcamento);
        await conexao.execute('COMMIT');
      } catch (e) {
        try {
          await conexao.execute('ROLLBACK');
        } catch {
          // The failure that caused the rollback is the one to report.
        }
        throw e;
      }
    } finally {
      await conexao.close();
    }
    await this._concluir(config, p.idLocal, idorcamento, cliente);
    return idorcamento;
  }

  /**
   * Customer promotion, the customer id of the company's orders and the sent marks, all or
   * nothing. Only the company's own orders move: in another company's ERP that id is another
   * customer, or none.
   */
  private async _concluir(
    config: AppConfigModel,
    idLocal: string,
    idorcamento: number,
    cliente: ClienteErpResolvido | null,
  ): Promise<void> {
    const promove = cliente !== null && cliente.idLocal !== cliente.idServidor;
    await this._pedidos.emTransacao(async (tx) => {
      if (promove) {
        await this._clientesErp.promover(tx, cliente, config.id);
        await this._pedidos.atualizarIdCliente(cliente.idLocal, cliente.idServidor, config.id, tx);
      }
      await this._pedidos.markAsSynced(idLocal, idorcamento, tx);
    });
    if (!promove) return;
    try {
      this._options.aoPromoverCliente?.(cliente.idLocal, cliente.idServidor, config.id);
    } catch {
      // The order is sent and the customer promoted; a listener's failure changes neither.
    }
  }

  // ---- ERP statements ----------------------------------------------------------------------

  private async _inserirOrcamento(
    conexao: PostgresConnection,
    p: PedidoLocalModel,
    cliente: ClienteErpResolvido | null,
  ): Promise<number> {
    const rows = await conexao.query(
      'INSERT INTO orcamento (idcliente, idfuncionariousuario, idvendedor, dataorcamento, hora, ' +
        'valor, desconto, descontors, statusorcamento, obs, cancelado) VALUES (@idcliente, ' +
        '@idfuncionariousuario, @idvendedor, @dataorcamento, @hora, @valor, @desconto, ' +
        '@descontors, @statusorcamento, @obs, false) RETURNING idorcamento',
      {
        idcliente: cliente?.idServidor ?? null,
        idfuncionariousuario: p.idfuncionariousuario,
        idvendedor: p.idvendedor,
        dataorcamento: p.dataorcamento,
        hora: p.hora,
        valor: p.valor ?? 0,
        desconto: p.desconto ?? 0,
        descontors: p.descontors ?? 0,
        statusorcamento: false,
        obs: p.obs,
      },
    );
    if (rows.length === 0) throw new NetworkException('Falha ao criar orçamento no servidor');
    const id = PostgresRowUtils.asInt(PostgresRowUtils.toMap(rows[0]).idorcamento);
    if (id === null) throw new NetworkException('idorcamento não retornado');
    return id;
  }

  private async _inserirFilhos(
    conexao: PostgresConnection,
    completo: PedidoCompletoLocal,
    idorcamento: number,
  ): Promise<void> {
    const itens = [...completo.itens].sort((a, b) => a.sequenciaitem - b.sequenciaitem);
    for (const i of itens) {
      await conexao.query(
        'INSERT INTO orcamento_item (idorcamento, idproduto, valoritem, valordesconto, ' +
          'quantidadeitem, valorcustoitem, valorcomissao, sequenciaitem) VALUES (@idorcamento, ' +
          '@idproduto, @valoritem, @valordesconto, @quantidadeitem, @valorcustoitem, 0, ' +
          '@sequenciaitem) RETURNING iditemorcamento',
        {
          idorcamento,
          idproduto: i.idproduto,
          valoritem: i.valoritem,
          valordesconto: i.valordesconto ?? 0,
          quantidadeitem: i.quantidadeitem,
          valorcustoitem: i.valorcustoitem ?? 0,
          sequenciaitem: i.sequenciaitem,
        },
      );
    }
    for (const f of completo.formasPagamento) {
      await conexao.execute(
        'INSERT INTO orcamento_forma_pagamento (idorcamento, idformapagamento, valor, ' +
          'valorrecebido, idcondicaopagamento) VALUES (@idorcamento, @idformapagamento, @valor, ' +
          '@valorrecebido, @idcondicaopagamento)',
        {
          idorcamento,
          idformapagamento: f.idformapagamento,
          valor: f.valor,
          valorrecebido: f.valorrecebido ?? f.valor,
          idcondicaopagamento: f.idcondicaopagamento,
        },
      );
    }
    for (const c of completo.condicoesDetalhe) {
      await conexao.execute(
        'INSERT INTO orcamento_condicao_detalhe (idorcamento, idcondicaopagamento, dias, ' +
          'vencimento, valor) VALUES (@idorcamento, @idcondicaopagamento, @dias, @vencimento, ' +
          '@valor)',
        {
          idorcamento,
          idcondicaopagamento: c.idcondicaopagamento,
          dias: c.dias,
          vencimento: c.vencimento,
          valor: c.valor,
        },
      );
    }
  }

  // ---- Helpers -----------------------------------------------------------------------------

  private static _jaEnviado(p: PedidoLocalModel): number | null {
    if (p.sincronizado !== 1) return null;
    if (p.idorcamentoServidor === null) throw new ValidationException('Pedido já enviado');
    return p.idorcamentoServidor;
  }

  /**
   * An order goes only through the profile it was taken under, so it never lands in another
   * company's ERP; one saved without any profile goes through whichever is active.
   */
  private static _doPerfil(p: PedidoLocalModel, config: AppConfigModel): boolean {
    return p.idConfigEmpresa === null || p.idConfigEmpresa === config.id;
  }

  private async _configUtilizavel(): Promise<AppConfigModel> {
    const config = await usableProfile(this._config);
    if (!config) throw new NetworkException(CONFIG_INCOMPLETA);
    return config;
  }

  /**
   * Runs `fn` once no other upload of this order, nor of another order of its customer, runs:
   * a customer registered on the phone is then inserted into the ERP by one order only, and the
   * next order reads it already promoted. `fn` reads the order afresh.
   */
  private _exclusivoPedido<T>(idLocal: string, fn: () => Promise<T>): Promise<T> {
    return this._exclusivo(`pedido ${idLocal}`, async () => {
      let idcliente: number | null = null;
      try {
        idcliente = (await this._pedidos.getPedidoCompleto(idLocal))?.pedido.idcliente ?? null;
      } catch {
        // `fn` reads the order again and reports what fails.
      }
      return idcliente === null ? fn() : this._exclusivo(`cliente ${idcliente}`, fn);
    });
  }

  /** Runs `fn` once every earlier run under the same key, by any caller, has ended. */
  private _exclusivo<T>(chave: string, fn: () => Promise<T>): Promise<T> {
    const map = this._emVoo;
    const anterior = map.get(chave) ?? Promise.resolve();
    const run = anterior.then(fn);
    const fim = run.then(
      () => undefined,
      () => undefined,
    );
    map.set(chave, fim);
    void fim.then(() => {
      if (map.get(chave) === fim) map.delete(chave);
    });
    return run;
  }
}
