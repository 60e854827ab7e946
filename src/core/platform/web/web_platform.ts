/*
 * Builds the platform ports for a browser page from web APIs and shared adapters.
 * `createWebPlatform` makes one in-memory file system and gives that same instance to the HTTP
 * client, the share sheet and the `files` port, so a download written to a path can be shared from
 * that path. The file system also holds the SQL driver that the `sql` port wraps, which is how
 * deleting a database file reaches SQLite's store. Preferences and connectivity look for their
 * browser global at each use, and fall back to memory or a fixed answer without it.
 */
import { getRandomBytes, randomUUID } from 'expo-crypto';

import { AppException } from '@/core/errors/app_exception';
import type {
  Connectivity,
  HttpDownloadProgress,
  HttpRequest,
  HttpResponse,
  LinkType,
  PackageInstaller,
  PgSocketFactory,
  Platform,
  Preferences,
  ShareRequest,
  ShareSheet,
  UrlOpener,
} from '@/core/platform/ports';
import { BundledAssetSource } from '@/core/platform/native/bundled_asset_source';
import { AppStateLifecycle } from '@/core/platform/native/app_state_lifecycle';
import { splitPath } from '@/core/platform/native/file_uri';
import { SystemClock } from '@/core/platform/shared/system_clock';
import { AxiosHttpClient } from '@/core/platform/shared/axios_http_client';
import { BrowserTabHold } from './browser_tab_hold';
import { ClaimedSqlDriver, claimDatabase } from './database_claim';
import { createBrowserSecureStorage } from './indexed_db_secrets';
import { MemoryFileSystem, normalizePath } from './memory_file_system';
import { RelaySocket, type WebSocketLike } from './relay_socket';
import { WebSqlDriver } from './web_sql_driver';

/**
 * Used when EXPO_PUBLIC_PG_RELAY_URL is unset or empty, since `||` treats both alike.
 */
export const DEFAULT_PG_RELAY_URL = 'ws://127.0.0.1:8787';

/** In-memory files; a database file deleted here is also dropped from SQLite's store. */
export class WebFileSystem extends MemoryFileSystem {
  constructor(private readonly _databases: Pick<WebSqlDriver, 'deleteDatabase'>) {
    super();
  }

  /**
   * The in-memory file goes first, so if that removal rejects, the stored database is left alone.
   * The path is normalized before the folder test, and only a file directly in the databases
   * folder matches; the driver is then given the bare name, the key its store uses.
   */
  override async deleteFile(path: string) {
    await super.deleteFile(path);
    const { dir, name } = splitPath(normalizePath(path));
    if (dir === MemoryFileSystem.DATABASES && name) {
      try {
        await this._databases.deleteDatabase(name);
      } catch {
        // Not a database, or never opened: nothing to drop.
      }
    }
  }
}

/** Preferences in the page's localStorage, else in memory. */
export class WebPreferences implements Preferences {
  private readonly _memory = new Map<string, string>();
  /**
   * Looked up on every call. Merely reading `localStorage` can throw where the browser blocks
   * storage, so the access itself sits inside the try; null sends the caller to the map, whose
   * values last only as long as this object.
   */
  private _storage(): Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }
  async getString(key: string) {
    const s = this._storage();
    // A missing key is null in storage but undefined in the map, so `??` evens them out while
    // keeping a stored empty string.
    return s ? s.getItem(key) : (this._memory.get(key) ?? null);
  }
  async setString(key: string, value: string) {
    const s = this._storage();
    // A full quota makes `setItem` throw, which rejects this promise; the map is not tried then.
    if (s) s.setItem(key, value);
    else this._memory.set(key, value);
  }
  async remove(key: string) {
    const s = this._storage();
    if (s) s.removeItem(key);
    else this._memory.delete(key);
  }
}

/** The browser only says online or offline; online counts as a Wi-Fi link. */
export class BrowserConnectivity implements Connectivity {
  private _types(): LinkType[] {
    // Only an explicit false means offline: a navigator without `onLine` gives undefined and
    // counts as online.
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return online ? ['wifi'] : ['none'];
  }
  async currentLinkTypes() {
    return this._types();
  }
  subscribe(listener: (types: LinkType[]) => void) {
    if (typeof window === 'undefined') return () => {};
    // One function serves both events and re-reads the state. Removal needs this same reference,
    // and nothing is sent at subscription, only on later changes.
    const handler = () => listener(this._types());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

/** Downloads land in the in-memory files. */
export class WebHttpClient extends AxiosHttpClient {
  constructor(private readonly _files: MemoryFileSystem) {
    super();
  }
  override async download(
    req: HttpRequest,
    destPath: string,
    onProgress?: (p: HttpDownloadProgress) => void,
  ): Promise<HttpResponse> {
    // The whole body is in memory before the file is written, so progress comes once, at the end:
    // a 5,000-byte body reports 5,000 of 5,000. The returned body is emptied, and callers read the
    // bytes from `destPath`.
    const res = await this.request(req);
    await this._files.writeFile(destPath, res.body);
    onProgress?.({ received: res.body.byteLength, total: res.body.byteLength });
    return { ...res, body: new Uint8Array(0) };
  }
}

/** The system share sheet when the browser has one for files, else a download. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly _files: MemoryFileSystem) {}

  async shareFile(req: ShareRequest) {
    const bytes = await this._files.readFile(req.path);
    const name = splitPath(normalizePath(req.path)).name || 'arquivo';
    const blob = new Blob([bytes as BlobPart], { type: req.mimeType });
    const file =
      typeof globalThis.File === 'function'
        ? new globalThis.File([blob], name, { type: req.mimeType })
        : null;
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    // `canShare` is asked with the actual file because some browsers share links and text but not
    // files.
    if (file && nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: req.subject, text: req.text });
        return;
      } catch (e) {
        // Closing the sheet is not a failure.
        if ((e as { name?: string })?.name === 'AbortError') return;
        // Any other failure goes to the caller and does not fall through to the download.
        throw e;
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      // Some browsers ignore a click on a link that is outside the document.
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click only starts the download, and the browser may still be reading the blob's URL
      // afterwards, so it is revoked a minute later. Being in `finally`, this also happens when a
      // step above throws.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

export class BrowserUrlOpener implements UrlOpener {
  async openUrl(url: string) {
    if (typeof window === 'undefined') return false;
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  }
}

export class UnavailablePackageInstaller implements PackageInstaller {
  /**
   * Being async, it rejects its promise instead of throwing at the call.
   */
  async installApk(_path: string): Promise<void> {
    throw new AppException('Instalação de pacotes indisponível na pré-visualização web');
  }
}

/** pg's socket in the preview: a WebSocket to the local relay. */
export class RelayPgSocketFactory implements PgSocketFactory {
  /**
   * The default opener touches `WebSocket` only when a socket is opened; passing another opener
   * replaces the transport.
   */
  constructor(
    private readonly _url: string,
    private readonly _open: (url: string) => WebSocketLike = (url) =>
      new WebSocket(url) as unknown as WebSocketLike,
  ) {}
  createSocket(): RelaySocket {
    return new RelaySocket(this._url, this._open);
  }
}

/** The preview serves each bundled asset at its own address. */
async function fetchAsset(asset: { uri: string }): Promise<Uint8Array> {
  const res = await fetch(asset.uri);
  // `fetch` resolves even for a 404, so the status must be checked or an error page would pass as
  // the asset's bytes.
  if (!res.ok) throw new AppException(`Arquivo do app não encontrado: ${asset.uri}`);
  return new Uint8Array(await res.arrayBuffer());
}

export function createWebPlatform(): Platform {
  const databases = new WebSqlDriver();
  const files = new WebFileSystem(databases);
  const clock = new SystemClock();
  return {
    // One tab at a time: SQLite's worker in the browser takes each of its files for itself.
    sql: new ClaimedSqlDriver(databases, () => claimDatabase(new BrowserTabHold(), clock)),
    pgSockets: new RelayPgSocketFactory(
      process.env.EXPO_PUBLIC_PG_RELAY_URL || DEFAULT_PG_RELAY_URL,
    ),
    http: new WebHttpClient(files),
    files,
    assets: new BundledAssetSource(fetchAsset),
    secureStorage: createBrowserSecureStorage(),
    preferences: new WebPreferences(),
    connectivity: new BrowserConnectivity(),
    appInfo: {
      // Expo inlines these variables where they are spelled out as `process.env.NAME`; a computed
      // key would not be replaced.
      versionName: () => process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0',
      buildNumber: () => process.env.EXPO_PUBLIC_APP_BUILD || '1',
    },
    share: new BrowserShareSheet(files),
    urls: new BrowserUrlOpener(),
    installer: new UnavailablePackageInstaller(),
    clock,
    uuid: { v4: () => randomUUID() },
    random: { bytes: (count) => getRandomBytes(count) },
    lifecycle: new AppStateLifecycle(),
  };
}
