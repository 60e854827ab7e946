import {
  HttpError,
  type FileSystem,
  type HttpClient,
  type PackageInstaller,
} from '@/core/platform/ports';
import { joinPath } from '@/core/platform/shared/path_utils';
import { AppUpdateInstallerException } from './app_update_info';

export const PACKAGE_RECEIVE_TIMEOUT_MS = 900_000;

const UNSAFE_NAME_CHARACTER = /[^A-Za-z0-9._-]/g;

/** Downloads the package into the temporary directory and hands it to the platform's installer. */
export class AppUpdateInstaller {
  constructor(
    private readonly _http: HttpClient,
    private readonly _files: FileSystem,
    private readonly _installer: PackageInstaller,
  ) {}

  /**
   * A name that stays one plain file in the temporary directory: only letters, digits, ".",
   * "_" and "-", and no leading dot (so never "." or "..", nor a hidden file).
   */
  static safeFileName(name: string): string {
    const cleaned = name.trim().replace(UNSAFE_NAME_CHARACTER, '_').replace(/^\.+/, '');
    return cleaned === '' ? 'update.bin' : cleaned;
  }

  /** Completes once the installer has been handed the downloaded file. */
  async downloadAndInstall(
    url: string,
    fileName: string,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const address = url.trim();
    if (address === '') throw new AppUpdateInstallerException('URL de download inválida.');
    // The package is code the phone will run: it travels only over TLS.
    if (!/^https:\/\//i.test(address)) throw notHttps();

    const path = joinPath(
      await this._files.temporaryDirectory(),
      AppUpdateInstaller.safeFileName(fileName),
    );
    await this._files.deleteFile(path);

    try {
      const res = await this._http.download(
        {
          method: 'GET',
          url: address,
          receiveTimeoutMs: PACKAGE_RECEIVE_TIMEOUT_MS,
          httpsOnly: true,
        },
        path,
        ({ received, total }) => {
          if (total !== null && total > 0) onProgress(received / total);
        },
      );
      // An empty answer is no package, whatever its status says.
      if ((await this._files.fileSize(path)) === 0) throw badDownload(res.status);
    } catch (e) {
      await this._files.deleteFile(path);
      if (e instanceof HttpError && e.kind === 'insecure') throw notHttps();
      if (e instanceof HttpError && e.kind === 'badStatus' && e.response) {
        throw badDownload(e.response.status);
      }
      throw e;
    }

    await this._installer.installApk(path);
  }
}

function notHttps(): AppUpdateInstallerException {
  return new AppUpdateInstallerException('A atualização só pode ser baixada por HTTPS.');
}

function badDownload(status: number): AppUpdateInstallerException {
  return new AppUpdateInstallerException(`Falha ao baixar a atualização (HTTP ${status}).`);
}
