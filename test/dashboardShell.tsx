import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppNavigator, navigationRef, resetNavigatorForTests } from '@/core/routes/AppNavigator';
import { SessionHooks } from '@/core/services/SessionHooks';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { ZozorezeRur } from '@/main';
import type { UserModel } from '@/models/UserModel';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { isOverlayOpen, resetOverlays } from '@/widgets/overlay/Overlay';
import type { MockBackend } from '@mock/MockBackend';
import { signInAs, useMockBackend } from './backend';
import { captureConsoleLog } from './console';
import { resetAppState } from './reset';
import { unmountBeforeTeardown } from './screen';

/**
 * For a describe block over a dashboard shell: the seeded `userId` signed in on a fresh backend and
 * in a fresh navigator, with `user()` as the signed-in record of the app's session (`auth`).
 * `open(path, args)` renders the app and moves it to the shell.
 */
export function useDashboardShell(userId: string, user: () => UserModel) {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  captureConsoleLog();
  const current: { auth?: AuthProvider } = {};
  beforeEach(async () => {
    resetNavigatorForTests();
    ControllerRegistry.deleteAll();
    SessionHooks.resetForcedSignOut();
    await signInAs(backend(), userId);
    const auth = new AuthProvider();
    auth.user = user();
    auth.state = AuthState.authenticated;
    setAppAuth(auth);
    current.auth = auth;
  });
  afterEach(() => {
    act(() => resetOverlays());
    current.auth?.dispose();
    resetAppState();
  });
  async function open(path: string, args?: JsonMap): Promise<void> {
    render(<ZozorezeRur />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(() => AppNavigator.offAllNamed(path, args));
    // Drawn, even when the rules dialog opened over it at once and hid it from readers.
    await screen.findByText('Glimmora', { includeHiddenElements: true });
  }
  return {
    backend: (): MockBackend => backend(),
    get auth(): AuthProvider {
      if (!current.auth) throw new Error('the session exists only inside a test');
      return current.auth;
    },
    open,
  };
}

/**
 * Starts a dashboard shell's state and tells whether it opened a dialog (the platform rules) before
 * its start-up ended; then closes every overlay, lets the start-up end and disposes the state.
 */
export async function opensDialogOnStart(state: {
  init(): Promise<void>;
  dispose(): void;
}): Promise<boolean> {
  let finished = false;
  const done = state.init().then(() => (finished = true));
  await waitFor(() => expect(isOverlayOpen() || finished).toBe(true));
  const opened = isOverlayOpen();
  act(() => resetOverlays());
  await done;
  state.dispose();
  return opened;
}

/**
 * When a shell asks for the platform rules on start, for either role: name, route arguments, the
 * stored consent (null: none stored), shown.
 */
export const RULES_ON_START: [string, JsonMap, boolean | null, boolean][] = [
  ['after a sign-in, even when accepted before', { fromLogin: true }, true, true],
  ['on a restored session that never accepted', {}, null, true],
  ['not on a restored session that accepted', {}, true, false],
  ['not when fromLogin is only the text "true"', { fromLogin: 'true' }, true, false],
];

/** Presses "Accept & Continue" on the rules dialog and waits until "Platform Rules" is gone. */
export async function acceptRules(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText('Accept & Continue'));
  });
  await waitFor(() => expect(screen.queryByText('Platform Rules')).toBeNull());
}
