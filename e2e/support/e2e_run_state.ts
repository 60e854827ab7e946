import type { BrowserServer } from 'playwright-core';

import type { RunningWebServer } from '@scripts/serve_web';

/** What the set-up started, kept for the teardown. */
export interface E2eRunState {
  buildDir?: string;
  web?: RunningWebServer;
  browser?: BrowserServer;
  /** The one server the relay serves: the seeded ERP's, as the form names it. */
  relayTarget?: { host: string; port: number };
  /** Drops the seeded database, or stops the server started for it. */
  stopErp?: () => Promise<void>;
}
