/*
 * Renders ErrorText by itself and checks how it reaches a screen reader and what it leaves on the
 * page without a message. The second test takes one mounted alert from no message to a message and
 * back, comparing each time with the view it found first, so a remount would fail it.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { liveRegionOf } from '@test/liveRegions';
import { ErrorText } from './ErrorText';

test('an error is an assertive alert, on Android and the web alike', () => {
  render(<ErrorText message="Passwords do not match" testID="password-error" />);
  const alert = screen.getByRole('alert');
  expect(alert).toHaveTextContent('Passwords do not match');
  expect(alert).toBe(screen.getByTestId('password-error'));
  expect(alert).toHaveProp('accessibilityLiveRegion', 'assertive');
  expect(alert).toHaveProp('aria-live', 'assertive');
});

test('between errors the alert stays mounted, empty and out of the layout, so the next one is spoken', () => {
  const style = { color: 'red', marginTop: 6 };
  const { rerender } = render(<ErrorText message={null} style={style} testID="pay-error" />);
  const idle = screen.getByRole('alert');
  expect(idle).toHaveTextContent('');
  // The test id is set only while a message shows, which lets a lookup tell a visible error from
  // the idle alert.
  expect(screen.queryByTestId('pay-error')).toBeNull();
  // An exact match, so none of the caller's style may remain while idle.
  expect(StyleSheet.flatten(idle.props.style)).toEqual({ position: 'absolute' });

  rerender(<ErrorText message="Enter a valid phone number" style={style} testID="pay-error" />);
  // The same view, now holding the text: a live region that changed, not a new one.
  expect(screen.getByRole('alert')).toBe(idle);
  expect(idle).toHaveTextContent('Enter a valid phone number');
  expect(StyleSheet.flatten(idle.props.style)).toEqual(style);
  expect(liveRegionOf(screen.getByTestId('pay-error'))?.region).toBe(idle);

  // An empty string counts as no message, just as null does.
  rerender(<ErrorText message="" style={style} testID="pay-error" />);
  expect(screen.getByRole('alert')).toBe(idle);
  expect(idle).toHaveTextContent('');
  expect(screen.queryByTestId('pay-error')).toBeNull();
});
