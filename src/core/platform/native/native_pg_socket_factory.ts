import TcpSocket from 'react-native-tcp-socket';

import type { PgSocketFactory } from '@/core/platform/ports';
import { TcpSocketAdapter, type RawTcpSocket } from './tcp_socket_adapter';

/** pg's socket on the phone: a react-native-tcp-socket connection in Node's shape. */
export class NativePgSocketFactory implements PgSocketFactory {
  createSocket(): TcpSocketAdapter {
    return new TcpSocketAdapter(new TcpSocket.Socket() as unknown as RawTcpSocket);
  }
}
