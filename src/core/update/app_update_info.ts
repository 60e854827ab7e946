/** The result of a version check. */
export interface AppUpdateInfo {
  /** Display label of the published version. */
  readonly latestVersion: string;
  /** Address of the package; may be empty. */
  readonly downloadUrl: string;
  /** Address of the download page. */
  readonly pageUrl: string;
  /** May be empty. */
  readonly releaseNotes: string;
  /** Name for the downloaded package. */
  readonly fileName: string;
  /** The published version is newer than the installed one. */
  readonly updateAvailable: boolean;
  /** Display label of the installed version. */
  readonly installedVersion: string;
}

/** A failed version check; its message is shown as it is. */
export class AppUpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUpdateException';
  }
}

/** A package refused or not downloaded; its message is shown as it is. */
export class AppUpdateInstallerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUpdateInstallerException';
  }
}
