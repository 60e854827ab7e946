import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { useNotifier } from '@/core/providers/notifier_handle';
import { AppTheme } from '@/core/theme/app_theme';
import { updatePromptNotifierProvider } from '@/core/update/update_prompt_notifier';
import { matchRoute } from './route_table';
import {
  routerProvider,
  type NavigationAdapter,
  type Navigator,
  type StackEntry,
} from '@/kit/navigation/navigator';
import { RouteErrorPage } from '@/kit/navigation/route_error_page';
import { RouteLocationContext } from '@/kit/navigation/route_location';
import { routeScreenElement } from './route_screens';

/** Every stack entry is one location of the route table; the entry id keys its handed-along object. */
export interface RouteParams {
  location: string;
  entryId: string;
  error?: string;
}

export type RootParamList = { Route: RouteParams };

/** The root navigator's one key, for the app's lifetime. */
export const rootNavigatorKey = createNavigationContainerRef<RootParamList>();

const Stack = createNativeStackNavigator<RootParamList>();

function paramsOf(entry: StackEntry): RouteParams {
  return {
    location: entry.location,
    entryId: entry.id,
    ...(entry.error ? { error: entry.error } : {}),
  };
}

function entriesOf(state: NavigationState | undefined): StackEntry[] {
  return (state?.routes ?? []).map((r) => {
    const p = (r.params ?? {}) as Partial<RouteParams>;
    return { id: p.entryId ?? r.key, location: p.location ?? '/', error: p.error };
  });
}

const adapter: NavigationAdapter = {
  reset(entry) {
    rootNavigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Route', params: paramsOf(entry) }] }),
    );
  },
  push(entry) {
    rootNavigatorKey.dispatch(StackActions.push('Route', paramsOf(entry)));
  },
  pop() {
    rootNavigatorKey.dispatch(StackActions.pop());
  },
  entries() {
    return rootNavigatorKey.isReady() ? entriesOf(rootNavigatorKey.getRootState()) : [];
  },
};

function stateFor(navigator: Navigator, location: string, error?: string): InitialState {
  const entry = { id: navigator.newEntryId(), location, error };
  return { routes: [{ name: 'Route', params: paramsOf(entry) }] };
}

// The address bar shows the top entry's location; a typed location becomes one entry.
// The handed-along object is kept by the navigator, never in the location.
function linkingOf(navigator: Navigator): LinkingOptions<RootParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    getStateFromPath: (path) =>
      stateFor(navigator, path.startsWith('/') ? path : `/${path}`) as never,
    getPathFromState: (state) => {
      const routes = (state as PartialState<NavigationState>).routes ?? [];
      const top = routes[state.index ?? routes.length - 1];
      return (top?.params as Partial<RouteParams> | undefined)?.location ?? '/';
    },
  };
}

function RouteScreen({ route }: NativeStackScreenProps<RootParamList, 'Route'>) {
  const { location, entryId, error } = route.params;
  const navigator = useNotifier(routerProvider);
  // Matched once: the handed-along object is dropped when the entry leaves the stack.
  const [match] = useState(() => matchRoute(location, navigator.extraOf(entryId)));
  if (error) return <RouteErrorPage location={location} error={error} />;
  if (!match.request) return <RouteErrorPage location={location} />;
  return (
    <RouteLocationContext.Provider value={match.path}>
      {routeScreenElement(match.request)}
    </RouteLocationContext.Provider>
  );
}

/**
 * Every start is at the platform's default route, the splash: on the web too, whatever the
 * address bar held, so that no fresh load skips the start-up checks, the backup schedule and
 * the update check. The address bar then shows "/".
 */
const START_LOCATION = '/';

/**
 * The toolkit's navigator driven by the route table. The first location passes the guard
 * before it shows.
 */
export function RootNavigator({ onReady }: { onReady?: () => void }) {
  const appNavigator = useNotifier(routerProvider);
  const updatePrompt = useNotifier(updatePromptNotifierProvider);
  const linking = useMemo(() => linkingOf(appNavigator), [appNavigator]);
  const [initialState, setInitialState] = useState<InitialState | null>(null);

  useEffect(() => {
    let live = true;
    void appNavigator.resolve(START_LOCATION).then((target) => {
      if (live) setInitialState(stateFor(appNavigator, target.location, target.error));
    });
    return () => {
      live = false;
    };
  }, [appNavigator]);

  useEffect(() => () => appNavigator.detach(adapter), [appNavigator]);

  // The browser's back and forward buttons restore earlier screens without the facade;
  // the guard still has its say on what they show, and the mandatory update page is not left:
  // they return to it, at "/".
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // After the toolkit's own handler has put the restored screen on the stack.
    const onPopState = () =>
      void setTimeout(() => {
        if (updatePrompt.holdsMandatoryPage()) void appNavigator.go(START_LOCATION);
        else void appNavigator.recheck();
      }, 0);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [appNavigator, updatePrompt]);

  if (!initialState) return null;
  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={AppTheme.navigationTheme}
      linking={linking}
      initialState={initialState}
      documentTitle={{ formatter: () => 'Tarvelo' }}
      onReady={() => {
        appNavigator.attach(adapter);
        onReady?.();
      }}
      onStateChange={(state) => appNavigator.entriesChanged(entriesOf(state))}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: AppTheme.pageColor },
        }}
      >
        <Stack.Screen name="Route" component={RouteScreen} getId={({ params }) => params.entryId} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
