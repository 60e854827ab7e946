const { createHash } = require('crypto');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SQLite on the web runs from a wasm asset.
config.resolver.assetExts.push('wasm');

// pg is written for Node: its built-in modules are mapped to packages that run on the
// phone and in the browser. On the web pg only ever talks through the relay socket.
const shim = (file) => path.join(__dirname, 'shims', file);
const packages = {
  stream: 'readable-stream',
  events: 'events',
  buffer: 'buffer',
  util: 'util',
  string_decoder: 'string_decoder',
  path: 'path-browserify',
};
const files = {
  'util/types': shim('util_types.js'),
  fs: shim('empty.js'),
  dns: shim('empty.js'),
};
const nativeOnly = { net: 'react-native-tcp-socket', tls: 'react-native-tcp-socket' };
const nativeFiles = { crypto: shim('crypto_native.js') };
const webFiles = {
  net: shim('net_web.js'),
  tls: shim('net_web.js'),
  crypto: shim('crypto_web.js'),
};

// expo-sqlite exports its browser build of SQLite only through its own worker; the preview's
// database thread (src/core/platform/web/sql_worker.ts) loads the same files by their paths.
const WA_SQLITE = 'expo-sqlite/web/wa-sqlite/';
const waSqliteDir = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith(WA_SQLITE)) {
    const file = path.join(waSqliteDir, moduleName.slice(WA_SQLITE.length));
    return context.resolveRequest(context, file, platform);
  }
  const name = moduleName.startsWith('node:') ? moduleName.slice(5) : moduleName;
  const web = platform === 'web';
  const file = files[name] ?? (web ? webFiles[name] : nativeFiles[name]);
  if (file) return { type: 'sourceFile', filePath: file };
  const target = packages[name] ?? (web ? undefined : nativeOnly[name]);
  return context.resolveRequest(context, target ?? moduleName, platform);
};

// The browser only gives SQLite's wasm worker shared memory on a cross-origin isolated page.
const previousEnhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previousEnhance ? previousEnhance(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    return inner(req, res, next);
  };
};

// Babel inlines EXPO_PUBLIC_* and the app config's build settings (TARVELO_*) into the files,
// but Metro's cache key does not see them: a build with other values would reuse stale bundles.
const buildSettings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_') || k.startsWith('TARVELO_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
// A build with values of its own (the demo's, the e2e run's) keeps its cache apart and drops it
// with its folder, so that the shared cache does not grow by one whole bundle per build.
if (process.env.TARVELO_METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.TARVELO_METRO_CACHE_DIR })];
}
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(buildSettings).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
