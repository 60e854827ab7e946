// How long the order PDF takes to build and write, with pdfmake's Node build and with the browser
// build the phone runs, for a short and a long order.
//   npx tsx bench/order_pdf.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  NodeAssetSource,
  NodeFileSystem,
  RecordingShareSheet,
  SystemClock,
} from '@/core/platform/node/node_platform';
import { FormaPagamentoModel } from '@/features/pagamento/data/models/forma_pagamento_model';
import { PedidoEmpresaResumo, PedidoResumo } from '@/features/pedido/domain/pedido_resumo';
import { pdfWriterOf, type PdfMake } from '@/features/pedido/presentation/services/pdf_make';
import { PedidoPdfService } from '@/features/pedido/presentation/services/pedido_pdf_service';

/**
 * The amounts are kept consistent by hand: 3 × 12.5 with no discount gives 37.5 a line, so 10
 * lines total 375 and 200 lines total 7500. A change to quantity or price has to reach `totalItem`
 * and the 37.5 in `total` as well.
 */
function resumo(linhas: number): PedidoResumo {
  const itens = Array.from({ length: linhas }, (_, n) => ({
    descricao: `Produto de teste número ${n + 1}`,
    quantidade: 3,
    precoUnitario: 12.5,
    descontoAtacado: 0,
    valorDesconto: 0,
    totalItem: 37.5,
    precoAtacadoAplicado: false,
    idproduto: n + 1,
  }));
  const total = 37.5 * linhas;
  return new PedidoResumo({
    idLocal: 'bench',
    enviado: false,
    empresa: new PedidoEmpresaResumo({ nome: 'Empresa', codigo: '1' }),
    itens,
    formaPagamento: new FormaPagamentoModel(1, 'Dinheiro'),
    subtotalBruto: total,
    totalDescontoAtacado: 0,
    totalDescontoManual: 0,
    descontoPedidoRs: 0,
    totalDesconto: 0,
    total,
    data: '2025-03-07',
    hora: '10:00:00',
    observacao: '',
    mensagem: '',
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-pdf-bench-'));
  try {
    // Both builds are required here, before any clock starts, so module loading stays out of the
    // timings.
    const builds: [string, PdfMake][] = [
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ['node build', require('pdfmake') as PdfMake],
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ['browser build', require('pdfmake/build/pdfmake.js') as PdfMake],
    ];
    for (const [name, pdfmake] of builds) {
      // One writer serves all of a build's runs; the service's async callback just hands it back,
      // so creating it is not timed either.
      const writer = pdfWriterOf(pdfmake);
      const files = new NodeFileSystem(dir);
      const service = new PedidoPdfService(
        files,
        new NodeAssetSource(),
        new RecordingShareSheet(),
        new SystemClock(),
        async () => writer,
      );
      await service.gerarArquivo(resumo(1)); // fonts loaded, code warm
      for (const linhas of [10, 200]) {
        const runs = 5;
        // The clock covers five runs one after the other, each including the cheap `resumo` call,
        // and the sum is divided by `runs`.
        const start = performance.now();
        // Keeps the last run's path, whose size stands for all five since they get the same order
        // data; it is read after the time is taken.
        let path = '';
        for (let i = 0; i < runs; i++) path = await service.gerarArquivo(resumo(linhas));
        const ms = (performance.now() - start) / runs;
        const kb = (await files.fileSize(path)) / 1024;
        console.log(`${name}: ${linhas} lines ${ms.toFixed(0)} ms per PDF, ${kb.toFixed(0)} KiB`);
      }
    }
  } finally {
    // Runs on failure too, and removes the PDFs along with their folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
