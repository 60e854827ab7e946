/*
 * Tests the update prompt from the check to the screen, against a real local HTTP server in place
 * of the update service. Each test first sets what the server publishes, then renders the host
 * over a fresh store, triggers a check at start or from the header button, and reads the result
 * off the screen, the store or the recording platform. The last test skips the server's answer and
 * drives the page with a hand-made controller, to hold it in the middle of a download.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { UpdateAppButton } from '@/kit/widgets/update_app_button';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import type {
  RecordingPackageInstaller,
  RecordingUrlOpener,
} from '@/core/platform/node/node_platform';
import { startHttpServer, type LocalServer } from '@test/http/local_servers';
import { createTestStore } from '@test/store/test_store';
import { ForcedUpdateController } from '@/core/update/forced_update_controller';
import { ForcedUpdateScreen } from './forced_update_screen';
import { checkUpdateAtStart } from '@/core/update/update_flow';
import { updatePromptNotifierProvider } from '@/core/update/update_prompt_notifier';
import { UpdatePromptHost } from './update_prompt_host';

// The Node platform speaks HTTP through axios's Node build; this project resolves the browser one.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The factory requires the module inside itself because Jest lifts mock calls above the imports,
// where an imported name would not be ready yet.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Started once and shared by all tests; its origin is known only after beforeAll has run.
 */
let server: LocalServer;
/**
 * What the server answers next. The handler reads it on each request, so a test must set it before
 * rendering, and the value stays in place for the following test until that one sets its own.
 */
let published: { status: number; body?: object } = { status: 404 };

beforeAll(async () => {
  // Loaded up front so that the icons don't finish loading in the middle of a test and update
  // state outside act.
  await MaterialIcons.loadFont();
  // Every path gets the same answer, so these tests don't check which address the update check
  // asks for.
  server = await startHttpServer((_req, res) => {
    res.writeHead(published.status, { 'Content-Type': 'application/json' });
    res.end(published.body ? JSON.stringify(published.body) : '');
  });
});
afterAll(() => server.close());
// The settings are global to the module, so a base URL left behind would leak into the next test.
afterEach(() => resetAppSettings());

/**
 * Newer than the installed 1.0.0+1. The spaces around the notes show that the page trims them, and
 * the plain http address is what makes the download be refused.
 */
const newer = {
  status: 200,
  body: {
    version: '1.3.0',
    buildNumber: 7,
    releaseNotes: '  Pedidos mais rápidos  ',
    downloadUrl: 'http://cdn.exemplo.com.br/tarvelo.apk',
  },
};

/**
 * Points the settings at the local server before the store is built and anything renders, so a
 * check started by the first render already finds the address.
 */
function renderHost(withButton = false) {
  configureAppSettings({ lumarqBaseUrl: server.origin });
  const { store, platform } = createTestStore();
  render(
    <Provider store={store}>
      {withButton ? <UpdateAppButton /> : null}
      <UpdatePromptHost />
    </Provider>,
  );
  // The casts expose the recorded calls, which the platform's own interfaces don't offer, so a
  // test can see what was installed or opened.
  return {
    store,
    prompt: updatePromptNotifierProvider.of(store),
    installer: platform.installer as RecordingPackageInstaller,
    urls: platform.urls as RecordingUrlOpener,
  };
}

describe('the update prompt', () => {
  it('at start shows the mandatory page, and a refused download says why', async () => {
    published = newer;
    const { store, installer } = renderHost();
    // The check is not awaited here; the page it leads to is awaited below by its title.
    await act(async () => {
      void checkUpdateAtStart(store);
    });
    expect(await screen.findByText('Atualização obrigatória')).toBeTruthy();
    expect(screen.getByText('Instalada: 1.0.0+1\nDisponível: 1.3.0+7')).toBeTruthy();
    expect(screen.getByText('Pedidos mais rápidos')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByText('Lembrar mais tarde')).toBeNull();

    await userEvent.press(screen.getByText('Baixar e instalar'));
    expect(await screen.findByText('A atualização só pode ser baixada por HTTPS.')).toBeTruthy();
    // The button is back, so the refusal ended the download state and the user can try again,
    // while the empty list shows that nothing reached the installer.
    expect(screen.getByText('Baixar e instalar')).toBeTruthy();
    expect(installer.installed).toEqual([]);
  });

  it('on demand, from the header icon, offers the update as optional', async () => {
    published = newer;
    const { store, prompt } = renderHost(true);
    // The label changes only once the check has found the newer version, so finding the button by
    // this name also waits for the server's answer.
    const icon = await screen.findByRole('button', { name: 'Atualização disponível' });
    expect(screen.getByTestId('update-badge')).toBeTruthy();

    await userEvent.press(icon);
    expect(await screen.findByText('Atualização disponível')).toBeTruthy();
    expect(
      screen.getByText(
        'Instalada: 1.0.0+1\nDisponível: 1.3.0+7\n\nRecomendamos atualizar para a versão mais recente.',
      ),
    ).toBeTruthy();
    await userEvent.press(screen.getByText('Lembrar mais tarde'));
    // Checks both sides: the store no longer holds a page, and the host has stopped drawing it.
    expect(store.get(prompt.state).page).toBeNull();
    expect(screen.queryByText('Baixar e instalar')).toBeNull();
  });

  it('on demand, up to date, asks before opening the download page', async () => {
    // Exactly the installed version and build, so there is no update to offer and the dialog
    // appears instead of the page.
    published = { status: 200, body: { version: '1.0.0', buildNumber: 1 } };
    const { urls } = renderHost(true);
    await userEvent.press(
      await screen.findByRole('button', { name: 'Verificar atualização do app' }),
    );
    expect(await screen.findByText('Verificar atualização')).toBeTruthy();
    expect(
      screen.getByText(
        'Você já está na versão mais recente (1.0.0+1).\n\nAbrir página de download mesmo assim?',
      ),
    ).toBeTruthy();
    await userEvent.press(screen.getByText('Abrir página'));
    // The page's address is built from the configured base URL, here the local server's origin.
    expect(urls.opened).toEqual([`${server.origin}/download/tarvelo`]);
    expect(screen.queryByText('Verificar atualização')).toBeNull();
  });

  it('on demand says when nothing is published', async () => {
    published = { status: 404 };
    renderHost(true);
    await userEvent.press(
      await screen.findByRole('button', { name: 'Verificar atualização do app' }),
    );
    expect(await screen.findByText('Nenhuma versão publicada no Lumarq.')).toBeTruthy();
  });

  it('while downloading shows the progress and holds the other buttons', async () => {
    // Only the store and the prompt are taken from this render. No check is started, so the host
    // draws no page of its own, and the page under test comes from the second render.
    const { store, prompt } = renderHost();
    const info = {
      latestVersion: '1.3.0',
      downloadUrl: 'https://cdn.exemplo.com.br/tarvelo.apk',
      pageUrl: 'https://lumarq.exemplo.com.br',
      releaseNotes: '',
      fileName: 'tarvelo.apk',
      updateAvailable: true,
      installedVersion: '1.0.0',
    };
    const controller = new ForcedUpdateController(info, {
      installer: {
        // Reports a quarter done and returns a promise that never settles, which freezes the page
        // in its downloading state for the assertions.
        downloadAndInstall: (_u, _n, onProgress) => {
          onProgress(0.25);
          return new Promise<void>(() => undefined);
        },
      },
      toast: { show: () => undefined },
      urls: { openUrl: async () => true },
      onCheck: async () => null,
      leave: () => undefined,
      optional: true,
    });
    render(
      <Provider store={store}>
        <ForcedUpdateScreen
          request={{ info, optional: true, onCheck: async () => null }}
          onClose={() => prompt.closePage()}
          controller={controller}
        />
      </Provider>,
    );
    await userEvent.press(screen.getByText('Baixar e instalar'));
    expect(await screen.findByText('Baixando… 25%')).toBeTruthy();
    // During a download the first two buttons are gone from the page, while the other two stay
    // visible but disabled.
    expect(screen.queryByText('Baixar e instalar')).toBeNull();
    expect(screen.queryByText('Lembrar mais tarde')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verificar novamente' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Abrir página de download' })).toBeDisabled();
  });
});
