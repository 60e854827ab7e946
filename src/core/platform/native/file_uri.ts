// The ports speak plain absolute paths; expo-file-system speaks file:// URIs.

export function pathToFileUri(path: string): string {
  // An address that already has a scheme passes through, so converting twice changes nothing.
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const encoded = encodeURI(path).replace(/#/g, '%23').replace(/\?/g, '%3F');
  return 'file://' + (encoded.startsWith('/') ? encoded : '/' + encoded);
}

export function fileUriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function splitPath(path: string): { dir: string; name: string } {
  const i = path.lastIndexOf('/');
  if (i < 0) return { dir: '', name: path };
  return { dir: i === 0 ? '/' : path.slice(0, i), name: path.slice(i + 1) };
}
