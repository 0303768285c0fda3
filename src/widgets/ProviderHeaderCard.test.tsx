/*
 * Renders the card with two stat tiles, one without a colour and one with, then checks the title,
 * the order of the values and the flattened style of each label.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ProviderHeaderCard } from './ProviderHeaderCard';

test('tiles in list order; a label is white at 90 % unless the tile has a colour', async () => {
  render(
    <ProviderHeaderCard
      title="Today"
      padding={16}
      stats={[
        { label: 'Jobs', value: '4', icon: 'list', testID: 'jobs' },
        { label: 'Rating', value: '4.8', icon: 'star', color: '#FDE68A', testID: 'rating' },
      ]}
    />,
  );
  await act(async () => {});
  expect(screen.getByText('Today')).toBeOnTheScreen();
  // Anchored at both ends, so "4" cannot match inside a longer text; matches come in tree order,
  // which makes this a check of tile order.
  const values = screen.getAllByText(/^(4|4\.8)$/).map((t) => t.props.children);
  expect(values).toEqual(['4', '4.8']);
  expect(StyleSheet.flatten(screen.getByTestId('jobs-label').props.style)).toMatchObject({ color: 'white', opacity: 0.9 });
  expect(StyleSheet.flatten(screen.getByTestId('rating-label').props.style)).toMatchObject({ color: '#FDE68A', opacity: 0.9 });
});
