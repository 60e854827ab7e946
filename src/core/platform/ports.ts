// Every platform service the plain code needs, as an interface. Adapters live in
// ./native (Expo modules), ./web (the browser preview) and ./node (tests and scripts).

// ---- Local SQLite -------------------------------------------------------------

export type SqlValue = string | number | null | Uint8Array;
export type SqlArgs = readonly SqlValue[];
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Statements on one connection. Arguments are positional `?`. */
export interface SqlExecutor {
  execute(sql: string, args?: SqlArgs): Promise<SqlRunResult>;
  query<T = SqlRow>(sql: string, args?: SqlArgs): Promise<T[]>;
  /** One prepared statement run once per argument row (bulk writes). */
  executeMany(sql: string, rows: Iterable<SqlArgs>): Promise<number>;
  /**
   * Whether a statement may be issued before the previous one has settled: they still run one
   * after another, in the order they were issued. Left out where they may not.
   */
  readonly inIssueOrder?: boolean;
}

/**
 * An open database. `transaction` is exclusive: while `fn` runs, every other
 * statement on this handle waits; statements inside `fn` use `tx`.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs `fn` alone on the connection, outside any transaction (for statements SQLite refuses
   * inside one, such as VACUUM); every other statement waits as for a transaction.
   */
  exclusive<T>(fn: (db: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The raw connection an adapter gives; the queue in `SerialSqlDatabase` adds exclusivity. */
export interface RawSqlConnection {
  run(sql: string, args: SqlArgs): Promise<SqlRunResult>;
  all(sql: string, args: SqlArgs): Promise<SqlRow[]>;
  runMany(sql: string, rows: Iterable<SqlArgs>): Promise<number>;
  /** Runs a script of several statements without arguments. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  /** As `SqlExecutor.inIssueOrder`. */
  readonly inIssueOrder?: boolean;
}

export interface SqlDriver {
  open(path: string): Promise<SqlDatabase>;
}

// ---- ERP socket -------------------------------------------------------------------

/** Builds the duplex stream that `pg` speaks over (pg's `stream` option). */
export interface PgSocketFactory {
  // The returned object is a Node-style Duplex (net.Socket or an adapter of it).
  createSocket(): unknown;
}

// ---- HTTP -----------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address, or a path joined to `baseUrl`. */
  url: string;
  baseUrl?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  body?: string | Uint8Array;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Downloads: the address and every redirect must be https, else the download fails with kind `insecure`. */
  httpsOnly?: boolean;
  /** False: a redirect is returned as the answer (a `badStatus` failure), not followed. */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpErrorKind = 'timeout' | 'badStatus' | 'connection' | 'cancelled' | 'insecure';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpDownloadProgress {
  received: number;
  total: number | null;
}

export interface HttpClient {
  /** Any status outside 200–299 fails with kind `badStatus`. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Streams the answer's body into `destPath`; the body in the result is empty. */
  download(
    req: HttpRequest,
    destPath: string,
    onProgress?: (p: HttpDownloadProgress) => void,
  ): Promise<HttpResponse>;
}

// ---- Files ------------------------------------------------------------------------

export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Deleting a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; empty when it does not exist. */
  listDirectory(path: string): Promise<string[]>;
  fileSize(path: string): Promise<number>;
  makeDirectory(path: string): Promise<void>;
}

/** Files shipped with the app under its `assets/` folder, named by their path there. */
export interface AssetSource {
  readAsset(name: string): Promise<Uint8Array>;
}

// ---- Key-value storage --------------------------------------------------------------

export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---- Device -------------------------------------------------------------------------

export type LinkType = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  currentLinkTypes(): Promise<LinkType[]>;
  /** Calls `listener` on every change the platform reports; returns the unsubscribe. */
  subscribe(listener: (types: LinkType[]) => void): () => void;
}

export interface AppInfo {
  versionName(): string;
  buildNumber(): string;
}

export interface ShareRequest {
  path: string;
  mimeType: string;
  subject?: string;
  text?: string;
}

export interface ShareSheet {
  shareFile(req: ShareRequest): Promise<void>;
}

export interface UrlOpener {
  openUrl(url: string): Promise<boolean>;
}

export interface PackageInstaller {
  installApk(path: string): Promise<void>;
}

/** Where the app stands as the system sees it: in the foreground, or put aside. */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  /** Calls `listener` on every change of the app's state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface Uuid {
  v4(): string;
}

/** Bytes from the platform's cryptographically secure generator. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export interface Platform {
  sql: SqlDriver;
  pgSockets: PgSocketFactory;
  http: HttpClient;
  files: FileSystem;
  assets: AssetSource;
  secureStorage: SecureStorage;
  preferences: Preferences;
  connectivity: Connectivity;
  appInfo: AppInfo;
  share: ShareSheet;
  urls: UrlOpener;
  installer: PackageInstaller;
  clock: Clock;
  uuid: Uuid;
  random: SecureRandom;
  lifecycle: AppLifecycle;
}
