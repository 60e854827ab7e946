/*
 * Drives the limits on Jest's fake clock, which moves Date.now() along with the timers, so each
 * `at` is an exact count of milliseconds since the helper ran. The tests start the phases by hand,
 * advance time and compare the whole list of expiries, so a second expiry would fail them too.
 */
import { RequestLimits, type LimitPhase } from './request_limits';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Limits of 300 ms to connect and 500 ms of silence, and when (and in what phase) they ended. */
function limits(sending: () => boolean = () => false) {
  const ended: { phase: LimitPhase; at: number }[] = [];
  const started = Date.now();
  const l = new RequestLimits({
    connectMs: 300,
    receiveMs: 500,
    onExpire: (phase) => ended.push({ phase, at: Date.now() - started }),
    sending,
  });
  return { l, ended };
}

describe('RequestLimits', () => {
  it('runs one limit at a time: connect until connected, then receive from each sign of life', () => {
    const { l, ended } = limits();
    l.connecting();
    jest.advanceTimersByTime(200);
    l.receiving();
    jest.advanceTimersByTime(400);
    l.receiving();
    jest.advanceTimersByTime(1_000);
    // The connect timer is dropped at 200 and the silence restarts at 600, so the end comes at 600
    // + 500 = 1100.
    expect(ended).toEqual([{ phase: 'receive', at: 1_100 }]);
    expect(l.expired).toBe('receive');
  });

  it('ends a connection that does not come up at the connect limit', () => {
    const { l, ended } = limits();
    l.connecting();
    jest.advanceTimersByTime(5_000);
    expect(ended).toEqual([{ phase: 'connect', at: 300 }]);
  });

  it('does not count the request still going out as the server being silent', () => {
    let sending = true;
    const { l, ended } = limits(() => sending);
    l.receiving();
    jest.advanceTimersByTime(700);
    sending = false;
    // The timer that fires at 500 finds the request still going out and arms another full 500,
    // which ends at 1000, not at 700 + 500.
    jest.advanceTimersByTime(1_000);
    expect(ended).toEqual([{ phase: 'receive', at: 1_000 }]);
  });

  it('ends nothing once stopped', () => {
    const { l, ended } = limits();
    l.connecting();
    l.stop();
    // A late sign of life must not arm a timer again after the stop.
    l.receiving();
    jest.advanceTimersByTime(5_000);
    expect(ended).toEqual([]);
    expect(l.expired).toBeNull();
  });
});
