/*
 * Checks that PlaceholderPage puts a gap of 24 under its note only when actions follow it.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PlaceholderPage } from './PlaceholderPage';

afterEach(() => jest.restoreAllMocks());

test('the note keeps its distance from the actions, and has none to keep without them', () => {
  const { rerender } = render(<PlaceholderPage title="T" note="N" actions={<Text>Act</Text>} />);
  expect(screen.getByText('Act')).toBeOnTheScreen();
  expect(StyleSheet.flatten(screen.getByText('N').props.style).marginBottom).toBe(24);

  // The same page without actions: the margin must be absent altogether, not merely zero.
  rerender(<PlaceholderPage title="T" note="N" />);
  expect(screen.queryByText('Act')).toBeNull();
  expect(StyleSheet.flatten(screen.getByText('N').props.style).marginBottom).toBeUndefined();
});
