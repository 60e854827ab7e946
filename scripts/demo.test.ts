/*
 * Runs the headless demo against a database from the ERP harness and compares its report and
 * printed lines with the rows the ERP really holds. One test covers a failed sign-in, the other a
 * whole order from download to upload. Both pass a temporary folder of their own and check that it
 * is empty before and after, which is how they detect a local database left behind.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { MoneyUtils } from '@/core/utils/money_utils';
import { withErpDatabase } from '@test/erp/erp_harness';
import { runDemo } from './demo';

const erp = withErpDatabase();
// A folder of this file's own: other runs on the machine make and remove theirs meanwhile.
let tempDir: string;
beforeAll(() => {
  tempDir = mkdtempSync(path.join(tmpdir(), 'tarvelo-headless-test-'));
});
afterAll(() => rmSync(tempDir, { recursive: true, force: true }));
const leftovers = () => readdirSync(tempDir);

describe('runDemo', () => {
  it('fails on an ERP it cannot reach and leaves no temporary folder', async () => {
    expect(leftovers()).toEqual([]);
    // runDemo makes its folder before it contacts the ERP, so this failure has a folder to remove.
    await expect(
      runDemo({
        erp: { ...erp().target, password: 'errada' },
        print: () => undefined,
        tempDir,
      }),
    ).rejects.toThrow();
    expect(leftovers()).toEqual([]);
  });

  it('downloads, takes one order and sends it: the ERP holds that quotation whole', async () => {
    const lines: string[] = [];
    expect(leftovers()).toEqual([]);
    const report = await runDemo({
      produtos: 20,
      clientes: 5,
      titulos: 10,
      print: (l) => lines.push(l),
      erp: erp().target,
      tempDir,
    });

    expect(report.enviado).toBe(true);
    // Not null once enviado is true, since the report sets that flag when the row is synced and
    // has a quotation number.
    const n = report.idorcamento!;
    expect(lines).toContain(`Enviado: orçamento #${n}`);
    expect(lines).toContain(`  Total do pedido: ${MoneyUtils.format(report.total)}`);

    const orcamentos = await erp().sql<{ idorcamento: number; valor: string }>(
      'SELECT idorcamento, valor FROM orcamento',
    );
    // The query has no WHERE clause, so a second quotation would fail this too. The value comes
    // back as text, hence toFixed(2).
    expect(orcamentos).toEqual([{ idorcamento: n, valor: report.total.toFixed(2) }]);
    const itens = await erp().sql<{ idproduto: number; valoritem: string; q: string }>(
      'SELECT idproduto, valoritem, quantidadeitem AS q FROM orcamento_item ' +
        'WHERE idorcamento = $1 ORDER BY sequenciaitem',
      [n],
    );
    expect(itens).toHaveLength(report.erp.itens);
    // runDemo orders up to three products and refuses to go on with fewer than two.
    expect(itens.length).toBeGreaterThanOrEqual(2);
    // The seed's product 1 sells at R$ 23,50 above 10 units: the first line is at wholesale.
    expect(itens[0]).toEqual({ idproduto: 1, valoritem: '23.5000', q: '11.0000' });
    const [{ soma, parcelas }] = await erp().sql<{ soma: string; parcelas: string }>(
      'SELECT SUM(valor) AS soma, COUNT(*) AS parcelas FROM orcamento_condicao_detalhe ' +
        'WHERE idorcamento = $1',
      [n],
    );
    expect(Number(parcelas)).toBe(report.erp.parcelas);
    // runDemo prefers a payment term with more than one instalment, so a single row would mean the
    // plan was lost.
    expect(report.erp.parcelas).toBeGreaterThan(1);
    // The instalments must add up to the total to the cent, with no rounding remainder lost in the
    // split.
    expect(soma).toBe(report.total.toFixed(2));
    expect(report.erp.orcamentos).toBe(1);
    expect(leftovers()).toEqual([]);
  });
});
