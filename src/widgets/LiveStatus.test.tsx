/*
 * Checks that LiveStatus is announced politely and that new content lands in the view already
 * mounted.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { liveRegionOf } from '@test/liveRegions';
import { LiveStatus } from './LiveStatus';

test('a status is a polite live region that keeps its view while its text changes', () => {
  const { rerender } = render(
    <LiveStatus testID="call-status">
      <Text>Connecting…</Text>
    </LiveStatus>,
  );
  // Kept from the first render for comparison: if the update built a new region, the identity
  // check after it would fail.
  const region = screen.getByTestId('call-status');
  expect(region).toHaveProp('role', 'status');
  expect(liveRegionOf(screen.getByText('Connecting…'))).toEqual({ politeness: 'polite', region });

  rerender(
    <LiveStatus testID="call-status">
      <Text>Connected</Text>
    </LiveStatus>,
  );
  expect(liveRegionOf(screen.getByText('Connected'))?.region).toBe(region);
});
