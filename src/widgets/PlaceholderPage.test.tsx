import React, { type ComponentType } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AuthProvider } from '@/providers/AuthProvider';
import { SignupClientScreen } from '@/screens/auth/SignupClientScreen';
import { SignupProviderScreen } from '@/screens/auth/SignupProviderScreen';
import { SignupRoleSelectionScreen } from '@/screens/auth/SignupRoleSelectionScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { KycCollectionScreen } from '@/screens/kyc/KycCollectionScreen';
import { KycWaitingScreen } from '@/screens/kyc/KycWaitingScreen';
import { PlaceholderPage } from './PlaceholderPage';

afterEach(() => jest.restoreAllMocks());

test('the note keeps its distance from the actions, and has none to keep without them', () => {
  const { rerender } = render(<PlaceholderPage title="T" note="N" actions={<Text>Act</Text>} />);
  expect(screen.getByText('Act')).toBeOnTheScreen();
  expect(StyleSheet.flatten(screen.getByText('N').props.style).marginBottom).toBe(24);

  rerender(<PlaceholderPage title="T" note="N" />);
  expect(screen.queryByText('Act')).toBeNull();
  expect(StyleSheet.flatten(screen.getByText('N').props.style).marginBottom).toBeUndefined();
});

// Each stand-in page keeps its title and its one way off: back or sign-out.
test.each<[string, ComponentType, string, 'Back' | 'Sign Out' | null]>([
  ['SignupScreen', SignupScreen, 'Sign Up', 'Back'],
  ['SignupRoleSelectionScreen', SignupRoleSelectionScreen, 'Choose Account Type', 'Back'],
  ['SignupClientScreen', SignupClientScreen, 'Client Sign Up', 'Back'],
  ['SignupProviderScreen', SignupProviderScreen, 'Provider Sign Up', 'Back'],
  ['KycCollectionScreen', KycCollectionScreen, 'Verify Your Business', 'Sign Out'],
  ['KycWaitingScreen', KycWaitingScreen, 'Verification in Progress', 'Sign Out'],
])('%s', (_name, Page, title, action) => {
  const back = jest.spyOn(AppNavigator, 'back').mockImplementation(() => undefined);
  const logout = jest.spyOn(AuthProvider.prototype, 'logout').mockResolvedValue(undefined);
  render(<Page />);
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toHaveLength(action === null ? 0 : 1);
  if (action === null) return;

  fireEvent.press(screen.getByText(action));
  expect(back).toHaveBeenCalledTimes(action === 'Back' ? 1 : 0);
  expect(logout).toHaveBeenCalledTimes(action === 'Sign Out' ? 1 : 0);
});
