/** Joins a directory and a file name with exactly one "/" between them. */
export function joinPath(dir: string, name: string): string {
  return dir.replace(/\/+$/, '') + '/' + name.replace(/^\/+/, '');
}
