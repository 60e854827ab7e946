// What the e2e global set-up hands the test files (through process.env) and the
// settings a developer may give it.

export const E2E_ENV = {
  /** Where the served web export answers, e.g. "http://127.0.0.1:41234". */
  url: 'TARVELO_E2E_URL',
  /** The shared browser's Playwright endpoint. */
  browser: 'TARVELO_E2E_BROWSER_WS',
  /** Why the set-up could not run; every e2e test fails with it. */
  setupError: 'TARVELO_E2E_SETUP_ERROR',
  /** The seeded ERP database the preview reaches through the relay, as the form asks for it. */
  erpHost: 'TARVELO_E2E_ERP_HOST',
  erpPort: 'TARVELO_E2E_ERP_PORT',
  erpDatabase: 'TARVELO_E2E_ERP_DATABASE',
  erpUser: 'TARVELO_E2E_ERP_USER',
  erpPassword: 'TARVELO_E2E_ERP_PASSWORD',
  /** The port the build's relay address names, and the one PostgreSQL the relay serves. */
  relayPort: 'TARVELO_E2E_RELAY_PORT_IN_USE',
  relayTarget: 'TARVELO_E2E_RELAY_TARGET',
  /** The port of the stand-in for the public look-ups that the build's look-up hosts name. */
  lookupPort: 'TARVELO_E2E_LOOKUP_PORT_IN_USE',
} as const;

/**
 * The daily-code key the e2e build is made with, so that a test can work out today's code.
 * A test value: real builds take their key from the environment.
 */
export const E2E_TOKEN_DIARIO_KEY =
  'E2eTarveloTokenDiarioChaveDeTeste0123456789abcdefghijklmnopqrstu';

/**
 * The ERP limits the e2e build is made with: short enough that a road through a silent network
 * ends soon, long enough that no sound statement of the seeded ERP ever reaches them.
 */
export const E2E_ERP_LIMITS = { connectTimeoutMs: 8_000, statementTimeoutMs: 8_000 } as const;

/** The relay's port; needed only with TARVELO_WEB_DIST (a free one otherwise). */
export const RELAY_PORT_ENV = 'TARVELO_E2E_RELAY_PORT';

/** The look-up stand-in's port; needed only with TARVELO_WEB_DIST (a free one otherwise). */
export const LOOKUP_PORT_ENV = 'TARVELO_E2E_LOOKUP_PORT';

/**
 * An existing web export to test instead of building one: built with E2E_TOKEN_DIARIO_KEY,
 * E2E_ERP_LIMITS (TARVELO_ERP_CONNECT_TIMEOUT_MS, TARVELO_ERP_STATEMENT_TIMEOUT_MS) and
 * EXPO_PUBLIC_PG_RELAY_URL=ws://127.0.0.1:<TARVELO_E2E_RELAY_PORT, default 8787> (and, for the
 * registration road, the look-ups of `exportWeb`'s lookupBaseUrl
 * http://127.0.0.1:<TARVELO_E2E_LOOKUP_PORT, default 8788>).
 */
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
