import { act, render, screen } from '@testing-library/react-native';

import { useTempDir } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { configureAppSettings, resetAppSettings } from '@/core/config/app_settings';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import { guardLookupsProvider } from '@/core/providers/guard_lookups_provider';
import { startupHaltProvider } from '@/core/providers/startup_halt_provider';
import { App } from './app';
import { backupSchedulerProvider } from '@/features/backup/presentation/providers/backup_providers';
import { routerProvider } from '@/kit/navigation/navigator';

// Start-up reaches the phone's modules; each test hands its own.
jest.mock('@/main', () => ({ main: async () => undefined }));
// The native provider waits for insets the test renderer never reports.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

let store: AppStore;

async function startApp() {
  let ready = false;
  render(
    <App
      start={async () => {
        ready = true;
        return store;
      }}
    />,
  );
  expect(await screen.findByText('Tarvelo')).toBeTruthy();
  expect(ready).toBe(true);
  // The splash at "/" has run its checks on the empty database and stays there.
  expect(await screen.findByText('Verificação concluída', {}, { timeout: 5000 })).toBeTruthy();
  return routerProvider.of(store);
}

describe('App', () => {
  const dir = useTempDir();
  beforeEach(() => {
    // A closed port: the update check at start fails at once, which counts as no update.
    configureAppSettings({ lumarqBaseUrl: 'http://127.0.0.1:1' });
    store = createTestStore({}, { root: dir() }).store;
  });
  afterEach(async () => {
    resetAppSettings();
    // The weekly schedule the splash started would otherwise keep its 6-hour timer.
    store.get(backupSchedulerProvider).stop();
    await store.get(appDatabaseProvider).close();
  });

  it('runs start-up, then shows the screen at "/" over the container start-up gave', async () => {
    const navigator = await startApp();
    expect(navigator.canPop()).toBe(false);
  });

  it('pushes and pops through the real navigator, handing the result back', async () => {
    store.set(guardLookupsProvider, {
      hasConfig: async () => true,
      isLoggedIn: async () => true,
    });
    const navigator = await startApp();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = navigator.push('/nao-existe');
    });
    expect(await screen.findByText('Nenhuma tela para /nao-existe')).toBeTruthy();
    expect(navigator.canPop()).toBe(true);
    await act(async () => navigator.pop(7));
    await expect(result).resolves.toBe(7);
    expect(navigator.canPop()).toBe(false);
  });

  it('shows only why it cannot run when start-up halted: no screen, no schedule', async () => {
    const message = 'O Tarvelo já está aberto em outra aba. Feche-a para usar esta.';
    store.set(startupHaltProvider, message);
    const start = jest.spyOn(store.get(backupSchedulerProvider), 'start');
    render(<App start={async () => store} />);
    expect(await screen.findByText(message)).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('Preparando o aplicativo...')).toBeNull();
    expect(screen.queryByText('Verificação concluída')).toBeNull();
    expect(start).not.toHaveBeenCalled();
  });

  it("lands on the guard's redirect", async () => {
    const navigator = await startApp();
    await act(() => navigator.go('/home'));
    // No profile yet: the configuration screen, open without the daily code.
    expect(await screen.findByText('Nenhuma loja cadastrada')).toBeTruthy();
  });
});
