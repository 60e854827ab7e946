import type { UrlOpener } from '@/core/platform/ports';
import { readNetworkAddress } from '@/core/network/network_address';
import type { AppUpdateInfo } from './app_update_info';

/** Only a web page is opened: an address from the service must not start any other app. */
export function isWebPageAddress(address: string): boolean {
  const a = readNetworkAddress(address);
  return (a.scheme === 'http' || a.scheme === 'https') && a.host !== '';
}

/** Opens the release's download page; false when its address is no web page. */
export async function openUpdatePage(info: AppUpdateInfo, urls: UrlOpener): Promise<boolean> {
  const address = info.pageUrl.trim();
  if (!isWebPageAddress(address)) return false;
  return urls.openUrl(address);
}
