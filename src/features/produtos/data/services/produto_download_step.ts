/*
 * Downloads the products for sale from the ERP and makes them the phone's whole catalogue. `run`
 * hands the query and the row converter to the download run, and passes the rows that come back
 * straight to the repository's `replaceAll`, which stamps and writes them. Since the local table
 * is replaced and not merged, a product that no longer meets the query's conditions disappears
 * from the phone at the next successful download.
 */
import type { PgRow } from '@/core/database/postgres_connection';
import { PostgresRowUtils } from '@/core/database/postgres_row_utils';
import type { SqlExecutor } from '@/core/platform/ports';
import type { DownloadRun, DownloadStep } from '@/core/sync/download_step';
import { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import type { ProdutoRepository } from '@/features/produtos/data/repositories/produto_repository';

/**
 * Taken off the object and called bare, so these helpers run without a `this`.
 */
const { asInt, asDouble, asString, asBoolInt } = PostgresRowUtils;

/**
 * The inner join drops products whose unit is null or has no row in `produto_unidade`; the left
 * join keeps those without a sector.
 */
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

/** An ERP product for sale; the write stamps `atualizado_em`. */
export function produtoFromErpRow(row: PgRow): ProdutoModel {
  // An id that converts to null becomes 0, since the model's key needs a number; the other fields
  // keep what their converter returns.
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

/** The download's catalogue, replacing the local one in one transaction. */
export class ProdutoDownloadStep implements DownloadStep {
  static readonly id = 'produtos';
  static readonly label = 'Produtos';
  readonly id = ProdutoDownloadStep.id;
  readonly label = ProdutoDownloadStep.label;
  readonly table = 'produto';
  readonly counter = 'produtos';

  constructor(private readonly _produtos: ProdutoRepository) {}

  progress(): string {
    return 'Sincronizando produtos...';
  }

  async run(run: DownloadRun): Promise<number> {
    // If this rejects, the previous catalogue stays, the error goes on to the caller and the line
    // about saved products is not reported.
    const n = await this._produtos.replaceAll(
      // Said as soon as the rows are in, so a failed write still shows how many arrived.
      run.read(SQL_PRODUTOS, produtoFromErpRow, (rows) =>
        run.line(`${rows} produto(s) recebido(s)`),
      ),
    );
    run.line(`${n} produto(s) gravado(s) no celular`);
    return n;
  }

  async clear(tx: SqlExecutor): Promise<void> {
    // Replacing with an empty list empties the table inside the caller's transaction, so a later
    // rollback brings the products back; `deleteAll` accepts no transaction.
    await this._produtos.replaceAll([], tx);
  }
}
