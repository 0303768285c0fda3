/*
 * Renders the dashboard shell with two tabs and checks what a screen reader is told before and
 * after the second tab is pressed. It covers the tab names, the selected state on native and web,
 * and whether the hidden page can be reached.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { webState } from '@test/webA11y';
import { ClientMainScreenState } from '../client/ClientMainScreenState';
import { DashboardShell, TabIcons, type ShellTab } from './DashboardShell';

const TABS: ShellTab[] = [
  { key: 'home', label: 'Home', icon: TabIcons.community('view-dashboard-outline', 'view-dashboard') },
  { key: 'bookings', label: 'Bookings', icon: TabIcons.community('calendar-blank-outline', 'calendar-blank') },
];

const LOOK = {
  selected: '#6D28D9',
  idle: '#9CA3AF',
  barFill: 'white',
  labelWeight: 600,
  labelSize: 12,
  shifting: false,
} as const;

test('a reader hears each tab by its name, and which one is selected, on Android and on the web', async () => {
  // The shell gets a real state object, so a press runs through selectTab and the resulting
  // notification, not through a stub.
  const state = new ClientMainScreenState({});
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DashboardShell
        idPrefix="client"
        state={state}
        tabs={TABS}
        pages={[<Text key="h">Home page</Text>, <Text key="b">Bookings page</Text>]}
        look={LOOK}
      />
    </SafeAreaProvider>,
  );
  // Lets updates still pending after the first render settle inside act before anything is
  // asserted.
  await act(async () => {});
  // Returns the native selected flag first and the web one second. The shell sets just
  // `aria-selected`, which Pressable maps to accessibilityState on native.
  const selectedOf = (name: string) => {
    const tab = screen.getByRole('tab', { name });
    return [tab.props.accessibilityState?.selected, webState(tab).selected];
  };
  expect([selectedOf('Home'), selectedOf('Bookings')]).toEqual([
    [true, true],
    [false, false],
  ]);
  // Both flags must move together: Home goes from [true, true] to [false, false], and Bookings the
  // other way.
  fireEvent.press(screen.getByRole('tab', { name: 'Bookings' }));
  expect([selectedOf('Home'), selectedOf('Bookings')]).toEqual([
    [false, false],
    [true, true],
  ]);
  // The hidden tab's page is out of a reader's reach.
  expect(screen.queryByText('Home page')).toBeNull();
  expect(screen.getByText('Bookings page')).toBeOnTheScreen();
  state.dispose();
});
