import type { PostgresConnection } from '@/core/database/postgres_connection';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import { NetworkException, ValidationException } from '@/core/errors/app_exception';
import type { Clock, SqlExecutor } from '@/core/platform/ports';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { TextUtils } from '@/core/utils/text_utils';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import type { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';

/** The ERP customer an order's quotation points to. */
export interface ClienteErpResolvido {
  /** The customer was inserted into the ERP by this upload. */
  criadoAgora: boolean;
  /** The order's `idcliente` as stored on the phone. */
  idLocal: number;
  /** The ERP `idcliente` written into the quotation. */
  idServidor: number;
}

/** Who registers a customer in the ERP: the seller and the user of the order. */
export interface ClienteErpCadastro {
  idFuncionario: number | null;
  idUsuario: number | null;
}

/**
 * How the phone knows an order's customer in one company's ERP: one of the ERP's own; one
 * registered on the phone, with the id that ERP gave it once promoted there (null until then);
 * or the ERP id a customer registered on the phone became.
 */
export type ClienteNaEmpresa =
  { tipo: 'erp' } | { tipo: 'celular'; idServidor: number | null } | { tipo: 'promovido' };

/**
 * The ERP side of the customers registered on the phone: whether an order's customer still has
 * to be inserted in a company's ERP, its insert rows (inside the caller's ERP transaction), and
 * the phone's move to the id that ERP gave it.
 */
export class PostgresClienteUploadService {
  constructor(
    private readonly _clientes: ClienteRepository,
    private readonly _clock: Clock,
  ) {}

  /** A customer only the phone knows: a negative id, or registered here and never sent. */
  static soNoCelular(cliente: ClienteModel): boolean {
    return cliente.idcliente < 0 || (cliente.origemLocal === 1 && cliente.sincronizado === 0);
  }

  /** What the customer `idcliente` of an order is to the ERP of company `idConfigEmpresa`. */
  async naEmpresa(idcliente: number, idConfigEmpresa: number | null): Promise<ClienteNaEmpresa> {
    const idServidor = await this._clientes.idPromovido(idcliente, idConfigEmpresa);
    if (idServidor !== null) return { tipo: 'celular', idServidor };
    const cliente = idcliente < 0 ? null : await this._clientes.findById(idcliente);
    if (idcliente < 0 || (cliente && PostgresClienteUploadService.soNoCelular(cliente))) {
      return { tipo: 'celular', idServidor: null };
    }
    return (await this._clientes.isPromovido(idcliente, idConfigEmpresa))
      ? { tipo: 'promovido' }
      : { tipo: 'erp' };
  }

  /**
   * The ERP customer of an order's `idcliente` in company `idConfigEmpresa`'s ERP (none for a
   * sale to a consumer). A customer only the phone knows is inserted through `conexao`, inside
   * the caller's transaction, unless that ERP already gave it an id.
   */
  async resolver(
    conexao: PostgresConnection,
    idcliente: number | null,
    cadastro: ClienteErpCadastro,
    idConfigEmpresa: number | null,
  ): Promise<ClienteErpResolvido | null> {
    if (idcliente === null) return null;
    const promovido = await this._clientes.idPromovido(idcliente, idConfigEmpresa);
    if (promovido !== null)
      return { criadoAgora: false, idLocal: idcliente, idServidor: promovido };
    const cliente = await this._clientes.findById(idcliente);
    const existe = idcliente >= 1 ? await this._existeNoErp(conexao, idcliente) : false;
    const soNoCelular = cliente !== null && PostgresClienteUploadService.soNoCelular(cliente);
    if (!soNoCelular && existe)
      return { criadoAgora: false, idLocal: idcliente, idServidor: idcliente };
    if (cliente === null) {
      throw new ValidationException(
        `Cliente #${idcliente} não existe no ERP. Cadastre o cliente no aplicativo e envie o pedido novamente.`,
      );
    }
    const idNovo = await this._inserir(conexao, cliente, cadastro);
    return { criadoAgora: true, idLocal: idcliente, idServidor: idNovo };
  }

  /**
   * The phone's customer moves to the id company `idConfigEmpresa`'s ERP gave it, inside the
   * caller's transaction.
   */
  async promover(
    tx: SqlExecutor,
    cliente: ClienteErpResolvido,
    idConfigEmpresa: number | null,
  ): Promise<void> {
    if (cliente.idLocal === cliente.idServidor) return;
    await this._clientes.promoverParaServidor(
      cliente.idLocal,
      cliente.idServidor,
      idConfigEmpresa,
      tx,
    );
  }

  private async _existeNoErp(conexao: PostgresConnection, idcliente: number): Promise<boolean> {
    const rows = await conexao.query(
      'SELECT idcliente FROM cliente WHERE idcliente = @id LIMIT 1',
      { id: idcliente },
    );
    return rows.length > 0;
  }

  private async _inserir(
    conexao: PostgresConnection,
    cliente: ClienteModel,
    cadastro: ClienteErpCadastro,
  ): Promise<number> {
    const t = PostgresClienteUploadService.texto;
    const [ddd, numero] = PostgresClienteUploadService.splitTelefone(cliente.telefone);
    // The phone's own date: the ERP session runs in UTC, whose day may already be tomorrow.
    const hoje = AppDateUtils.formatDate(this._clock.now());
    const rows = await conexao.query(
      'INSERT INTO cliente (statuscliente, limitecredito, emailcliente, telefoneempresa, ' +
        'dddtelefoneempresa, datacadastro, dataalteracao, sincronizado, idfuncionario, ' +
        'idusuariocadastro) VALUES (true, @limitecredito, @email, @telefone, @ddd, ' +
        'CAST(@hoje AS date), CAST(@hoje AS date), true, @idfuncionario, @idusuario) ' +
        'RETURNING idcliente',
      {
        limitecredito: cliente.limitecredito,
        email: t(cliente.email),
        telefone: numero,
        ddd,
        hoje,
        idfuncionario: cadastro.idFuncionario,
        idusuario: cadastro.idUsuario,
      },
    );
    if (rows.length === 0) throw new NetworkException('Falha ao cadastrar cliente no servidor');
    const idcliente = PostgresRowUtils.asInt(PostgresRowUtils.toMap(rows[0]).idcliente);
    if (idcliente === null) throw new NetworkException('idcliente não retornado pelo servidor');

    if (cliente.isJuridico) {
      await conexao.execute(
        'INSERT INTO cliente_juridico (idcliente, razaosocial, nomefantasia, cnpj, sincronizado) ' +
          'VALUES (@idcliente, @razaosocial, @nomefantasia, @cnpj, true)',
        {
          idcliente,
          razaosocial: t(cliente.razaosocial) ?? t(cliente.nomeCliente),
          nomefantasia: t(cliente.nomeFantasia) ?? t(cliente.nomeCliente),
          cnpj: t(cliente.cnpj) ?? t(cliente.documento),
        },
      );
    } else {
      await conexao.execute(
        'INSERT INTO cliente_fisico (idcliente, nome, cpf, sincronizado) ' +
          'VALUES (@idcliente, @nome, @cpf, true)',
        {
          idcliente,
          nome: t(cliente.nomeFisico) ?? t(cliente.nomeCliente),
          cpf: t(cliente.cpf) ?? t(cliente.documento),
        },
      );
    }
    if (cliente.temEndereco) {
      await conexao.execute(
        'INSERT INTO cliente_endereco (idcliente, cep, logradouro, numero, bairro, cidade, uf, ' +
          'tipoendereco) VALUES (@idcliente, @cep, @logradouro, @numero, @bairro, @cidade, @uf, 1)',
        {
          idcliente,
          cep: t(cliente.cep),
          logradouro: t(cliente.endereco),
          numero: t(cliente.numero),
          bairro: t(cliente.bairro),
          cidade: t(cliente.cidade),
          uf: t(cliente.uf)?.toUpperCase() ?? null,
        },
      );
    }
    if (cliente.temContato) {
      await conexao.execute(
        'INSERT INTO cliente_contato (idcliente, telefone, emailcontato, ddd_fone, ativo) ' +
          'VALUES (@idcliente, @telefone, @email, @ddd, true)',
        { idcliente, telefone: numero, email: t(cliente.email), ddd },
      );
    }
    return idcliente;
  }

  /** (DDD, number) of a typed phone: digits only; 10 or more digits carry a DDD. */
  static splitTelefone(telefone: string | null | undefined): [string | null, string | null] {
    const digits = (telefone ?? '').replace(/\D/g, '');
    if (digits === '') return [null, null];
    if (digits.length < 10) return [null, digits];
    return [digits.slice(0, 2), digits.slice(2)];
  }

  /** Trimmed; empty becomes none. */
  static texto(texto: string | null | undefined): string | null {
    return TextUtils.trimmedOrNull(texto);
  }
}
