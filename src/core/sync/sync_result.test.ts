/*
 * Checks how two sync outcomes combine into one and when an outcome counts as having errors, using
 * results built by hand, with no database or network.
 */
import { FakeClock } from '@test/fakes/fake_clock';
import { SyncLogEntry } from './sync_log_entry';
import { SyncResult } from './sync_result';

const clock = new FakeClock();

describe('SyncResult', () => {
  it('merges counters, the newer timestamp, the failed flag and the lines in order', () => {
    const a = new SyncResult({
      produtos: 3,
      formas: 1,
      condicoes: 2,
      clientes: 4,
      contasReceber: 5,
      timestamp: '2025-03-10 10:00:00',
      failed: true,
      logs: [SyncLogEntry.of(clock, 'download')],
    });
    // The fields left out default to 0, null or false, so the merge below gives 3 + 0 = 3 for
    // `produtos` and keeps the first result's timestamp.
    const b = new SyncResult({
      pedidosEnviados: 2,
      pedidosComErro: 1,
      logs: [SyncLogEntry.of(clock, 'envio')],
    });
    const m = a.merge(b);
    expect(m).toMatchObject({
      produtos: 3,
      formas: 1,
      condicoes: 2,
      clientes: 4,
      contasReceber: 5,
      pedidosEnviados: 2,
      pedidosComErro: 1,
      timestamp: '2025-03-10 10:00:00',
      failed: true,
    });
    expect(m.logs.map((l) => l.message)).toEqual(['download', 'envio']);
    // `b` has a null timestamp, so the argument's is taken; `merge` compares no dates.
    expect(b.merge(new SyncResult({ timestamp: '2025-03-11 09:00:00' })).timestamp).toBe(
      '2025-03-11 09:00:00',
    );
    expect(new SyncResult().merge(new SyncResult()).failed).toBe(false);
  });

  // `hasErrors` ignores `failed`: it needs an error line or `pedidosComErro` of at least 1, so a
  // failed result without lines gives false.
  it.each([
    [new SyncResult(), false],
    [new SyncResult({ failed: true }), false],
    [
      new SyncResult({ logs: [SyncLogEntry.of(clock, 'ok'), SyncLogEntry.error(clock, 'falhou')] }),
      true,
    ],
    [new SyncResult({ pedidosComErro: 1 }), true],
  ])('%#: hasErrors is %p', (result, hasErrors) => {
    expect(result.hasErrors).toBe(hasErrors);
  });
});
