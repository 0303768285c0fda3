/*
 * Checks how an AuthProvider instance reaches the app: the context provider makes it the one
 * readAuth returns, useAuth re-renders its component when the state changes, and logout ends on
 * the login route. Fakes are installed before each test and the app state is reset after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { overrideSettings } from '@/core/config/settings';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { captureConsoleLog } from '@test/console';
import { installFakes } from '@test/fakes/installFakes';
import { AuthContextProvider, readAuth, setAppAuth, useAuth } from './AuthContext';
import { AuthProvider } from './AuthProvider';
import { resetAppState } from '@test/reset';

function StateLabel() {
  const auth = useAuth();
  return <Text>{auth.state}</Text>;
}

captureConsoleLog();
beforeEach(() => installFakes());
afterEach(resetAppState);

test('the root instance becomes the app-wide one, and useAuth re-renders on its changes', async () => {
  const auth = new AuthProvider({ resetStackTo: () => undefined });
  render(
    <AuthContextProvider auth={auth}>
      <StateLabel />
    </AuthContextProvider>,
  );
  expect(readAuth()).toBe(auth);
  expect(screen.getByText('initial')).toBeTruthy();
  // Awaiting inside act lets the state change and its re-render finish before the label is read.
  await act(() => auth.initFromStorage()); // nothing stored
  expect(screen.getByText('unauthenticated')).toBeTruthy();
});

test('by default logout replaces the stack through the app navigator', async () => {
  // The stub records the route without needing a mounted navigator.
  const offAllNamed = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue(undefined);
  overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1' }); // the backend sign-out fails fast
  // With no `resetStackTo` passed, the default path is the one exercised.
  const auth = new AuthProvider();
  setAppAuth(auth);
  await auth.logout();
  expect(offAllNamed).toHaveBeenCalledWith('/login');
});
