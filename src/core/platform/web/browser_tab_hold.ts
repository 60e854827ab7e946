import type { TabHold } from './database_claim';

const LOCK_NAME = 'tarvelo-app';
const CHANNEL_NAME = 'tarvelo-app';
const WHO = 'who-is-open';
const HERE = 'open-here';
/** expo-sqlite keeps its pool of database files in this folder of the origin's private files. */
const SQLITE_POOL_DIRECTORY = 'expo-sqlite';

// A worker of its own: only a dedicated worker may take a file's sync access handle, which is
// what SQLite's worker takes for each of its files. Each handle is closed again at once.
const PROBE_SOURCE = `
onmessage = async () => {
  const taken = [];
  let free = true;
  try {
    const root = await navigator.storage.getDirectory();
    let dir = null;
    try {
      dir = await root.getDirectoryHandle(${JSON.stringify(SQLITE_POOL_DIRECTORY)});
    } catch (e) {
      dir = null;
    }
    if (dir) {
      for await (const [, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue;
        try {
          taken.push(await handle.createSyncAccessHandle());
        } catch (e) {
          free = false;
          break;
        }
      }
    }
  } catch (e) {
    free = false;
  }
  for (const h of taken) h.close();
  postMessage(free);
};
`;

/**
 * The tab lock is a Web Lock held for the page's lifetime (the browser lets it go with the
 * page); its holder answers on a broadcast channel, which a page that is going no longer does.
 */
export class BrowserTabHold implements TabHold {
  private _channel: BroadcastChannel | null = null;

  tryTake(): Promise<boolean> {
    return this._request({ ifAvailable: true });
  }

  async take(ms: number): Promise<boolean> {
    try {
      return await this._request({ signal: AbortSignal.timeout(ms) });
    } catch (e) {
      if ((e as { name?: string })?.name === 'TimeoutError') return false;
      if ((e as { name?: string })?.name === 'AbortError') return false;
      throw e;
    }
  }

  otherTabAnswers(ms: number): Promise<boolean> {
    if (typeof BroadcastChannel === 'undefined') return Promise.resolve(false);
    const channel = new BroadcastChannel(CHANNEL_NAME);
    return new Promise((resolve) => {
      const end = (answered: boolean) => {
        clearTimeout(timer);
        channel.close();
        resolve(answered);
      };
      const timer = setTimeout(() => end(false), ms);
      channel.onmessage = (e) => {
        if (e.data === HERE) end(true);
      };
      channel.postMessage(WHO);
    });
  }

  filesFree(): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([PROBE_SOURCE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    return new Promise<boolean>((resolve, reject) => {
      worker.onmessage = (e) => resolve(e.data === true);
      worker.onerror = (e) => reject(new Error(e.message || 'Falha ao verificar o banco local'));
      worker.postMessage(null);
    }).finally(() => {
      worker.terminate();
      URL.revokeObjectURL(url);
    });
  }

  private _request(options: LockOptions): Promise<boolean> {
    // Without Web Locks there is no telling tabs apart: the page goes on as the only one.
    if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          this._answerOthers();
          resolve(true);
          // Held until the page goes.
          return new Promise<never>(() => {});
        })
        .catch(reject);
    });
  }

  private _answerOthers(): void {
    if (this._channel || typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = (e) => {
      if (e.data === WHO) channel.postMessage(HERE);
    };
    this._channel = channel;
  }
}
