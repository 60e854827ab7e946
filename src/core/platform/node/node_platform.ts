/*
 * Implements the app's platform ports on Node, for scripts and tests. Files, SQL, HTTP and TCP
 * sockets are real, while storage stays in memory, connectivity and lifecycle are set by hand, and
 * sharing, opening addresses and installing are only recorded for later inspection.
 * createNodePlatform puts one of each together. The HTTP client is the involved part: its agents
 * report the sockets they open, and those sockets' events move a RequestLimits between the connect
 * and receive phases until it is stopped or expires.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import { Agent as HttpAgent, type ClientRequestArgs } from 'node:http';
import { Agent as HttpsAgent, type RequestOptions as HttpsRequestOptions } from 'node:https';
import * as net from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { TLSSocket } from 'node:tls';

import axios from 'axios';

import {
  AxiosHttpClient,
  insecureAddressError,
  isHttpsAddress,
  joinUrl,
  limitedRequestError,
  toHeaders,
  type LimitedRequest,
} from '@/core/platform/shared/axios_http_client';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/shared/memory_storage';
import { RequestLimits, type LimitPhase } from '@/core/platform/shared/request_limits';
import { SystemClock } from '@/core/platform/shared/system_clock';
import type {
  AppInfo,
  AssetSource,
  AppLifecycle,
  AppLifecycleState,
  Connectivity,
  FileSystem,
  HttpDownloadProgress,
  HttpRequest,
  HttpResponse,
  LinkType,
  PackageInstaller,
  PgSocketFactory,
  Platform,
  ShareRequest,
  ShareSheet,
  UrlOpener,
} from '@/core/platform/ports';
import { NodeSqlDriver } from './node_sql_driver';

export { MemoryPreferences, MemorySecureStorage, SystemClock };

export class NodeFileSystem implements FileSystem {
  constructor(private readonly _root: string = nodePath.join(os.tmpdir(), 'tarvelo')) {}

  async temporaryDirectory() {
    const dir = nodePath.join(this._root, 'tmp');
    await fsp.mkdir(dir, { recursive: true });
    return dir;
  }
  async databasesDirectory() {
    const dir = nodePath.join(this._root, 'databases');
    await fsp.mkdir(dir, { recursive: true });
    return dir;
  }
  /**
   * A path counts as absent whenever stat fails, whatever the reason, so this never rejects.
   */
  async exists(path: string) {
    try {
      await fsp.stat(path);
      return true;
    } catch {
      return false;
    }
  }
  async readFile(path: string) {
    // readFile gives a Buffer; copying it yields a plain Uint8Array, whose methods such as slice
    // behave differently from Buffer's.
    return new Uint8Array(await fsp.readFile(path));
  }
  async readText(path: string) {
    return fsp.readFile(path, 'utf8');
  }
  async writeFile(path: string, data: Uint8Array | string) {
    await fsp.writeFile(path, data);
  }
  async deleteFile(path: string) {
    // With force a missing file is no error, so deleting twice works. Without recursive, a folder
    // is still refused.
    await fsp.rm(path, { force: true });
  }
  async rename(from: string, to: string) {
    await fsp.rename(from, to);
  }
  async listDirectory(path: string) {
    try {
      return await fsp.readdir(path);
    } catch {
      // A folder that is missing or cannot be read lists as empty, so callers need not create it
      // first.
      return [];
    }
  }
  async fileSize(path: string) {
    return (await fsp.stat(path)).size;
  }
  async makeDirectory(path: string) {
    await fsp.mkdir(path, { recursive: true });
  }
}

/** The repository's `assets/` folder, as the app bundles it. */
export class NodeAssetSource implements AssetSource {
  /**
   * The default climbs four levels from src/core/platform/node to the repository root, so moving
   * this module to another depth breaks it.
   */
  constructor(
    private readonly _root: string = nodePath.resolve(__dirname, '..', '..', '..', '..', 'assets'),
  ) {}

  async readAsset(name: string) {
    return new Uint8Array(await fsp.readFile(nodePath.join(this._root, name)));
  }
}

/** A settable link state: the host's own network is not observable here. */
export class ManualConnectivity implements Connectivity {
  private _types: LinkType[];
  private readonly _listeners = new Set<(t: LinkType[]) => void>();
  constructor(types: LinkType[] = ['wifi']) {
    this._types = types;
  }
  async currentLinkTypes() {
    return this._types;
  }
  /**
   * Tells of later changes only: the listener is not called with the current types, which
   * currentLinkTypes gives. The returned function ends the subscription, and calling it again does
   * nothing.
   */
  subscribe(listener: (t: LinkType[]) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  set(types: LinkType[]) {
    // Stored before the listeners run, so one that asks currentLinkTypes from inside its callback
    // gets the new value.
    this._types = types;
    // Loops over a copy, so listeners added or removed by a callback do not change who hears this
    // round.
    for (const l of [...this._listeners]) l(types);
  }
}

/** The app's state as a test sets it: a script in Node has no foreground to leave. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  /**
   * The state is passed on but not kept, so a listener that subscribes later does not learn of it.
   */
  set(state: AppLifecycleState) {
    for (const l of [...this._listeners]) l(state);
  }
  /** How many views are listening (a removed screen must have left). */
  get listenerCount() {
    return this._listeners.size;
  }
}

export interface NodeHttpClientOptions {
  /** Extra certificate authorities to trust for https (a test's own certificate). */
  ca?: string;
}

type SocketCallback = (err: Error | null, stream: Duplex) => void;

/** Agents of one request, each telling of every socket it opens, redirects' included. */
class WatchedHttpAgent extends HttpAgent {
  constructor(private readonly _watch: (socket: Duplex) => void) {
    // Without keep-alive no socket is taken over from an earlier request, so the connection of
    // this one is created here and its connect phase can be watched.
    super({ keepAlive: false });
  }
  override createConnection(options: ClientRequestArgs, callback?: SocketCallback) {
    const socket = super.createConnection(options, callback);
    if (socket) this._watch(socket);
    return socket;
  }
}

class WatchedHttpsAgent extends HttpsAgent {
  constructor(
    private readonly _watch: (socket: Duplex) => void,
    ca: string | undefined,
  ) {
    super({ keepAlive: false, ca });
  }
  /**
   * The returned socket is still in its handshake; the watcher waits for secureConnect before it
   * counts the connection as up.
   */
  override createConnection(options: HttpsRequestOptions, callback?: SocketCallback) {
    const socket = super.createConnection(options, callback);
    if (socket) this._watch(socket);
    return socket;
  }
}

function socketTimeout(phase: LimitPhase): Error {
  const what = phase === 'connect' ? 'conexão' : 'resposta';
  // The ETIMEDOUT code lets code that inspects the socket error recognise a time-out without
  // reading the text.
  return Object.assign(new Error(`Tempo de ${what} esgotado`), { code: 'ETIMEDOUT' });
}

export class NodeHttpClient extends AxiosHttpClient {
  constructor(private readonly _options: NodeHttpClientOptions = {}) {
    super();
    // Node's own transport, also where a test environment provides an XMLHttpRequest.
    this.axiosConfig = { adapter: 'http' };
  }

  /**
   * Node's sockets show each phase: the connect limit runs from a socket's creation (the name
   * look-up included) until it is connected, TLS handshake included; then each silence of the
   * server has the receive limit, except while the request's own bytes are still going out.
   */
  protected override limit(req: HttpRequest): LimitedRequest {
    const abort = new AbortController();
    // The newest socket of this request. A redirect may open another one, and from then on expiry
    // and the sending check apply to that one.
    let current: net.Socket | null = null;
    const limits = new RequestLimits({
      connectMs: req.connectTimeoutMs,
      receiveMs: req.receiveTimeoutMs,
      onExpire: (phase) => {
        // The socket too: a download's body may be flowing after axios has answered.
        current?.destroy(socketTimeout(phase));
        abort.abort();
      },
      // Bytes still queued in the socket mean the request body is going out, so the server's
      // silence is not yet its own.
      sending: () => (current?.writableLength ?? 0) > 0,
    });
    const watch = (socket: Duplex) => {
      if (!(socket instanceof net.Socket)) return;
      current = socket;
      limits.connecting();
      // A TLS socket emits connect once TCP is up, before the handshake is done; waiting for
      // secureConnect keeps the handshake inside the connect limit.
      socket.once(socket instanceof TLSSocket ? 'secureConnect' : 'connect', () => {
        limits.receiving();
        // Each chunk restarts the receive wait, so a long answer passes as long as no gap between
        // chunks exceeds the limit.
        socket.on('data', () => limits.receiving());
      });
    };
    return {
      limits,
      config: {
        signal: abort.signal,
        httpAgent: new WatchedHttpAgent(watch),
        httpsAgent: new WatchedHttpsAgent(watch, this._options.ca),
      },
    };
  }

  override async download(
    req: HttpRequest,
    destPath: string,
    onProgress?: (p: HttpDownloadProgress) => void,
  ): Promise<HttpResponse> {
    const url = joinUrl(req.baseUrl, req.url);
    // Checks the first address before anything is sent; the hops after it are checked in
    // beforeRedirect.
    if (req.httpsOnly && !isHttpsAddress(url)) throw insecureAddressError(url);
    let refusedHop: string | null = null;
    const { limits, config } = this.limit(req);
    // Starts the connect wait before any socket exists; watch calls it again once one is created.
    limits.connecting();
    try {
      const res = await axios.request({
        ...this.axiosConfig,
        ...config,
        method: req.method,
        url,
        headers: req.headers,
        params: req.query,
        responseType: 'stream',
        validateStatus: (s) => s >= 200 && s < 300,
        beforeRedirect: (options: { protocol?: string; href?: string }) => {
          if (req.httpsOnly && options.protocol !== 'https:') {
            refusedHop = options.href ?? `${options.protocol ?? ''}//`;
            throw insecureAddressError(refusedHop);
          }
        },
      });
      // A missing or unreadable length becomes NaN, and NaN or 0 turns into null, so progress then
      // reports an unknown total.
      const total = Number(res.headers['content-length']) || null;
      let received = 0;
      // This listener sets the stream flowing on a later tick, so the pipeline below must attach
      // in the same turn; an await in between could lose chunks from the file.
      res.data.on('data', (chunk: Buffer) => {
        received += chunk.length;
        onProgress?.({ received, total });
      });
      // Resolves once the body is fully written and rejects if either side fails. The returned
      // body is empty because the content is on disk.
      await pipeline(res.data, createWriteStream(destPath));
      return { status: res.status, headers: toHeaders(res.headers), body: new Uint8Array(0) };
    } catch (e) {
      // A recorded hop takes precedence over whatever axios rejected with, so the caller gets the
      // insecure-address error rather than a generic connection failure.
      if (refusedHop !== null) throw insecureAddressError(refusedHop);
      throw limitedRequestError(e, limits);
    } finally {
      // Only here, after the body has ended or failed: axios answers at the headers, and the
      // receive limit must go on covering the stream. It also leaves no timer running after an
      // early failure.
      limits.stop();
    }
  }
}

/** Records what would have reached the share sheet. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  async shareFile(req: ShareRequest) {
    this.shared.push(req);
  }
}

export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async openUrl(url: string) {
    this.opened.push(url);
    // Reports success without opening anything, so callers follow their normal path.
    return true;
  }
}

export class RecordingPackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  async installApk(path: string) {
    this.installed.push(path);
  }
}

/** Plain TCP sockets of Node for the ERP client. */
export const nodePgSockets: PgSocketFactory = { createSocket: () => new net.Socket() };

export interface NodePlatformOptions {
  /** Folder that holds the databases and temporary directories. */
  root?: string;
  appInfo?: AppInfo;
}

/**
 * Each call gives new in-memory stores, recorders and manual states, so two platforms share none
 * of them. The default root is one fixed temporary folder, though, so platforms that need separate
 * databases must each pass their own root.
 */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  return {
    sql: new NodeSqlDriver(),
    pgSockets: nodePgSockets,
    http: new NodeHttpClient(),
    files: new NodeFileSystem(options.root),
    assets: new NodeAssetSource(),
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    connectivity: new ManualConnectivity(),
    appInfo: options.appInfo ?? { versionName: () => '1.0.0', buildNumber: () => '1' },
    share: new RecordingShareSheet(),
    urls: new RecordingUrlOpener(),
    installer: new RecordingPackageInstaller(),
    clock: new SystemClock(),
    uuid: { v4: () => randomUUID() },
    random: { bytes: (count) => new Uint8Array(randomBytes(count)) },
    lifecycle: new ManualAppLifecycle(),
  };
}
