/*
 * Mounts the provider stack around a small child and checks that the child and a later snackbar
 * both reach the screen.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppProviders } from './AppProviders';
import { AppSnackbar } from './AppSnackbar';
import { resetOverlays } from './overlay/OverlayStore';

afterEach(() => act(() => resetOverlays()));

test('renders the app once the fonts are in, with the overlay host above it', async () => {
  render(
    <AppProviders>
      <Text>Home</Text>
    </AppProviders>,
  );
  // The wait is needed: the providers render nothing until the fonts load or fail.
  expect(await screen.findByText('Home')).toBeOnTheScreen();
  act(() => void AppSnackbar.success('Success', 'Saved'));
  expect(screen.getByText('Saved')).toBeOnTheScreen();
});
