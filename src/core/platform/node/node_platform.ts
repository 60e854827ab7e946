/*
 * Provides the same set of platform services for tests and scripts running in Node. Files, SQL,
 * HTTP and TCP sockets do real work, while storage is kept in memory. Link state and app state are
 * set by hand and pushed to their subscribers. Sharing, opening URLs and installing packages just
 * append to lists that a test can read afterwards. The factory at the end puts them together, with
 * a chosen root folder and app details where given.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import { Agent as HttpsAgent } from 'node:https';
import * as net from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { pipeline } from 'node:stream/promises';

import axios from 'axios';

import {
  AxiosHttpClient,
  insecureAddressError,
  isHttpsAddress,
  joinUrl,
  toHeaders,
  toHttpError,
} from '@/core/platform/shared/axios_http_client';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/shared/memory_storage';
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
    // A recursive mkdir also creates the root and does not fail when the folder exists, so this
    // can be called any number of times.
    await fsp.mkdir(dir, { recursive: true });
    return dir;
  }
  async databasesDirectory() {
    const dir = nodePath.join(this._root, 'databases');
    await fsp.mkdir(dir, { recursive: true });
    return dir;
  }
  async exists(path: string) {
    // Any failure of stat counts as not existing, not just a missing file.
    try {
      await fsp.stat(path);
      return true;
    } catch {
      return false;
    }
  }
  async readFile(path: string) {
    // Copies Node's Buffer into a plain Uint8Array, the type the port promises, so callers cannot
    // come to rely on Buffer methods.
    return new Uint8Array(await fsp.readFile(path));
  }
  async readText(path: string) {
    return fsp.readFile(path, 'utf8');
  }
  async writeFile(path: string, data: Uint8Array | string) {
    await fsp.writeFile(path, data);
  }
  async deleteFile(path: string) {
    // With force a missing file is not an error, so deleting twice is fine.
    await fsp.rm(path, { force: true });
  }
  async rename(from: string, to: string) {
    await fsp.rename(from, to);
  }
  async listDirectory(path: string) {
    // A missing or unreadable folder lists as empty. Unlike this, fileSize rejects when its path
    // is missing.
    try {
      return await fsp.readdir(path);
    } catch {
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
   * Four levels up from src/core/platform/node is the repository root. Moving this file to another
   * depth means changing the count.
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
   * The listener hears later changes only. The present state has to be read with currentLinkTypes.
   */
  subscribe(listener: (t: LinkType[]) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  set(types: LinkType[]) {
    // Stored before anyone is told, so a listener that asks for the current links gets the new
    // ones.
    this._types = types;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called. One removed
    // during the loop still gets this change, and one added waits for the next.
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
   * The state is passed on but not kept, so a view that subscribes later hears nothing of it.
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

export class NodeHttpClient extends AxiosHttpClient {
  constructor(options: NodeHttpClientOptions = {}) {
    super();
    // Node's own transport, also where a test environment provides an XMLHttpRequest.
    this.axiosConfig = {
      adapter: 'http',
      httpsAgent: options.ca ? new HttpsAgent({ ca: options.ca }) : undefined,
    };
  }

  /**
   * Streams the body straight to destPath, so a large file is never held whole in memory. The
   * response therefore carries an empty body, and callers read the file instead.
   */
  override async download(
    req: HttpRequest,
    destPath: string,
    onProgress?: (p: HttpDownloadProgress) => void,
  ): Promise<HttpResponse> {
    const url = joinUrl(req.baseUrl, req.url);
    // Checked before any request goes out. Redirects need their own check below, since an https
    // address can lead to a plain http one.
    if (req.httpsOnly && !isHttpsAddress(url)) throw insecureAddressError(url);
    // Remembers the refused address outside the request, so the catch can recognise a refused
    // redirect whatever form the error has by the time it gets there.
    let refusedHop: string | null = null;
    try {
      // Axios takes a single timeout, so the two limits are added: 5000 and 30000 give 35000 ms.
      // When neither is set the sum is 0 and undefined is passed.
      const timeout = (req.connectTimeoutMs ?? 0) + (req.receiveTimeoutMs ?? 0);
      const res = await axios.request({
        ...this.axiosConfig,
        method: req.method,
        url,
        headers: req.headers,
        params: req.query,
        timeout: timeout || undefined,
        responseType: 'stream',
        // Any other status rejects before the destination file is opened, so an error page is not
        // saved as the download.
        validateStatus: (s) => s >= 200 && s < 300,
        beforeRedirect: (options: { protocol?: string; href?: string }) => {
          if (req.httpsOnly && options.protocol !== 'https:') {
            refusedHop = options.href ?? `${options.protocol ?? ''}//`;
            throw insecureAddressError(refusedHop);
          }
        },
      });
      // A missing header gives NaN and a length of 0 gives 0. Both become null, meaning the total
      // is unknown.
      const total = Number(res.headers['content-length']) || null;
      let received = 0;
      // Added in the same turn as the pipeline below, so both see every chunk. With a length of
      // 1000 and chunks of 600 and 400, progress reports 600 and then 1000, counting bytes
      // received and not yet necessarily written.
      res.data.on('data', (chunk: Buffer) => {
        received += chunk.length;
        onProgress?.({ received, total });
      });
      // Resolves once the file has been written out, and rejects if either the download or the
      // writing fails.
      await pipeline(res.data, createWriteStream(destPath));
      return { status: res.status, headers: toHeaders(res.headers), body: new Uint8Array(0) };
    } catch (e) {
      // Comes before the general conversion, so a refused redirect gives the same error as a
      // refused first address.
      if (refusedHop !== null) throw insecureAddressError(refusedHop);
      throw toHttpError(e);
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
    // Reports success for whatever it is given, so a caller's failure path needs a different
    // opener.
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
  /**
   * Replaces the fixed version 1.0.0 and build 1, for tests that depend on the app's version.
   */
  appInfo?: AppInfo;
}

/**
 * Each call makes new stores, recorders and manual states, so tests do not see each other's. Files
 * are the exception: platforms with the same root, or both using the default one, share a folder
 * on disk.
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
