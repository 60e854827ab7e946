import type { Clock, TimerHandle } from '@/core/platform/ports';
import type { ToastHost } from './toast_host';
import { ToastType } from './toast_type';

export { ToastType };

/** How long each type stays; its look is the view's (`ToastView`). */
export const toastDurationsMs: Readonly<Record<ToastType, number>> = {
  success: 2500,
  error: 4000,
  warning: 3000,
  info: 2500,
};

/** The same toast again within this time is dropped. */
export const TOAST_REPEAT_WINDOW_MS = 1800;

/**
 * One short message at the top of the screen. There is no queue: a new toast replaces the
 * visible one at once. Toasts shown while no view is attached are lost but still count for
 * the repeat window.
 */
export class ToastService {
  private _host: ToastHost | null = null;
  private _visible = false;
  private _timer: TimerHandle | null = null;
  private _lastKey: string | null = null;
  private _lastAcceptedAt = 0;

  constructor(private readonly _clock: Clock) {}

  /** The on-screen view registers here once it is mounted. */
  attachHost(host: ToastHost): void {
    if (this._host === host) return;
    this.hide();
    this._host = host;
  }

  detachHost(host: ToastHost): void {
    if (this._host !== host) return;
    this.hide();
    this._host = null;
  }

  show(message: string, type: ToastType): void {
    const text = message.trim();
    if (text === '') return;

    const key = `${type}::${text}`;
    const now = this._clock.now().getTime();
    const elapsed = now - this._lastAcceptedAt;
    // A clock set back must not mute a message until it catches up.
    if (key === this._lastKey && elapsed >= 0 && elapsed < TOAST_REPEAT_WINDOW_MS) return;
    this._lastKey = key;
    this._lastAcceptedAt = now;

    const host = this._host;
    if (!host) return;

    this.hide();
    host.show({ type, message: text });
    this._visible = true;
    const timer = this._clock.setTimeout(() => {
      if (this._timer === timer) this.hide();
    }, toastDurationsMs[type]);
    this._timer = timer;
  }

  hide(): void {
    if (this._timer) {
      this._clock.clearTimeout(this._timer);
      this._timer = null;
    }
    if (this._visible) {
      this._visible = false;
      this._host?.hide();
    }
  }
}
