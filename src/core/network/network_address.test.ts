/*
 * Checks the hand-written address reader and the origin derived from it, each through a table of
 * input and expected result. The first table covers odd user parts, IPv6 brackets, and ports that
 * are missing or out of range. The second covers what makes two addresses count as the same place:
 * letter case, default ports, leading zeros and user names.
 */
import { withReactNativeUrl } from '@test/fakes/react_native_url';
import { addressOrigin, readNetworkAddress, type NetworkAddress } from './network_address';

describe('readNetworkAddress', () => {
  withReactNativeUrl();

  it.each<[string, Partial<NetworkAddress>]>([
    [
      ' postgresql://erp:se:gr@do@10.0.0.5:5433/loja?x=1 ',
      {
        scheme: 'postgresql',
        user: 'erp:se:gr@do',
        host: '10.0.0.5',
        port: 5433,
        path: '/loja?x=1',
      },
    ],
    [
      '10.0.0.5',
      { scheme: null, user: null, host: '10.0.0.5', portText: '', port: null, path: '' },
    ],
    ['HTTP://Erp.Local#x', { scheme: 'http', host: 'Erp.Local', path: '#x' }],
    ['postgres://[fe80::1%25eth0]:6543', { host: 'fe80::1%25eth0', port: 6543 }],
    ['postgres://db:99999/db', { host: 'db', portText: '99999', port: null }],
    ['db:', { host: 'db', portText: '', port: null }],
    ['[fe80::1]x', { host: '[fe80::1]x', port: null }],
  ])('%p', (text, parts) => {
    // `toMatchObject` compares just the fields a row lists, so a row can leave out the parts it is
    // not about.
    expect(readNetworkAddress(text)).toMatchObject(parts);
  });
});

describe('addressOrigin', () => {
  withReactNativeUrl();

  it.each<[string, string | null]>([
    ['pedidos?p=1', null],
    ['/api/v1/x', null],
    ['HTTPS://API.Exemplo.com.br:443/v1', 'https://api.exemplo.com.br'],
    ['http://u:p@10.0.0.5:80/x', 'http://10.0.0.5'],
    ['http://10.0.0.5:3000', 'http://10.0.0.5:3000'],
    ['http://10.0.0.5:03000/', 'http://10.0.0.5:3000'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['ws://10.0.0.5:3000/relay', 'ws://10.0.0.5:3000'],
  ])('%p is at %p', (url, origin) => {
    expect(addressOrigin(url)).toBe(origin);
  });
});
