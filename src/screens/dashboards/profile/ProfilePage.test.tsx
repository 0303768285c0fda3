/*
 * Renders the profile page against a mock backend and checks what each role sees. The first two
 * tests go through the role's own screen, covering the shown values, the edit form and the speed
 * dial; the last two mount the page on a state object they build themselves, to reach the avatar
 * and the upload ring. Each test starts by signing a seeded user in through one helper, and
 * navigation resets are collected in an array instead of being carried out.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { SocketService } from '@/core/services/SocketService';
import { AuthContextProvider } from '@/providers/AuthContext';
import { AuthProvider } from '@/providers/AuthProvider';
import { signInAs, useMockBackend } from '@test/backend';
import { resetAppState } from '@test/reset';
import { ClientProfileScreen } from '@/screens/dashboards/client/ClientProfileScreen';
import { ProviderProfileScreen } from '@/screens/dashboards/provider/ProviderProfileScreen';
import { captureConsoleLog } from '@test/console';
import { ProfilePage } from './ProfilePage';
import { ProfileScreenState } from './ProfileScreenState';
import { unmountBeforeTeardown } from '@test/screen';

describe('the profile page', () => {
  unmountBeforeTeardown();
  // This is a getter, not the backend itself, hence the call `backend()` inside the helper.
  const backend = useMockBackend();
  let resets: string[];

  captureConsoleLog();
  beforeEach(() => {
    // A fresh array for each test, so a "/login" recorded by one test cannot satisfy the next.
    resets = [];
  });
  afterEach(resetAppState);

  // Signs in on the mock backend, then builds a new AuthProvider and waits until it has restored
  // the session. Because of that wait the tests can read the user's values right after `render`.
  async function signedIn(userId: string): Promise<AuthProvider> {
    await signInAs(backend(), userId);
    const auth = new AuthProvider({ resetStackTo: (p) => resets.push(p) });
    await auth.initFromStorage();
    return auth;
  }

  test('client: the shown values, the edit form and the speed dial sign-out', async () => {
    const auth = await signedIn('u-client-1');
    render(
      <AuthContextProvider auth={auth}>
        <ClientProfileScreen />
      </AuthContextProvider>,
    );
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Amina Wanjiru');
    expect(screen.getByTestId('profile-line-phone')).toHaveTextContent('+254712345678');
    expect(screen.getByTestId('profile-line-location')).toHaveTextContent('Ngong Road 12');
    expect(screen.getByTestId('profile-value-Role')).toHaveTextContent('Client');
    expect(screen.getByTestId('profile-value-Two-Factor')).toHaveTextContent('Disabled');
    expect(screen.queryByText('KYC Status: ')).toBeNull();

    fireEvent.press(screen.getByText('Edit'));
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByText('Use my location')).toBeTruthy();
    expect(screen.getByText('Pick on map')).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-url')).toBeNull();

    // The client's dial holds just the logout button, without a label, so the button is found by
    // its test ID.
    fireEvent.press(screen.getByTestId('profile-dial'));
    expect(screen.queryByText('Referrals')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-dial-logout'));
    // Sign-out is asynchronous, so both effects are polled: the stack is reset to the login route,
    // and the page still on screen falls back to the name shown when there is no user.
    await waitFor(() => expect(resets).toContain('/login'));
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Guest User'));
  });

  test('provider: KYC row, footer, the hint without a position and the labelled speed dial', async () => {
    const auth = await signedIn('u-provider-1');
    const opened: string[] = [];
    render(
      <AuthContextProvider auth={auth}>
        <ProviderProfileScreen
          onOpenNotifications={() => opened.push('notifications')}
          onOpenReferrals={() => opened.push('referrals')}
        />
      </AuthContextProvider>,
    );
    expect(screen.getByTestId('profile-kyc')).toHaveTextContent('KYC Status: APPROVED');
    // The option lets the query find the icon even where it is hidden from accessibility tools.
    expect(screen.getByTestId('profile-kyc-verified', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('profile-value-Role')).toHaveTextContent('provider');
    expect(screen.getByTestId('profile-value-Status')).toHaveTextContent('active');
    expect(screen.getByText(/^Built by /)).toBeTruthy();
    expect(screen.queryByTestId('profile-map-hint')).toBeNull();

    fireEvent.press(screen.getByTestId('profile-dial'));
    // Only the round buttons act; the labels are plain text.
    fireEvent.press(screen.getByText('Referrals'));
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByTestId('profile-dial-referrals'));
    expect(opened).toEqual(['referrals']);
    // Pressing an entry closes the dial before it calls the opener, so the labels are gone by now.
    expect(screen.queryByText('Notifications')).toBeNull();
    // The rating arrives after the first draw; the pattern accepts whatever count is in the
    // brackets.
    await waitFor(() => expect(screen.getByTestId('profile-rating-chip')).toHaveTextContent(/\(\d+\)/));
    await waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
  });

  test("the client's avatar is the violet gradient; the upload ring spins at 0 and fills with the progress", async () => {
    const auth = await signedIn('u-client-1');
    // Built here rather than by the screen, so the test can set `uploadProgress` directly.
    const state = new ProfileScreenState('client', { auth });
    // Makes a new element on each call. React skips the redraw when `rerender` is given the very
    // same element, and the changed field would then go unseen.
    const page = () => (
      <AuthContextProvider auth={auth}>
        <ProfilePage state={state} actions={{}} />
      </AuthContextProvider>
    );
    const view = render(page());
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#6C46FF', '#5A3BEB']);
    expect(screen.queryByTestId('profile-upload-ring')).toBeNull();

    // Zero is not the same as null: it shows a ring, but a spinning one without an arc.
    state.uploadProgress = 0;
    view.rerender(page());
    expect(screen.getByTestId('profile-upload-spinning')).toBeTruthy();
    expect(screen.queryByTestId('profile-upload-progress')).toBeNull();

    state.uploadProgress = 0.25;
    view.rerender(page());
    // The second circle is the arc. Its dash pattern is "filled whole", so a ring with a round of
    // 336 would have 84 filled at a quarter.
    const [, arc] = within(screen.getByTestId('profile-upload-ring')).UNSAFE_getAllByType(Circle);
    const [filled, whole] = String(arc?.props.strokeDasharray).split(' ').map(Number);
    expect(filled! / whole!).toBeCloseTo(0.25);
    expect(screen.getByTestId('profile-upload-value')).toHaveTextContent('25%');
    // Progress beyond 1 must give a full ring, with the filled part equal to the round and not 1.7
    // times it.
    state.uploadProgress = 1.7;
    view.rerender(page());
    const [, full] = within(screen.getByTestId('profile-upload-ring')).UNSAFE_getAllByType(Circle);
    const [all, round] = String(full?.props.strokeDasharray).split(' ').map(Number);
    expect(all! / round!).toBeCloseTo(1);
    view.unmount();
  });

  // Its own test: a second user signed in within the client's test left overlapping act() calls.
  test("the provider's avatar without a picture is flat blue", async () => {
    const provider = await signedIn('u-provider-1');
    render(
      <AuthContextProvider auth={provider}>
        <ProfilePage state={new ProfileScreenState('provider', { auth: provider })} actions={{}} />
      </AuthContextProvider>,
    );
    expect(screen.queryByTestId('profile-avatar-gradient')).toBeNull();
    // The style is an array of a shared style and the role's colour, so it is flattened before the
    // colour is read.
    expect(StyleSheet.flatten(screen.getByTestId('profile-avatar').props.style).backgroundColor).toBe(
      '#2B9AF3',
    );
  });
});
