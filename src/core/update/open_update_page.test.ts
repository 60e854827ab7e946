/*
 * Checks that openUpdatePage hands http and https addresses to the opener, trimmed, and turns down
 * other schemes, a missing scheme and a missing host.
 */
import { RecordingUrlOpener } from '@/core/platform/node/node_platform';
import type { AppUpdateInfo } from './app_update_info';
import { openUpdatePage } from './open_update_page';

function info(pageUrl: string): AppUpdateInfo {
  return {
    latestVersion: '1.3.0',
    downloadUrl: '',
    pageUrl,
    releaseNotes: '',
    fileName: 'update.apk',
    updateAvailable: true,
    installedVersion: '1.2.0',
  };
}

describe('openUpdatePage', () => {
  it.each<[string, boolean]>([
    [' https://lumarq.exemplo.com.br/download/tarvelo ', true],
    ['HTTP://lumarq.exemplo.com.br/download', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/Download/x.apk', false],
    ['market://details?id=com.tarvelo.tarvelo', false],
    ['https://', false],
    ['lumarq.exemplo.com.br/download', false],
  ])('opens %j only when it is a web page: %s', async (pageUrl, opened) => {
    // A fresh recorder for each row, so the list below holds what this call opened. For a refused
    // address it must stay empty: returning false alone wouldn't prove that nothing was started.
    const urls = new RecordingUrlOpener();
    expect(await openUpdatePage(info(pageUrl), urls)).toBe(opened);
    expect(urls.opened).toEqual(opened ? [pageUrl.trim()] : []);
  });
});
