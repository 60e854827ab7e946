import { ManualConnectivity } from '@/core/platform/node/node_platform';
import type { Connectivity, LinkType } from '@/core/platform/ports';
import { ConnectivityService } from './connectivity_service';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so an already settled first
 * read has reached the listener once this resolves.
 */
function flush() {
  return new Promise((r) => setImmediate(r));
}

describe('ConnectivityService.hasConnection', () => {
  it.each<[LinkType[], boolean]>([
    // Wi-Fi without internet access still counts: nothing is probed.
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth', 'vpn'], true],
    [['none'], false],
    [['bluetooth'], false],
    [['other'], false],
    [[], false],
  ])('%j -> %p', async (types, online) => {
    expect(await new ConnectivityService(new ManualConnectivity(types)).hasConnection()).toBe(
      online,
    );
  });

  it('passes a platform failure on', async () => {
    const broken: Connectivity = {
      currentLinkTypes: () => Promise.reject(new Error('netinfo indisponível')),
      subscribe: () => () => {},
    };
    await expect(new ConnectivityService(broken).hasConnection()).rejects.toThrow(
      'netinfo indisponível',
    );
  });
});

describe('ConnectivityService.onConnectivityChanged', () => {
  it('gives the current state, then one value per change, repeats included, until unsubscribed', async () => {
    const platform = new ManualConnectivity(['wifi']);
    const values: boolean[] = [];
    const stop = new ConnectivityService(platform).onConnectivityChanged.subscribe((v) =>
      values.push(v),
    );
    await flush();
    // The first value is out by now, so these changes go straight to the listener: none and
    // bluetooth each give false, and mobile with wifi gives true.
    platform.set(['none']);
    platform.set(['bluetooth']);
    platform.set(['mobile', 'wifi']);
    stop();
    platform.set(['none']);
    await flush();
    expect(values).toEqual([true, false, false, true]);
  });

  it('keeps a change that arrives while the first value is read behind it', async () => {
    // The service starts the read synchronously inside `subscribe`, and a promise executor also
    // runs at once, so the real resolver has replaced this placeholder before `answer` is called
    // below.
    let answer: (t: LinkType[]) => void = () => {};
    const listeners: ((t: LinkType[]) => void)[] = [];
    const slow: Connectivity = {
      currentLinkTypes: () => new Promise((r) => (answer = r)),
      subscribe: (l) => {
        listeners.push(l);
        return () => {};
      },
    };
    const values: boolean[] = [];
    new ConnectivityService(slow).onConnectivityChanged.subscribe((v) => values.push(v));
    // The change comes before the read is answered, so its false has to wait; the expected order
    // is the read's true, then false.
    listeners.forEach((l) => l(['none']));
    answer(['wifi']);
    await flush();
    expect(values).toEqual([true, false]);
  });

  it('reports a failing first read and still delivers changes', async () => {
    const platform = new ManualConnectivity();
    jest
      .spyOn(platform, 'currentLinkTypes')
      .mockRejectedValueOnce(new Error('netinfo indisponível'));
    const values: boolean[] = [];
    const errors: unknown[] = [];
    new ConnectivityService(platform).onConnectivityChanged.subscribe(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    // The rejection must be handled before the change is set, because until then changes are
    // queued rather than delivered.
    await flush();
    platform.set(['ethernet']);
    expect(errors).toEqual([new Error('netinfo indisponível')]);
    expect(values).toEqual([true]);
  });

  it('delivers nothing once unsubscribed before the first value', async () => {
    const platform = new ManualConnectivity(['wifi']);
    const values: boolean[] = [];
    const stop = new ConnectivityService(platform).onConnectivityChanged.subscribe((v) =>
      values.push(v),
    );
    // Stopping in the same tick beats the promise callback of the first read, which then finds the
    // subscription inactive.
    stop();
    await flush();
    expect(values).toEqual([]);
  });
});
