/*
 * Checks the socket adapter without a network, using a fake raw socket that logs the calls it gets
 * and whose events the tests fire by hand. The typical test calls the adapter, emits raw events
 * and compares the recorded event list with the exact expected order. The cases cover argument and
 * port checking, writability, pausing with data held back, and destroy. A second group checks how
 * error codes are read from bare failure texts.
 */
import { EventEmitter } from 'node:events';

import {
  TcpSocketAdapter,
  toSocketError,
  type RawTcpSocket,
  type TcpConnectOptions,
} from './tcp_socket_adapter';

/** Records what the adapter asks of the React Native socket; events are fired by hand. */
class FakeRnSocket extends EventEmitter implements RawTcpSocket {
  connects: TcpConnectOptions[] = [];
  writes: Uint8Array[] = [];
  ended = 0;
  destroyed = 0;
  keepAlive: [boolean | undefined, number | undefined][] = [];
  /**
   * Just the pause and resume calls that get through to the native socket, in order. Calls the
   * adapter absorbs do not appear.
   */
  flow: string[] = [];
  connect(options: TcpConnectOptions) {
    this.connects.push(options);
  }
  write(data: Uint8Array, _enc?: undefined, cb?: (err?: Error) => void) {
    this.writes.push(data);
    // Reports success at once, within the write call itself.
    cb?.();
    return true;
  }
  end() {
    this.ended++;
  }
  destroy() {
    this.destroyed++;
  }
  setNoDelay() {}
  setKeepAlive(enable?: boolean, delay?: number) {
    this.keepAlive.push([enable, delay]);
  }
  pause() {
    this.flow.push('pause');
  }
  resume() {
    this.flow.push('resume');
  }
}

/**
 * Waits one turn of the event loop, so callbacks and events deferred to a microtask or the next
 * tick have run before the test looks.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Keeps one ordered list for all event kinds, with the text of data and errors, so a test can
 * check the order between them and spot duplicates.
 */
function record(sock: TcpSocketAdapter) {
  const events: string[] = [];
  for (const name of ['connect', 'data', 'error', 'end', 'close']) {
    sock.on(name, (arg: unknown) =>
      events.push(
        name === 'error'
          ? `error:${(arg as Error).message}`
          : name === 'data'
            ? `data:${String(arg)}`
            : name,
      ),
    );
  }
  return events;
}

/** An adapter whose React Native socket has connected, its events recorded. */
function opened() {
  const raw = new FakeRnSocket();
  const sock = new TcpSocketAdapter(raw);
  const events = record(sock);
  sock.connect(5432, 'h');
  // Must come after connect(): the adapter ignores a raw 'connect' unless it is in the connecting
  // state.
  raw.emit('connect');
  return { raw, sock, events };
}

describe('TcpSocketAdapter', () => {
  it.each([
    ['port and host', [5432, 'erp.local'], { port: 5432, host: 'erp.local' }],
    ['port as digits', ['6543', '10.0.0.2'], { port: 6543, host: '10.0.0.2' }],
    ['no host', [5432], { port: 5432, host: 'localhost' }],
    ['options object', [{ port: 5433, host: '192.168.0.9' }], { port: 5433, host: '192.168.0.9' }],
  ])('turns connect(%s) into the options object', (_label, args, expected) => {
    const raw = new FakeRnSocket();
    new TcpSocketAdapter(raw).connect(...(args as [number, string]));
    expect(raw.connects).toEqual([expected]);
  });

  // 0, -1 and 70000 lie outside 1 to 65535, '54x' is not all digits and stays a string, and 5432.5
  // and NaN are not integers. The check runs before the raw socket is touched, hence no recorded
  // connect.
  it.each([[0], [70000], ['54x'], [-1], [5432.5], [Number.NaN]])(
    'refuses port %p without dialling',
    (port) => {
      const raw = new FakeRnSocket();
      expect(() => new TcpSocketAdapter(raw).connect(port as number, 'h')).toThrow(RangeError);
      expect(raw.connects).toEqual([]);
    },
  );

  it('is writable only between connect and close, and never throws on a write', async () => {
    const raw = new FakeRnSocket();
    const sock = new TcpSocketAdapter(raw);
    const events = record(sock);
    const early = jest.fn();

    sock.connect(5432, 'h');
    // Having called connect is not enough. Until the raw socket reports it, a write returns false,
    // hands its callback an error and never reaches the raw socket.
    expect(sock.writable).toBe(false);
    expect(sock.write(Buffer.from('x'), early)).toBe(false);
    await flush();
    expect(early).toHaveBeenCalledWith(expect.any(Error));
    expect(raw.writes).toEqual([]);

    raw.emit('connect');
    expect(sock.writable).toBe(true);
    expect(sock.write('abc')).toBe(true);
    expect(Buffer.from(raw.writes[0]).toString()).toBe('abc');

    // Text from the raw socket is turned into a UTF-8 Buffer, so listeners get bytes in both cases
    // and the accent survives.
    raw.emit('data', 'olá');
    raw.emit('data', Buffer.from('bytes'));
    raw.emit('end');
    raw.emit('close', false);
    // A repeated raw close must not produce a second 'close' event.
    raw.emit('close', false);
    expect(sock.writable).toBe(false);
    expect(sock.write('late')).toBe(false);
    expect(events).toEqual(['connect', 'data:olá', 'data:bytes', 'end', 'close']);
  });

  it('pause stops the native reader and holds back what still arrives, end included, in order', () => {
    const { raw, sock, events } = opened();
    sock.pause();
    // The second pause changes nothing and must not reach the native socket, as the single entry
    // in flow shows.
    sock.pause();
    raw.emit('data', 'a');
    raw.emit('data', 'b');
    expect(events).toEqual(['connect']);
    expect(raw.flow).toEqual(['pause']);

    // pg's reader pauses again from inside a 'data' listener while a batch is written.
    sock.once('data', () => sock.pause());
    // Delivers 'a', whose listener pauses again, so 'b' stays queued. The native reader is not
    // resumed either, since that waits until the queue has been emptied without a new pause.
    sock.resume();
    expect(events).toEqual(['connect', 'data:a']);
    expect(raw.flow).toEqual(['pause']);
    sock.resume();
    expect(events).toEqual(['connect', 'data:a', 'data:b']);
    expect(raw.flow).toEqual(['pause', 'resume']);

    sock.pause();
    raw.emit('data', 'c');
    // End and close wait behind the held data. Passing them on at once would tell pg the stream
    // was over before it had seen 'c'.
    raw.emit('end');
    raw.emit('close', false);
    expect(events).toEqual(['connect', 'data:a', 'data:b']);
    sock.resume();
    expect(events).toEqual(['connect', 'data:a', 'data:b', 'data:c', 'end', 'close']);
  });

  it('tells the native socket of a pause asked before it connected only once it has', () => {
    const raw = new FakeRnSocket();
    const sock = new TcpSocketAdapter(raw);
    sock.pause();
    sock.connect(5432, 'h');
    expect(raw.flow).toEqual([]);
    raw.emit('connect');
    expect(raw.flow).toEqual(['pause']);
  });

  it('destroy drops what a pause held back and reports only its own end', async () => {
    const { raw, sock, events } = opened();
    sock.pause();
    raw.emit('data', 'late');
    raw.emit('end');
    sock.destroy();
    // Resuming after destroy must not release the held 'late' chunk or the raw end. The one
    // 'close' comes from destroy itself.
    sock.resume();
    await flush();
    expect(events).toEqual(['connect', 'close']);
  });

  it('destroy(error) reports the error, then one close, as Node does', async () => {
    const raw = new FakeRnSocket();
    const sock = new TcpSocketAdapter(raw);
    const events = record(sock);
    sock.connect(5432, 'h');

    sock.destroy(new Error('timeout expired'));
    // The raw socket's own close arrives after destroy and is ignored as stale, and the second
    // destroy does nothing. That keeps it to one error, one close and one call to the raw socket.
    raw.emit('close', true);
    sock.destroy();
    await flush();

    expect(raw.destroyed).toBe(1);
    expect(sock.destroyed).toBe(true);
    expect(events).toEqual(['error:timeout expired', 'close']);
  });

  it('passes keep-alive without a delay and has no-op ref/unref', () => {
    const raw = new FakeRnSocket();
    const sock = new TcpSocketAdapter(raw);
    sock.setKeepAlive(true, 10_000);
    // The requested 10 seconds are dropped and 0 is passed in their place.
    expect(raw.keepAlive).toEqual([[true, 0]]);
    expect(sock.ref()).toBe(sock);
    expect(sock.unref()).toBe(sock);
  });

  it('end() closes the write side once the socket is open', () => {
    const raw = new FakeRnSocket();
    const sock = new TcpSocketAdapter(raw);
    sock.connect(5432, 'h');
    raw.emit('connect');
    sock.end();
    expect(raw.ended).toBe(1);
    expect(sock.writable).toBe(false);
  });
});

describe('toSocketError', () => {
  // A code spelled out in the text is used first, and known phrases come after that. The text
  // ending in 'after 20000ms' has neither, so its error stays without a code.
  it.each([
    [
      'failed to connect to /10.0.0.9 (port 5432): connect failed: ECONNREFUSED (Connection refused)',
      'ECONNREFUSED',
    ],
    ['failed to connect to /10.0.0.9 (port 5432) after 20000ms', undefined],
    ['Connection refused', 'ECONNREFUSED'],
    ['connect timed out', 'ETIMEDOUT'],
    ['Unable to resolve host "erp.local": No address associated with hostname', 'ENOTFOUND'],
    ['connect failed: EHOSTUNREACH (No route to host)', 'EHOSTUNREACH'],
    ['Network is unreachable', 'ENETUNREACH'],
  ])('reads the code of %p', (text, code) => {
    const err = toSocketError(text);
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe(text);
    expect((err as { code?: string }).code).toBe(code);
  });

  // The message names ECONNRESET but the code already set is EPIPE. The existing code wins, and
  // the same object comes back instead of a copy.
  it('keeps an error that already has a code', () => {
    const original = Object.assign(new Error('boom ECONNRESET'), { code: 'EPIPE' });
    expect(toSocketError(original)).toBe(original);
    expect((original as { code?: string }).code).toBe('EPIPE');
  });
});
