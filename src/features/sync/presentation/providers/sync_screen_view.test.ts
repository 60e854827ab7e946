/*
 * Checks the pure mapping from a sync result to what the sync screen shows, with no store and no
 * rendering. Results are built by hand and passed to syncScreenView, covering the state before a
 * run, the three card titles, the count lines and the log order. The last case covers the choice
 * between two results.
 */
import { SyncLogEntry } from '@/core/sync/sync_log_entry';
import { SyncResult } from '@/core/sync/sync_result';
import { shownSyncResult, syncScreenView } from './sync_screen_view';

/**
 * Months count from zero, so 2 is March. The date is built in local time, which is also how the
 * view reads it back, so the expected clock texts don't depend on the machine's time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2025, 2, 10, h, m, s);

describe('syncScreenView', () => {
  it('shows the empty state before any run', () => {
    expect(syncScreenView(null)).toMatchObject({
      empty: true,
      subtitle: 'Toque em sincronizar para atualizar',
      card: null,
    });
  });

  it.each([
    ['a clean run', {}, null, 'Sincronização concluída', false],
    ['orders that failed', { pedidosComErro: 2 }, null, 'Sincronização com avisos', true],
    [
      'a failed run',
      { failed: true },
      'Não Sincronizado — usando dados locais',
      'Não Sincronizado',
      true,
    ],
  ] as const)('titles %s', (_name, fields, banner, title, warning) => {
    const view = syncScreenView(new SyncResult(fields));
    expect(view).toMatchObject({ banner, subtitle: 'Última execução registrada', empty: false });
    expect(view.card).toMatchObject({ title, warning });
    // Works because the one row that sets the field uses 2; a row with 0 would expect red here,
    // while the view needs at least 1.
    expect(view.card?.lines.find((l) => l.label === 'Pedidos com erro')?.danger).toBe(
      (fields as { pedidosComErro?: number }).pedidosComErro !== undefined,
    );
  });

  it('lists the counts, the server time when there is one, and the lines newest first', () => {
    const r = new SyncResult({
      produtos: 5,
      formas: 1,
      condicoes: 2,
      contasReceber: 3,
      pedidosEnviados: 4,
      clientes: 9,
      timestamp: '2025-03-10 18:00:05',
      logs: [
        new SyncLogEntry('Conectado', false, at(18, 0, 1)),
        new SyncLogEntry('Sem conexão para enviar pedidos', true, at(18, 0, 9)),
      ],
    });
    const view = syncScreenView(r);
    expect(view.card?.lines.map((l) => [l.label, l.value])).toEqual([
      ['Produtos importados', '5'],
      ['Formas de pagamento', '1'],
      ['Condições de pagamento', '2'],
      ['Contas a receber', '3'],
      ['Pedidos enviados', '4'],
      ['Pedidos com erro', '0'],
      ['Horário do servidor', '2025-03-10 18:00:05'],
    ]);
    // The entries went in oldest first, so 18:00:09 must now lead.
    expect(view.logs).toEqual([
      { message: 'Sem conexão para enviar pedidos', isError: true, time: '18:00:09' },
      { message: 'Conectado', isError: false, time: '18:00:01' },
    ]);
    // Without a server time its line is left out, not shown blank.
    expect(syncScreenView(new SyncResult()).card?.lines.at(-1)?.label).toBe('Pedidos com erro');
  });

  it("falls back to the dashboard's result while the dialog stored none", () => {
    const a = new SyncResult({ produtos: 1 });
    const b = new SyncResult({ produtos: 2 });
    expect(shownSyncResult(null, b)).toBe(b);
    expect(shownSyncResult(a, b)).toBe(a);
  });
});
