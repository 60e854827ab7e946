// What the e2e global set-up hands the test files (through process.env) and the
// settings a developer may give it.

export const E2E_ENV = {
  /** Where the served web export answers, e.g. "http://127.0.0.1:41234". */
  url: 'TARVELO_E2E_URL',
  /** The shared browser's Playwright endpoint. */
  browser: 'TARVELO_E2E_BROWSER_WS',
  /** Why the set-up could not run; every e2e test fails with it. */
  setupError: 'TARVELO_E2E_SETUP_ERROR',
} as const;

/** An existing web export to test instead of building one. */
export const WEB_DIST_ENV = 'TARVELO_WEB_DIST';
/** The browser to drive, when it is not the `chromium` on PATH. */
export const CHROMIUM_ENV = 'TARVELO_CHROMIUM';

// Debian's Chromium with nothing of its own going on in the background.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
