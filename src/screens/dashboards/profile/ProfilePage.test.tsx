import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SocketService } from '@/core/services/SocketService';
import { AuthContextProvider } from '@/providers/AuthContext';
import { AuthProvider } from '@/providers/AuthProvider';
import { signInAs, useMockBackend } from '@test/backend';
import { resetAppState } from '@test/reset';
import { ClientProfileScreen } from '@/screens/dashboards/client/ClientProfileScreen';
import { ProviderProfileScreen } from '@/screens/dashboards/provider/ProviderProfileScreen';
import { captureConsoleLog } from '@test/console';
import { unmountBeforeTeardown } from '@test/screen';

describe('the profile page', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  let resets: string[];

  captureConsoleLog();
  beforeEach(() => {
    resets = [];
  });
  afterEach(resetAppState);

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

    fireEvent.press(screen.getByTestId('profile-dial'));
    expect(screen.queryByText('Referrals')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-dial-logout'));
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
    expect(screen.queryByText('Notifications')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('profile-rating-chip')).toHaveTextContent(/\(\d+\)/));
    await waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
  });
});
