/*
 * The tree is two collections keyed by normalised absolute paths: file bytes in a map and folder
 * paths in a set. The public methods normalise a path before looking it up, so "/tmp//a" and
 * "/tmp/a" are the same entry. Creating a file or folder goes through one helper that also records
 * the ancestors and throws when one of them is a file. Bytes are copied when written and when
 * read, so callers never hold the stored array.
 */
import type { FileSystem } from '@/core/platform/ports';

function notFound(path: string): Error {
  return Object.assign(new Error(`Arquivo não encontrado: ${path}`), { code: 'ENOENT' });
}

/** Absolute, without "." or "..", repeated or trailing slashes. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Caminho precisa ser absoluto: ${path}`);
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Popping an empty list does nothing, so ".." at the root stays there: "/../.." gives "/", and
    // "/tmp/a/../b" gives "/tmp/b".
    if (part === '..') out.pop();
    else out.push(part);
  }
  return '/' + out.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * Files kept in memory for the browser preview: a temporary folder "/tmp" and the
 * databases folder "/databases". Writing a file creates its folders, as on the phone.
 */
export class MemoryFileSystem implements FileSystem {
  static readonly TEMPORARY = '/tmp';
  static readonly DATABASES = '/databases';

  private readonly _files = new Map<string, Uint8Array>();
  /**
   * The root is present from the start and deleteFile refuses to remove it; the upward walk in
   * _mkdirs relies on it to stop.
   */
  private readonly _dirs = new Set<string>(['/']);

  async temporaryDirectory() {
    this._mkdirs(MemoryFileSystem.TEMPORARY);
    return MemoryFileSystem.TEMPORARY;
  }
  async databasesDirectory() {
    this._mkdirs(MemoryFileSystem.DATABASES);
    return MemoryFileSystem.DATABASES;
  }
  async exists(path: string) {
    const p = normalizePath(path);
    return this._files.has(p) || this._dirs.has(p);
  }
  async readFile(path: string) {
    const data = this._files.get(normalizePath(path));
    // An empty file is still an array object and so truthy; only a missing entry, or a folder,
    // ends up here.
    if (!data) throw notFound(path);
    return data.slice();
  }
  async readText(path: string) {
    return new TextDecoder().decode(await this.readFile(path));
  }
  async writeFile(path: string, data: Uint8Array | string) {
    const p = normalizePath(path);
    if (this._dirs.has(p)) throw new Error(`É uma pasta: ${path}`);
    this._mkdirs(parentOf(p));
    this._files.set(p, typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
  }
  async deleteFile(path: string) {
    const p = normalizePath(path);
    if (this._files.delete(p)) return;
    if (p === '/' || !this._dirs.has(p)) return;
    // The trailing slash limits the match to what is inside: deleting "/tmp/d" leaves "/tmp/dd"
    // alone.
    const prefix = p + '/';
    for (const f of [...this._files.keys()]) if (f.startsWith(prefix)) this._files.delete(f);
    for (const d of [...this._dirs]) if (d === p || d.startsWith(prefix)) this._dirs.delete(d);
  }
  async rename(from: string, to: string) {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    const data = this._files.get(src);
    if (!data) throw notFound(from);
    // Must come before the set and delete below, which would otherwise remove a file renamed to
    // its own path.
    if (src === dst) return;
    if (this._dirs.has(dst)) throw new Error(`É uma pasta: ${to}`);
    this._mkdirs(parentOf(dst));
    this._files.set(dst, data);
    this._files.delete(src);
  }
  async listDirectory(path: string) {
    const p = normalizePath(path);
    if (!this._dirs.has(p)) return [];
    const prefix = p === '/' ? '/' : p + '/';
    const names = new Set<string>();
    for (const entry of [...this._files.keys(), ...this._dirs]) {
      // Keeps the first segment below the folder: for "/tmp/out", the entry "/tmp/out/pdf/a.pdf"
      // yields "pdf". The set merges the repeats that come from a folder and its contents.
      if (entry.startsWith(prefix) && entry !== p)
        names.add(entry.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
  async fileSize(path: string) {
    const data = this._files.get(normalizePath(path));
    if (!data) throw notFound(path);
    return data.byteLength;
  }
  async makeDirectory(path: string) {
    const p = normalizePath(path);
    if (this._files.has(p)) throw new Error(`Já existe um arquivo: ${path}`);
    this._mkdirs(p);
  }

  private _mkdirs(path: string) {
    // Climbs from the given path to the nearest folder already known, adding each level on the
    // way. Expects a normalised path.
    for (let p = path; !this._dirs.has(p); p = parentOf(p)) {
      if (this._files.has(p)) throw new Error(`Já existe um arquivo: ${p}`);
      this._dirs.add(p);
    }
  }
}
