import { isPortNumber } from '@tarvelo/connection-qr';

/**
 * An address as the user typed or scanned it ("10.0.0.5:5433", "postgres://u:p@[fe80::1]/loja",
 * "https://erp.exemplo.com.br/api"), read by hand: React Native's `URL` reads only http(s)
 * addresses and gives an empty host for any other scheme.
 */
export interface NetworkAddress {
  /** Lower-cased, without "://"; null when the text names none. */
  readonly scheme: string | null;
  /** What stands before the last "@" of the authority (user, or user:password); null without one. */
  readonly user: string | null;
  /** The host as written, an IPv6 address without its brackets; possibly empty. */
  readonly host: string;
  /** The digits written after the host and a colon; empty when there are none. */
  readonly portText: string;
  /** `portText` as a number when it is a port (1 to 65535), else null. */
  readonly port: number | null;
  /** From the first "/", "?" or "#" after the authority on; empty when there is none. */
  readonly path: string;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
const DIGITS = /^\d+$/;

function hostAndPort(hostPort: string): { host: string; portText: string } {
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    const rest = close < 0 ? null : hostPort.slice(close + 1);
    if (rest === '') return { host: hostPort.slice(1, close), portText: '' };
    if (rest !== null && rest.startsWith(':') && DIGITS.test(rest.slice(1))) {
      return { host: hostPort.slice(1, close), portText: rest.slice(1) };
    }
    return { host: hostPort, portText: '' };
  }
  const colon = hostPort.indexOf(':');
  // Several colons: a bare IPv6 address, which has no room for a port.
  if (colon < 0 || hostPort.indexOf(':', colon + 1) >= 0) return { host: hostPort, portText: '' };
  const after = hostPort.slice(colon + 1);
  // "host:" has an empty port; "host:abc" is not a host and a port, so it stays whole.
  if (after !== '' && !DIGITS.test(after)) return { host: hostPort, portText: '' };
  return { host: hostPort.slice(0, colon), portText: after };
}

export function readNetworkAddress(text: string): NetworkAddress {
  let rest = text.trim();
  const scheme = SCHEME.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const path = end < 0 ? '' : rest.slice(end);
  const at = authority.lastIndexOf('@');
  const { host, portText } = hostAndPort(at < 0 ? authority : authority.slice(at + 1));
  const port = portText === '' ? null : Number(portText);
  return {
    scheme: scheme ? scheme[1].toLowerCase() : null,
    user: at < 0 ? null : authority.slice(0, at),
    host: host.trim(),
    portText,
    port: isPortNumber(port) ? port : null,
    path,
  };
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The scheme, host and port that decide where a request goes ("https://erp.exemplo.com.br:8443"),
 * case and default ports aside; null for an address without a scheme (relative to the base).
 */
export function addressOrigin(text: string): string | null {
  const a = readNetworkAddress(text);
  if (a.scheme === null) return null;
  const host = a.host.includes(':') ? `[${a.host}]` : a.host;
  const port = a.portText.replace(/^0+(?=\d)/, '');
  const shown = port === '' || port === DEFAULT_PORTS[a.scheme] ? '' : `:${port}`;
  return `${a.scheme}://${host.toLowerCase()}${shown}`;
}
