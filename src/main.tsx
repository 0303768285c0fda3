import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { Component, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { AdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { ANONYMOUS_PAGE, AppNavigator, navigationRef, visibleArgs, type AppParamList } from '@/core/routes/AppNavigator';
import { AppRouter, type AppRoute } from '@/core/routes/AppRouter';
import { homeRouteFor } from '@/core/routes/homeRouteFor';
import { FcmService } from '@/core/services/FcmService';
import { AppTheme } from '@/core/theme/AppTheme';
import { afterFirstPaint } from '@/core/utils/afterFirstPaint';
import { print, printFailure } from '@/core/utils/log';
import { AuthContextProvider, useAuth } from '@/providers/AuthContext';
import { AuthState } from '@/providers/AuthProvider';
import { callPages } from '@/screens/calls/callPages';
import { AppProviders } from '@/widgets/AppProviders';
import { installUi } from '@/installUi';

const Stack = createNativeStackNavigator<AppParamList>();
const LINK_PREFIXES = ['glimmora://'];
const documentTitle = { formatter: () => 'Glimmora' };
// Pages draw their own bars; a page that turns the stack's header on gets the theme's app bar.
const stackScreenOptions = { ...AppTheme.appBar.headerOptions, headerShown: false };

/** A page that fails to build shows an empty box instead of taking the whole app down. */
class PageBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    printFailure('[Navigator] page failed to build', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <View /> : this.props.children;
  }
}

/** Every page sits in its own adaptive layout; an absent page is an empty box. */
function PageFrame({ children }: { children?: ReactNode }) {
  return <PageBoundary>{AdaptiveLayout.fromContext(children ?? <View />)}</PageBoundary>;
}

type PageProps = { route: RouteProp<AppParamList, string> };

function pageComponent(entry: AppRoute): (props: PageProps) => React.ReactElement {
  function RoutePage({ route }: PageProps) {
    return <PageFrame>{entry.build(visibleArgs(route.params))}</PageFrame>;
  }
  RoutePage.displayName = `Page(${entry.path})`;
  return RoutePage;
}

function AnonymousPage({ route }: PageProps) {
  // Kept from the first render, so the page still draws while it animates out after removal.
  const [render] = useState(() => AppNavigator.anonymousPage(route.params));
  return <PageFrame>{render?.()}</PageFrame>;
}

const pages = AppRouter.routes.map((entry) => ({ entry, component: pageComponent(entry) }));

/** The app shell: theme, route table with its guards, every page in its adaptive layout. */
export function AppRoot() {
  // The shell is rebuilt on every session change; the container keeps the stack.
  const auth = useAuth();
  // Once someone is signed in, their home page's code loads while the sign-in finishes, so the
  // dashboard (and each of its tabs) draws without waiting.
  const home = auth.state === AuthState.authenticated && auth.user ? homeRouteFor(auth.user) : null;
  useEffect(() => {
    if (home) AppNavigator.preload(home);
  }, [home]);
  const [linking] = useState(() => {
    AppNavigator.install(AppRouter.routes);
    AppNavigator.mountShell();
    return AppNavigator.linking(LINK_PREFIXES);
  });
  useEffect(() => AppNavigator.mountShell(), []);
  const afterFirstFrame = useRef(false);

  const onReady = () => {
    AppNavigator.handleStateChange(navigationRef.getRootState());
    if (afterFirstFrame.current) return;
    afterFirstFrame.current = true;
    afterFirstPaint(() => {
      try {
        void FcmService.instance.processInitialOpenedMessage().catch(() => undefined);
      } catch {
        // the launch message is a nicety; the app runs on without it
      }
      // Off the first page's path, but there before any call can ring, and the splash that the
      // first page hands over to.
      void callPages.preload().catch(() => undefined);
      AppNavigator.preload('/splash');
    });
  };

  return (
    <AppProviders>
      <NavigationContainer
        ref={navigationRef}
        theme={AppTheme.navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
        onReady={onReady}
        onStateChange={AppNavigator.handleStateChange}
      >
        <Stack.Navigator initialRouteName={AppRouter.initialRoute} screenOptions={stackScreenOptions}>
          {pages.map(({ entry, component }) => (
            <Stack.Screen key={entry.path} name={entry.path} component={component} options={{ animation: entry.transition }} />
          ))}
          <Stack.Screen name={ANONYMOUS_PAGE} component={AnonymousPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

/** The root view: one session for the whole app, the shell below it. */
export function ZozorezeRur() {
  return (
    <AuthContextProvider>
      <AppRoot />
    </AuthContextProvider>
  );
}

// Push start-up must finish before anything is shown; the root itself is registered at once
// because the native side asks for it as soon as the bundle has loaded.
let started = false;
const startListeners = new Set<() => void>();

function markStarted(): void {
  started = true;
  for (const listener of [...startListeners]) listener();
}

function subscribeStarted(listener: () => void): () => void {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

function AppEntry() {
  const ready = useSyncExternalStore(subscribeStarted, () => started, () => started);
  return ready ? <ZozorezeRur /> : null;
}

/** The push start-up may take this long before the root shows without it. */
export const PUSH_START_TIMEOUT_MS = 5000;

/** Resolves when `work` settles or after `ms`, whichever comes first; never raises. */
export function settleWithin(work: Promise<unknown>, ms: number): Promise<'done' | 'timeout'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    void work.then(
      () => {
        clearTimeout(timer);
        resolve('done');
      },
      (error: unknown) => {
        clearTimeout(timer);
        // A failed push start-up must not leave a blank app: show it without push.
        printFailure('[Main] push start-up failed', error);
        resolve('done');
      },
    );
  });
}

export async function main(): Promise<void> {
  installUi();
  registerRootComponent(AppEntry);
  let init: Promise<unknown>;
  try {
    init = FcmService.instance.init();
  } catch (error) {
    init = Promise.reject(error);
  }
  // A push library that never answers must not keep the app blank.
  if ((await settleWithin(init, PUSH_START_TIMEOUT_MS)) === 'timeout') {
    print(`[Main] push start-up still running after ${PUSH_START_TIMEOUT_MS} ms; showing the app`);
  }
  markStarted();
}
