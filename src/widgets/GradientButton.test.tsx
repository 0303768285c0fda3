/*
 * Checks that GradientButton's look, its reaction to taps and what a screen reader hears agree in
 * each state. The grey background is the sign of the disabled look, since the gradient is a
 * separate view and leaves the button's own background unset.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GradientButton } from './GradientButton';

const bodyStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

test('enabled: gradient, label, and a tap runs the action', () => {
  const onPressed = jest.fn();
  render(<GradientButton text="Sign in" onPressed={onPressed} />);
  expect(screen.getByText('Sign in')).toBeOnTheScreen();
  expect(bodyStyle().backgroundColor).toBeUndefined();
  fireEvent.press(screen.getByRole('button'));
  expect(onPressed).toHaveBeenCalledTimes(1);
});

// The last row separates the two conditions: without an action the button is normally grey, but
// loading keeps the gradient.
test.each`
  look          | onPressed    | isLoading | grey     | spinner
  ${'loading'}  | ${jest.fn()} | ${true}   | ${false} | ${true}
  ${'disabled'} | ${undefined} | ${false}  | ${true}  | ${false}
  ${'loading without an action'} | ${undefined} | ${true} | ${false} | ${true}
`('$look ignores taps', ({ onPressed, isLoading, grey, spinner }) => {
  render(<GradientButton text="Pay" onPressed={onPressed} isLoading={isLoading} />);
  fireEvent.press(screen.getByRole('button'));
  // Rows without an action have no mock to ask, and expect would throw on undefined here.
  if (onPressed) expect(onPressed).not.toHaveBeenCalled();
  expect(screen.getByRole('button')).toBeDisabled();
  expect(bodyStyle().backgroundColor).toBe(grey ? '#D4D4D4' : undefined);
  // The lookup includes elements hidden from accessibility, as a decorative spinner may be.
  expect(screen.queryByTestId('gradient-button-spinner', { includeHiddenElements: true }) !== null).toBe(spinner);
  // The spinner takes the label's place; a reader still hears the button's name, not a progress bar.
  expect(screen.queryByText('Pay') !== null).toBe(!spinner);
  expect(screen.getByRole('button', { name: 'Pay' })).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
