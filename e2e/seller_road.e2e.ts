// The road of a new install as a seller walks it, by clicks and keys, in the web preview
// against the seeded ERP reached through the relay.
import { erpRelay } from './support/erp_relay';
import {
  connectWebPreview,
  openPreviewPage,
  waitForRootView,
  type PreviewPage,
  type WebPreview,
} from './support/web_preview';

let preview: WebPreview;
const relay = erpRelay();
let current: PreviewPage | null = null;

beforeAll(async () => {
  preview = await connectWebPreview();
  await relay.start();
});

afterAll(async () => {
  await relay.stop();
  await preview?.browser.close();
});

afterEach(async () => {
  await current?.context.close();
  current = null;
});

describe('a new install', () => {
  it('lands on the configuration screen at its first start', async () => {
    current = await openPreviewPage(preview);
    const { page, errors, location } = current;
    await current.open('/login');
    await waitForRootView(page);

    await page.waitForURL((url) => url.pathname === '/config');
    expect(location()).toBe('/config');
    expect(errors).toEqual([]);
  });
});
