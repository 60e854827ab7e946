// A browser file's page on the web preview, its ERP calls routed to a relay of the file's own:
// set up before the file's tests and closed after them.
import type { Page } from 'playwright-core';

import type { OwnErpRelay } from './erp_relay';
import {
  connectWebPreview,
  openPreviewPage,
  type PreviewPage,
  type WebPreview,
} from './web_preview';

export interface PreviewRoad {
  readonly road: PreviewPage;
  readonly page: Page;
}

/**
 * Registers the file's set-up and tear-down; the road and its page are there once the file's
 * tests run. `startRelay: false` leaves the ERP out of reach until the file starts the relay.
 */
export function previewRoad(relay: OwnErpRelay, { startRelay = true } = {}): PreviewRoad {
  let preview: WebPreview | undefined;
  let road: PreviewPage | undefined;
  beforeAll(async () => {
    preview = await connectWebPreview();
    if (startRelay) await relay.start();
    road = await openPreviewPage(preview);
    await relay.routeInto(road.context);
  });
  afterAll(async () => {
    await road?.context.close();
    await relay.stop();
    await preview?.browser.close();
  });
  const opened = () => {
    if (!road) throw new Error('Página do preview ainda não aberta');
    return road;
  };
  return {
    get road() {
      return opened();
    },
    get page() {
      return opened().page;
    },
  };
}
