/*
 * Tests ToastService without any view: a recording host takes the place of the overlay and a fake
 * clock drives both the repeat window and the hide timer. Most tests check what reached the host,
 * and several also check that no timer is left pending. The last one takes the service from the
 * store instead of building it.
 */
import { FakeClock } from '@test/fakes/fake_clock';
import { createTestStore } from '@test/store/test_store';
import type { ToastHost, ToastHostEntry } from './toast_host';
import { ToastService, ToastType, toastDurationsMs } from './toast_service';
import { toastServiceProvider } from './toast_service_provider';

/**
 * Keeps both the full order of calls and the toast now visible, so a test can check a replacement
 * as well as the end state.
 */
class RecordingHost implements ToastHost {
  readonly events: (ToastHostEntry | 'hide')[] = [];
  visible: ToastHostEntry | null = null;
  show(entry: ToastHostEntry) {
    this.events.push(entry);
    this.visible = entry;
  }
  hide() {
    this.events.push('hide');
    this.visible = null;
  }
  /**
   * The toasts without the hide marks, for tests that only care which ones were accepted. The type
   * guard narrows the union for them.
   */
  get shown() {
    return this.events.filter((e): e is ToastHostEntry => e !== 'hide');
  }
}

/**
 * Attaches the host before any toast is shown. Tests that need a service without a view build
 * their own.
 */
function setUp() {
  const clock = new FakeClock();
  const host = new RecordingHost();
  const service = new ToastService(clock);
  service.attachHost(host);
  return { clock, host, service };
}

describe('ToastService', () => {
  // The calls fall at 0, 1000, 1900 and 3900 ms, and only the one at 1000 is dropped. If it had
  // renewed the window, the call at 1900 would be just 900 ms later and dropped too. The padded
  // text also shows that messages are trimmed before they are compared.
  it('drops the same toast within 1.8 s and shows it again later', () => {
    const { clock, host, service } = setUp();
    service.show('Falha ao salvar', ToastType.error);
    clock.advance(1000);
    service.show('  Falha ao salvar ', ToastType.error);
    // A dropped toast does not renew the window: 1.9 s after the first it shows again.
    clock.advance(900);
    service.show('Falha ao salvar', ToastType.error);
    clock.advance(2000);
    service.show('Falha ao salvar', ToastType.error);
    expect(host.shown).toEqual([
      { type: 'error', message: 'Falha ao salvar' },
      { type: 'error', message: 'Falha ao salvar' },
      { type: 'error', message: 'Falha ao salvar' },
    ]);
  });

  // All four calls come at the same instant. The service remembers only the last accepted key, so
  // the final toast passes although the same one was shown two calls earlier.
  it('keys on type and message', () => {
    const { host, service } = setUp();
    service.show('Empresa removida', ToastType.error);
    service.show('Empresa removida', ToastType.warning);
    service.show('Outra mensagem', ToastType.warning);
    service.show('Empresa removida', ToastType.warning);
    expect(host.shown.map((e) => `${e.type}::${e.message}`)).toEqual([
      'error::Empresa removida',
      'warning::Empresa removida',
      'warning::Outra mensagem',
      'warning::Empresa removida',
    ]);
  });

  // The third call must still count as a repeat of the first. If the blank message had replaced
  // the remembered key, the host would have received two toasts.
  it('ignores a blank message without touching the repeat window', () => {
    const { host, service } = setUp();
    service.show('Salvo', ToastType.success);
    service.show('   \n', ToastType.success);
    service.show('Salvo', ToastType.success);
    expect(host.shown).toHaveLength(1);
    expect(host.visible).toEqual({ type: 'success', message: 'Salvo' });
  });

  it.each([
    [ToastType.success, 2500],
    [ToastType.error, 4000],
    [ToastType.warning, 3000],
    [ToastType.info, 2500],
  ])('hides a %s toast after %d ms', (type, ms) => {
    const { clock, host, service } = setUp();
    service.show('Mensagem', type);
    // One millisecond short of the duration, the toast must still be there.
    clock.advance(ms - 1);
    expect(host.visible).not.toBeNull();
    clock.advance(1);
    expect(host.visible).toBeNull();
    // The timer that hid the toast must not stay behind.
    expect(clock.pending).toBe(0);
  });

  it('replaces the visible toast and restarts the timer with the new duration', () => {
    const { clock, host, service } = setUp();
    service.show('Primeira', ToastType.info);
    clock.advance(2000);
    service.show('Segunda', ToastType.error);
    // The old toast is hidden before the new one is shown, so the host never has to deal with two
    // at once.
    expect(host.events).toEqual([
      { type: 'info', message: 'Primeira' },
      'hide',
      { type: 'error', message: 'Segunda' },
    ]);
    // Only the new timer remains. The first would have fired at 2500 ms, 500 ms into the second
    // toast.
    expect(clock.pending).toBe(1);
    clock.advance(3999);
    expect(host.visible).toEqual({ type: 'error', message: 'Segunda' });
    clock.advance(1);
    expect(host.visible).toBeNull();
  });

  it('hide cancels the timer and removes the toast once', () => {
    const { clock, host, service } = setUp();
    service.show('Mensagem', ToastType.warning);
    service.hide();
    // Does nothing, because the first call already cleared both the timer and the visible flag.
    // The host therefore sees a single hide.
    service.hide();
    expect(clock.pending).toBe(0);
    expect(host.events).toEqual([{ type: 'warning', message: 'Mensagem' }, 'hide']);
  });

  it('loses toasts while no view is attached, but counts them for the repeat window', () => {
    const clock = new FakeClock();
    const host = new RecordingHost();
    const service = new ToastService(clock);
    service.show('Sem tela', ToastType.info);
    // Without a host the service returns before it sets a timer.
    expect(clock.pending).toBe(0);
    service.attachHost(host);
    // Dropped as a repeat, although the first toast was never seen.
    service.show('Sem tela', ToastType.info);
    expect(host.events).toEqual([]);
    // The window is open at its end: at exactly 1800 ms the toast is accepted again.
    clock.advance(1800);
    service.show('Sem tela', ToastType.info);
    expect(host.shown).toEqual([{ type: 'info', message: 'Sem tela' }]);
  });

  it('detaching the view removes its toast; another view is left alone', () => {
    const { clock, host, service } = setUp();
    service.show('Mensagem', ToastType.success);
    // A host that is not the attached one is ignored, so a view that detaches late cannot remove
    // its successor's toast.
    service.detachHost(new RecordingHost());
    expect(host.visible).not.toBeNull();
    service.detachHost(host);
    expect(host.visible).toBeNull();
    expect(clock.pending).toBe(0);
    // Accepted by the service but lost, since no host is attached any more, so the count stays at
    // one.
    service.show('Depois', ToastType.success);
    expect(host.shown).toHaveLength(1);
  });

  it('a clock set back does not mute a repeated toast', () => {
    const { clock, host, service } = setUp();
    service.show('Mensagem', ToastType.info);
    // An hour back makes the elapsed time negative, which the service does not treat as a repeat.
    // Otherwise the message would stay muted for the whole hour.
    clock.setBack(60 * 60 * 1000);
    service.show('Mensagem', ToastType.info);
    expect(host.shown).toHaveLength(2);
  });

  it("gives each container its own service, timed by the container's clock", () => {
    const clock = new FakeClock();
    const { store } = createTestStore({ clock });
    const service = store.get(toastServiceProvider);
    // Within one store the provider gives the same instance each time, which lets the overlay and
    // the callers share it. A second store gets its own.
    expect(store.get(toastServiceProvider)).toBe(service);
    expect(createTestStore().store.get(toastServiceProvider)).not.toBe(service);
    const host = new RecordingHost();
    service.attachHost(host);
    service.show('a', ToastType.success);
    expect(host.shown.map((e) => e.type)).toEqual(['success']);
    // The toast ends when the store's fake clock moves, which shows that the service was built
    // with that clock.
    clock.advance(toastDurationsMs.success);
    expect(host.visible).toBeNull();
  });
});
