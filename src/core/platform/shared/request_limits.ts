export type LimitPhase = 'connect' | 'receive';

export interface RequestLimitsOptions {
  /** How long the connection may take to come up; none when absent or 0. */
  connectMs?: number;
  /** How long the server may stay silent once connected; none when absent or 0. */
  receiveMs?: number;
  /** Ends the request; `expired` is set before it is called. */
  onExpire: (phase: LimitPhase) => void;
  /** True while the request itself is still going out: that silence is not the server's. */
  sending?: () => boolean;
}

/**
 * A request's two time limits, one at a time: the connect limit while the connection comes up,
 * then the receive limit for each silence after it (the wait for the answer, each gap within
 * it). The transport says when each phase starts; the limits are never added together.
 */
export class RequestLimits {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _expired: LimitPhase | null = null;
  private _stopped = false;

  constructor(private readonly _options: RequestLimitsOptions) {}

  /** The phase whose limit ended the request, if one did. */
  get expired(): LimitPhase | null {
    return this._expired;
  }

  /** The connection is being set up. */
  connecting(): void {
    this._arm('connect', this._options.connectMs);
  }

  /** Connected, or a sign of life on the connection: the receive limit starts over. */
  receiving(): void {
    this._arm('receive', this._options.receiveMs);
  }

  /** The request ended: no limit runs any more. */
  stop(): void {
    this._stopped = true;
    this._clear();
  }

  private _arm(phase: LimitPhase, ms: number | undefined): void {
    if (this._stopped || this._expired) return;
    this._clear();
    if (!ms || ms <= 0) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (phase === 'receive' && this._options.sending?.()) {
        this._arm(phase, ms);
        return;
      }
      this._expired = phase;
      this._options.onExpire(phase);
    }, ms);
  }

  private _clear(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}
