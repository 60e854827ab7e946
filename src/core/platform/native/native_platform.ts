/*
 * Builds the set of platform services the app uses on the phone, each one a thin class over an
 * Expo or React Native module. Callers depend on the port interfaces, so the library types and
 * their quirks stay behind these methods. Paths come in as plain file paths and are turned into
 * URIs here just before they go to another app. Most failures pass through as rejected promises;
 * opening a URL is the case that turns one into a return value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import { getRandomBytes, randomUUID } from 'expo-crypto';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import Share from 'react-native-share';

import type {
  AppInfo,
  Connectivity,
  LinkType,
  PackageInstaller,
  Platform,
  Preferences,
  SecureStorage,
  ShareRequest,
  ShareSheet,
  UrlOpener,
} from '@/core/platform/ports';
import { BundledAssetSource } from './bundled_asset_source';
import { AppStateLifecycle } from './app_state_lifecycle';
import { ExpoFileSystem } from './expo_file_system';
import { ExpoHttpClient } from './expo_http_client';
import { ExpoSqlDriver } from './expo_sql_driver';
import { pathToFileUri } from './file_uri';
import { linkTypesOf } from './link_types';
import { NativePgSocketFactory } from './native_pg_socket_factory';
import { SystemClock } from '@/core/platform/shared/system_clock';

export class ExpoSecureStorage implements SecureStorage {
  getItem(key: string) {
    return SecureStore.getItemAsync(key);
  }
  setItem(key: string, value: string) {
    return SecureStore.setItemAsync(key, value);
  }
  deleteItem(key: string) {
    return SecureStore.deleteItemAsync(key);
  }
}

export class AsyncStoragePreferences implements Preferences {
  getString(key: string) {
    return AsyncStorage.getItem(key);
  }
  setString(key: string, value: string) {
    return AsyncStorage.setItem(key, value);
  }
  remove(key: string) {
    return AsyncStorage.removeItem(key);
  }
}

export class NetInfoConnectivity implements Connectivity {
  async currentLinkTypes(): Promise<LinkType[]> {
    return linkTypesOf(await NetInfo.fetch());
  }
  subscribe(listener: (types: LinkType[]) => void) {
    // Returns NetInfo's own unsubscribe function. Changes go through the same mapping as
    // currentLinkTypes, so both report a disconnected link as ['none'].
    return NetInfo.addEventListener((state) => listener(linkTypesOf(state)));
  }
}

export class ExpoAppInfo implements AppInfo {
  versionName() {
    // The native value can be null, so a fixed text stands in and callers get a string in any
    // case.
    return Application.nativeApplicationVersion ?? '0.0.0';
  }
  buildNumber() {
    return Application.nativeBuildVersion ?? '0';
  }
}

export class NativeShareSheet implements ShareSheet {
  async shareFile(req: ShareRequest) {
    // Closing the sheet without choosing an app is not a failure.
    await Share.open({
      url: pathToFileUri(req.path),
      type: req.mimeType,
      subject: req.subject,
      message: req.text,
      failOnCancel: false,
    });
  }
}

export class ExpoUrlOpener implements UrlOpener {
  /**
   * A URL that cannot be opened resolves to false instead of rejecting, so callers must look at
   * the result.
   */
  async openUrl(url: string) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

const ACTION_VIEW = 'android.intent.action.VIEW';
/**
 * Lets the receiving app read the content URI for this one intent. Without it the installer, which
 * runs as another app, is denied access to the package.
 */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/** Hands a downloaded package to Android's installer through a content URI. */
export class IntentPackageInstaller implements PackageInstaller {
  async installApk(path: string) {
    const contentUri = await getContentUriAsync(pathToFileUri(path));
    await startActivityAsync(ACTION_VIEW, {
      data: contentUri,
      type: 'application/vnd.android.package-archive',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  }
}

/**
 * Each call builds new instances, so an app should call it once and share the result.
 */
export function createNativePlatform(): Platform {
  return {
    sql: new ExpoSqlDriver(),
    pgSockets: new NativePgSocketFactory(),
    http: new ExpoHttpClient(),
    files: new ExpoFileSystem(),
    assets: new BundledAssetSource(),
    secureStorage: new ExpoSecureStorage(),
    preferences: new AsyncStoragePreferences(),
    connectivity: new NetInfoConnectivity(),
    appInfo: new ExpoAppInfo(),
    share: new NativeShareSheet(),
    urls: new ExpoUrlOpener(),
    installer: new IntentPackageInstaller(),
    clock: new SystemClock(),
    uuid: { v4: () => randomUUID() },
    random: { bytes: (count) => getRandomBytes(count) },
    lifecycle: new AppStateLifecycle(),
  };
}
