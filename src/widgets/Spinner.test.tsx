/*
 * Runs the same checks on the spinner and the bar, since both take their reader props from one
 * helper: a default name, a given name, and a decorative one that is drawn but hidden.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { LoadingBar, Spinner } from './Spinner';

test.each([
  ['spinner', Spinner],
  ['bar', LoadingBar],
])('a %s reads as "Loading" or as the label it is given; a decorative one is skipped', (_kind, Widget) => {
  render(
    <View>
      <Widget testID="plain" />
      <Widget testID="named" label="Uploading" />
      <Widget testID="beside" decorative />
      <Text>Searching…</Text>
    </View>,
  );
  // Three widgets are rendered but two names are expected, as the decorative one is no progress
  // bar to a reader.
  const named = screen.getAllByRole('progressbar').map((bar) => bar.props.accessibilityLabel);
  expect(named).toEqual(['Loading', 'Uploading']);
  // Still drawn, only hidden from readers.
  expect(screen.queryByTestId('beside')).toBeNull();
  expect(screen.getByTestId('beside', { includeHiddenElements: true })).toBeTruthy();
});
