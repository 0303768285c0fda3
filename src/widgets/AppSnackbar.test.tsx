/*
 * Drives the snackbar queue through its public calls and watches what the overlay host draws. The
 * queue lives outside React, so a request may come before the host mounts, and it has to be reset
 * after each test. Fake timers move both the clock and the intervals, which makes the countdown
 * and the slide exact.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppSnackbar, SnackbarColors } from './AppSnackbar';
import { OverlayHost } from './overlay/Overlay';
import { resetOverlays, snackbarQueue } from './overlay/OverlayStore';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Reset comes first, while the fake clock is still in place, and inside act because a mounted
  // host may render again.
  act(() => resetOverlays());
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const countdown = () => screen.getByText(/^Will close in/);

test('snackbars queue one at a time; "Close" brings the next at once', async () => {
  render(<OverlayHost />);
  // Awaiting the calls does not hang on the fake clock: each promise is already resolved when it
  // is returned.
  await act(async () => {
    await AppSnackbar.error('Error', 'First failure');
    await AppSnackbar.error('Error', 'Second failure');
  });
  expect(screen.getByText('First failure')).toBeOnTheScreen();
  expect(screen.queryByText('Second failure')).toBeNull();
  expect(screen.getAllByTestId('app-snackbar')).toHaveLength(1);

  advance(500);
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByText('First failure')).toBeNull();
  expect(screen.getByText('Second failure')).toBeOnTheScreen();
  // The second one gets its own full countdown.
  expect(countdown()).toHaveTextContent('Will close in 3s');
});

test('the countdown ticks down and the 3-second end moves to the next one', () => {
  render(<OverlayHost />);
  act(() => {
    void AppSnackbar.info('Heads up', 'One');
    void AppSnackbar.success('Done', 'Two');
  });
  expect(countdown()).toHaveTextContent('Will close in 3s');
  // The last 50 ms tick was at 950, which leaves 2.05 s, rounded up to 3.
  advance(999);
  expect(countdown()).toHaveTextContent('Will close in 3s');
  // Now at 1050 ms: 1.95 s are left, so the text reads 2.
  advance(51);
  expect(countdown()).toHaveTextContent('Will close in 2s');
  advance(1000);
  expect(countdown()).toHaveTextContent('Will close in 1s');
  // At 2999 ms the last tick was at 2950, so 0.05 s still rounds up to 1.
  advance(949);
  expect(countdown()).toHaveTextContent('Will close in 1s');
  advance(51);
  expect(countdown()).toHaveTextContent('Will close in 0s');

  // It slides out over a second, then the next one shows.
  expect(snackbarQueue.leaving).toBe(true);
  expect(screen.getByText('One')).toBeOnTheScreen();
  advance(1000);
  expect(screen.queryByText('One')).toBeNull();
  expect(screen.getByText('Two')).toBeOnTheScreen();
  // Enough for the second one's 3 s stay and its 1 s slide.
  advance(4000);
  expect(screen.queryByTestId('app-snackbar')).toBeNull();
});

test('a snackbar asked for before the host mounts still shows', () => {
  // The void makes the callback return undefined, so act runs synchronously instead of expecting
  // an await.
  act(() => void AppSnackbar.info('Info', 'Early'));
  render(<OverlayHost />);
  expect(screen.getByText('Early')).toBeOnTheScreen();
});

test.each([
  ['error', SnackbarColors.error, '#DC2626'],
  ['success', SnackbarColors.success, '#047857'],
  ['info', SnackbarColors.info, '#1A66A8'],
] as const)('%s fills the bar with %s', (kind, color, expected) => {
  expect(color).toBe(expected);
  render(<OverlayHost />);
  act(() => void AppSnackbar[kind]('Title', 'Body'));
  expect(StyleSheet.flatten(screen.getByTestId('app-snackbar-fill').props.style).backgroundColor).toBe(expected);
  expect(screen.getByText('Title')).toBeOnTheScreen();
});
