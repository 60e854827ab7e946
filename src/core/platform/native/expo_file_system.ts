/*
 * Serves file operations on plain paths through expo-file-system, which works with file URIs:
 * paths are converted on the way in, and the library's folder URIs on the way out. The temporary
 * and databases folders are created before their path is returned, so a caller can open a file
 * there at once. No state is kept between calls; each one looks at the disk again.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';
import { Platform } from 'react-native';

import type { FileSystem } from '@/core/platform/ports';
import { joinPath } from '@/core/platform/shared/path_utils';
import { fileUriToPath, pathToFileUri } from './file_uri';

function ensureDirectory(path: string): string {
  const dir = new Directory(pathToFileUri(path));
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return path;
}

/**
 * The databases folder. On Android it is the app's own `databases` folder (a sibling of `files`),
 * where the file of an earlier install lives; elsewhere expo-sqlite's default folder.
 */
export function nativeDatabasesPath(): string {
  if (Platform.OS === 'android') {
    // The trailing slash must go first: "/data/app/files/" becomes "/data/app/files", cut at its
    // last slash to "/data/app", giving "/data/app/databases". With the slash left on, the result
    // would land inside `files`.
    const files = fileUriToPath(Paths.document.uri).replace(/\/+$/, '');
    return joinPath(files.slice(0, files.lastIndexOf('/')), 'databases');
  }
  const dir = defaultDatabaseDirectory as unknown;
  // Anything but an absolute path string falls through to `SQLite` under the documents folder.
  if (typeof dir === 'string' && dir.startsWith('/')) return fileUriToPath(dir);
  return joinPath(fileUriToPath(Paths.document.uri), 'SQLite');
}

/** Files over expo-file-system's File and Directory classes. */
export class ExpoFileSystem implements FileSystem {
  async temporaryDirectory() {
    return ensureDirectory(fileUriToPath(Paths.cache.uri));
  }
  async databasesDirectory() {
    return ensureDirectory(nativeDatabasesPath());
  }
  async exists(path: string) {
    return Paths.info(pathToFileUri(path)).exists;
  }
  async readFile(path: string) {
    return new File(pathToFileUri(path)).bytes();
  }
  async readText(path: string) {
    return new File(pathToFileUri(path)).text();
  }
  async writeFile(path: string, data: Uint8Array | string) {
    const file = new File(pathToFileUri(path));
    // Missing parent folders are created along with the file.
    if (!file.exists) file.create({ intermediates: true });
    file.write(data);
  }
  async deleteFile(path: string) {
    const uri = pathToFileUri(path);
    const info = Paths.info(uri);
    // Deleting a missing path is a no-op, so callers need no check first.
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  }
  async rename(from: string, to: string) {
    const target = new File(pathToFileUri(to));
    await new File(pathToFileUri(from)).move(target, { overwrite: true });
  }
  async listDirectory(path: string) {
    const dir = new Directory(pathToFileUri(path));
    // A missing folder lists as empty, whereas `fileSize` throws for a missing file.
    if (!dir.exists) return [];
    return dir.list().map((entry) => entry.name);
  }
  async fileSize(path: string) {
    const file = new File(pathToFileUri(path));
    if (!file.exists) throw new Error(`Arquivo não encontrado: ${path}`);
    return file.size;
  }
  async makeDirectory(path: string) {
    ensureDirectory(path);
  }
}
