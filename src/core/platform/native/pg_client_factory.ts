import { Client, type ClientConfig } from 'pg';
import type { Duplex } from 'stream';

import type { PgSocketFactory } from '@/core/platform/ports';

/**
 * A pg client whose socket comes from the platform: react-native-tcp-socket on the
 * phone, the WebSocket relay in the browser preview.
 */
export function createPgClient(
  config: Omit<ClientConfig, 'stream'>,
  sockets: PgSocketFactory,
): Client {
  // The adapters behave as the Duplex pg drives; pg checks nothing more of the type.
  return new Client({ ...config, stream: () => sockets.createSocket() as Duplex });
}
