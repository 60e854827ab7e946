/*
 * Drives the update page's controller without a screen: fakes stand in for the installer, the
 * toasts, the repeated check and leaving the page. Each test builds a controller, calls what a
 * button would call, and reads the resulting state, toasts and number of departures. Promises that
 * a test settles by hand hold a download or a check open, so the state in between can be seen.
 */
import { RecordingUrlOpener } from '@/core/platform/node/node_platform';
import { ToastType } from '@/core/toast/toast_type';
import {
  AppUpdateException,
  AppUpdateInstallerException,
  type AppUpdateInfo,
} from './app_update_info';
import {
  downloadProgressLabel,
  ForcedUpdateController,
  type ForcedUpdateDeps,
} from './forced_update_controller';

/**
 * The release each page starts with. Tests recognise an unchanged or replaced release by its
 * latestVersion.
 */
const info: AppUpdateInfo = {
  latestVersion: '1.3.0+7',
  downloadUrl: 'https://cdn.exemplo.com.br/tarvelo.apk',
  pageUrl: 'https://lumarq.exemplo.com.br/download/tarvelo',
  releaseNotes: '',
  fileName: 'tarvelo.apk',
  updateAvailable: true,
  installedVersion: '1.2.0+3',
};

/**
 * Builds a controller whose fakes all succeed quietly; the given changes are spread last and so
 * replace single fakes. The count of departures is returned as a function, because a plain number
 * would be copied at 0 and never move.
 */
function controller(change: Partial<ForcedUpdateDeps> = {}) {
  const toasts: [string, ToastType][] = [];
  let left = 0;
  const deps: ForcedUpdateDeps = {
    installer: { downloadAndInstall: async () => undefined },
    toast: { show: (m, t) => toasts.push([m, t]) },
    urls: new RecordingUrlOpener(),
    onCheck: async () => null,
    leave: () => left++,
    optional: true,
    ...change,
  };
  const page = new ForcedUpdateController(info, deps);
  return { page, toasts, left: () => left, deps };
}

describe('ForcedUpdateController', () => {
  it('downloads once at a time, follows the progress and says the installer started', async () => {
    // Set when the fake creates its promise; calling it ends the download at a moment the test
    // picks.
    let finish!: () => void;
    const calls: [string, string][] = [];
    const { page, toasts } = controller({
      installer: {
        downloadAndInstall: (url, name, onProgress) => {
          calls.push([url, name]);
          // Reported before the fake returns, so 0.25 is in the state by the time download first
          // waits.
          onProgress(0.25);
          return new Promise<void>((r) => (finish = r));
        },
      },
    });
    // download runs up to its first await before it returns, so downloading is already true when
    // the second call comes. That call returns at once, and the fake is called a single time.
    const running = page.download();
    void page.download();
    expect(calls).toEqual([[info.downloadUrl, info.fileName]]);
    expect(page.state).toMatchObject({ downloading: true, progress: 0.25 });
    expect(page.canGoBack).toBe(false);
    finish();
    await running;
    // Read only after the awaited call ends, because the flag is cleared in the finally block,
    // after the toast.
    expect(page.state.downloading).toBe(false);
    expect(toasts).toEqual([
      ['Instalação iniciada. Conclua no Android e reabra o app para continuar.', ToastType.info],
    ]);
  });

  // An AppUpdateInstallerException already carries a text for the user and is shown alone; any
  // other error gets a prefix that says what failed.
  it.each<[string, unknown, string]>([
    [
      'a refused package',
      new AppUpdateInstallerException('Falha ao baixar a atualização (HTTP 404).'),
      'Falha ao baixar a atualização (HTTP 404).',
    ],
    ['any other failure', new Error('disco cheio'), 'Falha ao baixar ou instalar: disco cheio'],
  ])('shows %s and offers the download again', async (_case, failure, text) => {
    const { page, toasts } = controller({
      installer: { downloadAndInstall: () => Promise.reject(failure) },
    });
    await page.download();
    expect(page.state).toMatchObject({ downloading: false, error: text });
    // A failed download shows its text in the page's state and raises no toast.
    expect(toasts).toEqual([]);
  });

  // Each row names just the values that matter to it, since toMatchObject ignores the rest. No
  // published release and one that is not newer both leave the page. A newer one replaces the
  // shown release, stays on the page and raises a toast. A failed check stays too, with its text
  // as the error.
  it.each<[string, () => Promise<AppUpdateInfo | null>, Partial<ReturnType<typeof stateOf>>]>([
    [
      'a failed check',
      () => Promise.reject(new AppUpdateException('Lumarq respondeu HTTP 403')),
      { error: 'Lumarq respondeu HTTP 403', left: 0 },
    ],
    [
      'any other failure',
      () => Promise.reject(new Error('quebrou')),
      { error: 'Não foi possível consultar o Lumarq.\nquebrou', left: 0 },
    ],
    ['nothing published', async () => null, { error: null, left: 1 }],
    ['no newer release', async () => ({ ...info, updateAvailable: false }), { left: 1 }],
    [
      'a newer release',
      async () => ({ ...info, latestVersion: '1.4.0' }),
      { latest: '1.4.0', left: 0, toast: 'Versão disponível' },
    ],
  ])('checks again: %s', async (_case, onCheck, expected) => {
    const c = controller({ onCheck });
    await c.page.checkAgain();
    expect(c.page.state.checking).toBe(false);
    expect(stateOf(c)).toMatchObject(expected);
  });

  it('leaves by "later" only when optional and idle', async () => {
    const optional = controller();
    optional.page.later();
    expect(optional.left()).toBe(1);

    // The same call does nothing on a mandatory page, and going back is barred even though no
    // download is running.
    const mandatory = controller({ optional: false });
    mandatory.page.later();
    expect(mandatory.left()).toBe(0);
    expect(mandatory.page.canGoBack).toBe(false);
  });

  it('ignores what arrives after the page has gone', async () => {
    let answer!: (i: AppUpdateInfo | null) => void;
    // The check hangs until answer is called, which makes room to dispose of the page in between.
    const c = controller({ onCheck: () => new Promise((r) => (answer = r)) });
    const checking = c.page.checkAgain();
    c.page.dispose();
    // null would normally leave the page, so a count of 0 shows that the late answer was dropped.
    answer(null);
    await checking;
    expect(c.left()).toBe(0);
    // checking stays true because nothing writes the state once the page has gone, not even to
    // clear the flag.
    expect(c.page.state.checking).toBe(true);
  });

  it('opens only a web page', async () => {
    const urls = new RecordingUrlOpener();
    await controller({ urls }).page.openPage();
    expect(urls.opened).toEqual([info.pageUrl]);
  });

  // The fraction is multiplied by 100, clamped and then rounded: 0.426 gives 42.6 and so 43, while
  // 1.2 gives 120 and is held at 100.
  it.each<[number, string]>([
    [0, 'Baixando… 0%'],
    [0.426, 'Baixando… 43%'],
    [1.2, 'Baixando… 100%'],
    [-1, 'Baixando… 0%'],
  ])('labels the progress %d as %s', (progress, label) => {
    expect(downloadProgressLabel(progress)).toBe(label);
  });
});

/**
 * Flattens what a repeated check can change into one object for the table above. Just the first
 * toast's text is taken, and it is undefined when there was none.
 */
function stateOf(c: ReturnType<typeof controller>) {
  return {
    error: c.page.state.error,
    latest: c.page.state.info.latestVersion,
    left: c.left(),
    toast: c.toasts[0]?.[0],
  };
}
