import { progressLimits } from './axios_http_client';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('progressLimits (XHR and file downloads, which show only progress)', () => {
  it.each<[number, number, number[], number]>([
    // Before any progress the connection cannot be told apart: the longer limit, not the sum.
    [300, 1_000, [], 1_000],
    [1_000, 300, [], 1_000],
    // From the first progress on, each silence has the receive limit.
    [1_000, 300, [200], 500],
    [1_000, 300, [200, 400, 600], 900],
  ])('connect %d ms, receive %d ms, progress at %j ms: gives up at %d ms', (c, r, progress, at) => {
    const { limits, abort, config } = progressLimits({
      method: 'GET',
      url: '/',
      connectTimeoutMs: c,
      receiveTimeoutMs: r,
    });
    limits.connecting();
    let now = 0;
    for (const p of progress) {
      jest.advanceTimersByTime(p - now);
      now = p;
      config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
    }
    jest.advanceTimersByTime(at - now - 1);
    expect(abort.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(abort.signal.aborted).toBe(true);
    expect(config.signal).toBe(abort.signal);
    expect(limits.expired).not.toBeNull();
  });
});
