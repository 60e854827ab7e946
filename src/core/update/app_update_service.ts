/*
 * Fetches the latest release as JSON, turns both the published and the installed version into a
 * comparable pair of version text and build number, and reports whether the published one is
 * newer. A 404 or an answer without a version ends in null; connection failures, other statuses
 * and unreadable bodies end in AppUpdateException. Versions are normalised before the comparison,
 * which reads them part by part as numbers.
 */
import { HttpError, type AppInfo, type HttpClient } from '@/core/platform/ports';
import { AppUpdateException, type AppUpdateInfo } from './app_update_info';
import { withoutTrailingSlashes } from './lumarq_config';

/** The app's name at the version service. */
export const LUMARQ_APP_SLUG = 'tarvelo';
export const LUMARQ_SEND_TIMEOUT_MS = 15_000;
export const LUMARQ_RECEIVE_TIMEOUT_MS = 15_000;

type Json = Record<string, unknown>;

/** A version as (semantic version text, build number). */
export type VersionPair = readonly [version: string, build: number];

const WHOLE_NUMBER = /^-?\d+$/;

/**
 * Surrounding spaces are allowed, fractions and other text are not: " 12 " gives 12, "1.5" gives
 * null. Numbers beyond the safe integer range also give null rather than a rounded value.
 */
function readInteger(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Asks the version service for the latest Android release and compares it with the installed one. */
export class AppUpdateService {
  constructor(
    private readonly _http: HttpClient,
    private readonly _appInfo: AppInfo,
  ) {}

  /** The release when one is published (newer or not); null when nothing is. */
  async check(baseUrl: string): Promise<AppUpdateInfo | null> {
    const base = withoutTrailingSlashes(baseUrl);
    // Asks for Android first, and without a platform only after a 404; any other failure throws
    // and skips the second request.
    const json =
      (await this._fetchLatestJson(base, 'android')) ?? (await this._fetchLatestJson(base));
    if (json === null) return null;

    const version = textOf(json.version).trim();
    if (version === '') return null;
    const rawBuild = json.buildNumber;
    // The build may come as a number or as text, so 42 and "42" both give 42; what can be read as
    // neither counts as 0.
    const build = Number.isSafeInteger(rawBuild)
      ? (rawBuild as number)
      : (readInteger(textOf(rawBuild)) ?? 0);
    const label = textOf(json.versionLabel).trim();
    const [remoteVersion, remoteBuild] = AppUpdateService.normalizeVersion(version, build, {
      versionLabel: label || undefined,
    });

    const [installedVersion, installedBuild] = AppUpdateService.normalizeVersion(
      this._appInfo.versionName().trim(),
      readInteger(this._appInfo.buildNumber()) ?? 0,
    );

    return {
      latestVersion: label || AppUpdateService.formatVersionLabel(remoteVersion, remoteBuild),
      downloadUrl: textOf(json.downloadUrl),
      pageUrl: json.pageUrl != null ? textOf(json.pageUrl) : `${base}/download/${LUMARQ_APP_SLUG}`,
      releaseNotes: textOf(json.releaseNotes),
      fileName: json.fileName != null ? textOf(json.fileName) : 'update.apk',
      updateAvailable: AppUpdateService.isRemoteNewer(
        remoteVersion,
        remoteBuild,
        installedVersion,
        installedBuild,
      ),
      installedVersion: AppUpdateService.formatVersionLabel(installedVersion, installedBuild),
    };
  }

  private async _fetchLatestJson(base: string, platform?: string): Promise<Json | null> {
    let status: number;
    let body: Uint8Array;
    try {
      const res = await this._http.request({
        method: 'GET',
        url: `${base}/api/apps/${LUMARQ_APP_SLUG}/latest`,
        query: platform ? { platform } : undefined,
        headers: { Accept: 'application/json' },
        // A GET is sent as soon as it connects: the send limit stands on reaching the server.
        connectTimeoutMs: LUMARQ_SEND_TIMEOUT_MS,
        receiveTimeoutMs: LUMARQ_RECEIVE_TIMEOUT_MS,
      });
      ({ status, body } = res);
    } catch (e) {
      const answer = e instanceof HttpError && e.kind === 'badStatus' ? e.response : undefined;
      // Statuses below 500 are the service's answers; 500 and above count as no connection.
      if (answer && answer.status < 500) {
        ({ status, body } = answer);
      } else if (e instanceof HttpError) {
        const text = e.message.trim();
        throw new AppUpdateException(
          text !== ''
            ? `Sem conexão com o Lumarq (${text})`
            : 'Sem conexão com o Lumarq. Verifique a internet.',
        );
      } else {
        throw new AppUpdateException('Falha ao consultar o Lumarq.');
      }
    }
    // Tested before the general check below, which would turn it into an error.
    if (status === 404) return null;
    if (status !== 200 || body.length === 0) {
      throw new AppUpdateException(`Lumarq respondeu HTTP ${status}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(body));
    } catch {
      // Joins the case of a body that is the JSON value null, which the next test refuses.
      parsed = null;
    }
    // typeof gives 'object' for arrays too, so they need their own test.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new AppUpdateException('Falha ao consultar o Lumarq.');
    }
    return parsed as Json;
  }

  /** (version, build) from "1.2", "1.2.3+4" or "1.2.3.4"; null when the text is no version. */
  private static _parseVersionString(text: string): VersionPair | null {
    let t = text.trim();
    if (t === '') return null;
    let build = 0;
    const plus = t.indexOf('+');
    if (plus >= 0) {
      build = readInteger(t.slice(plus + 1)) ?? 0;
      t = t.slice(0, plus).trim();
    }
    const parts: number[] = [];
    for (const part of t.split('.')) {
      const n = readInteger(part);
      if (n === null) return null;
      parts.push(n);
    }
    if (parts.length > 4) return null;
    if (parts.length === 4) return [parts.slice(0, 3).join('.'), parts[3]];
    while (parts.length < 3) parts.push(0);
    return [parts.join('.'), build];
  }

  /**
   * The label is read first, the version only if the label is missing or is no version; when
   * neither can be read, the version text is kept, trimmed, with the given build. A build of 0 in
   * the text gives way to the argument: "1.3.0" with build 7 gives ["1.3.0", 7].
   */
  static normalizeVersion(
    version: string,
    build: number,
    options: { versionLabel?: string } = {},
  ): VersionPair {
    const label = options.versionLabel?.trim();
    const read =
      (label ? AppUpdateService._parseVersionString(label) : null) ??
      AppUpdateService._parseVersionString(version);
    if (read === null) return [version.trim(), build];
    return [read[0], read[1] > 0 ? read[1] : build];
  }

  /**
   * Compares parts as numbers, so 1.10.0 is newer than 1.9.0, where text order would say
   * otherwise. The first difference decides, missing parts count as 0, and the build matters only
   * between equal versions: 1.3.0+8 is newer than 1.3.0+7, but 1.2.9+50 is not newer than 1.3.0+1.
   */
  static isRemoteNewer(
    remoteVersion: string,
    remoteBuild: number,
    installedVersion: string,
    installedBuild: number,
  ): boolean {
    const parts = (v: string) => v.split('.').map((p) => readInteger(p) ?? 0);
    const remote = parts(remoteVersion);
    const installed = parts(installedVersion);
    for (let i = 0; i < Math.max(remote.length, installed.length); i++) {
      const r = remote[i] ?? 0;
      const l = installed[i] ?? 0;
      if (r !== l) return r > l;
    }
    return remoteBuild > installedBuild;
  }

  /**
   * Build 0 stands for none known, so it adds no suffix.
   */
  static formatVersionLabel(version: string, build: number): string {
    return build >= 1 ? `${version}+${build}` : version;
  }
}
