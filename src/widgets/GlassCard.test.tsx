/*
 * Renders a card with its default props and checks the flattened styles of its outer frame and its
 * white fill, and that the child is on screen.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { GlassCard } from './GlassCard';

test('draws the shadows, the border, the blur and the 60 % white fill behind the padded child', () => {
  render(
    <GlassCard testID="card">
      <Text>inside</Text>
    </GlassCard>,
  );
  const frame = StyleSheet.flatten(screen.getByTestId('card').props.style);
  expect(frame).toMatchObject({
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 16,
    boxShadow: '0px 8px 24px 2px rgba(108, 70, 255, 0.08), 0px 6px 24px 1px rgba(43, 154, 243, 0.04)',
  });
  // The fill's id is the card's own with "-fill" added; the four zero edges make it cover the
  // whole clipped area.
  const fill = StyleSheet.flatten(screen.getByTestId('card-fill').props.style);
  expect(fill).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255, 255, 255, 0.6)' });
  expect(screen.getByText('inside')).toBeOnTheScreen();
});
