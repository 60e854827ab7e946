/*
 * Checks the address that connect gives to the opener: the relay's base with the host and port
 * added to its query. The recording socket never fires a handler, so each case ends while the
 * socket is still connecting and no network is touched.
 */
import { RelaySocket, type WebSocketLike } from './relay_socket';

/** A WebSocket that records the address it was opened with and the page's side of it. */
function recordingSocket() {
  const opened: string[] = [];
  let ws: WebSocketLike | null = null;
  const open = (url: string): WebSocketLike => {
    opened.push(url);
    ws = {
      binaryType: 'blob',
      readyState: 0,
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: () => undefined,
      close: () => undefined,
    };
    return ws;
  };
  return { open, opened, ws: () => ws! };
}

describe('RelaySocket', () => {
  it.each([
    ['ws://127.0.0.1:8787', 5432, '192.168.0.10', 'ws://127.0.0.1:8787/'],
    ['ws://127.0.0.1:8787', 1, ' erp loja&port=2#x ', 'ws://127.0.0.1:8787/'],
    ['wss://relay.example/pg?canal=3', 6543, 'fe80::1', 'wss://relay.example/pg'],
  ])('opens %s naming the host and port pg dials (%p, %p)', (base, port, host, at) => {
    const ws = recordingSocket();
    new RelaySocket(base, ws.open).connect(port, host);
    expect(ws.opened).toHaveLength(1);
    const url = new URL(ws.opened[0]);
    expect(url.origin + url.pathname).toBe(at);
    // getAll proves that each name occurs just once: the `&port=2#x` inside the second host has to
    // stay part of the host, not turn into a second port or a fragment.
    expect(url.searchParams.getAll('host')).toEqual([host]);
    expect(url.searchParams.getAll('port')).toEqual([String(port)]);
    // What the relay address itself carries stays.
    for (const [k, v] of new URL(base).searchParams) expect(url.searchParams.get(k)).toBe(v);
  });
});
