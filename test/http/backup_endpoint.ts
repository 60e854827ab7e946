import type { IncomingMessage, ServerResponse } from 'node:http';

import { selfSignedCertificate, startHttpsServer, type LocalServer } from './local_servers';

export interface ReceivedBackup {
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type BackupReply = (res: ServerResponse) => void;

export function replyJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

let certificate: { key: string; cert: string } | null = null;

/** One throw-away certificate per test file; the client trusts it through `ca`. */
export function backupTls() {
  certificate ??= selfSignedCertificate();
  return certificate;
}

/** A stand-in for the backup endpoint over https: records each request, answers with `reply`. */
export class BackupEndpoint {
  readonly received: ReceivedBackup[] = [];
  reply: BackupReply = (res) => replyJson(res, 200, { objectKey: 'C1_EMPRESA/t/obj.sqlite' });
  server!: LocalServer;

  /** The address the app posts to. */
  get url() {
    return `${this.server.origin}/backup`;
  }

  async start(): Promise<this> {
    this.server = await startHttpsServer(backupTls(), (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        this.received.push({
          rawHeaders: req.rawHeaders,
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        this.reply(res);
      });
    });
    return this;
  }
}
