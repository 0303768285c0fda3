/*
 * Renders the app bar in the light theme and checks the flattened styles and the callbacks a user
 * can reach. Flattening merges a style array with later entries winning, so the expected values
 * are the final look. One test covers the theme's defaults, the other a screen's override.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppBar } from './AppBar';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('an app bar without its own title style: Dancing Script 25.3 at the start, on #FBFAF8, flat', () => {
  const onBack = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppBar testID="bar" title="Payment Details" onBack={onBack} actions={<Text>Logout</Text>} />
    </PaperProvider>,
  );
  expect(styleOf('bar')).toMatchObject({ backgroundColor: '#FBFAF8', elevation: 0 });
  const title = screen.getByRole('header');
  expect(title).toHaveTextContent('Payment Details');
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({
    fontFamily: 'DancingScript_400Regular',
    fontSize: 25.3,
    color: '#111827',
  });
  // Left-aligned, not centred.
  let box = title.parent;
  // Climbs to the nearest ancestor that sets alignItems, which is the title's own column. The bar
  // further up centres its children, so reaching it instead would fail the check below.
  while (box && StyleSheet.flatten(box.props.style)?.alignItems === undefined) box = box.parent;
  expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ alignItems: 'flex-start' });
  fireEvent.press(screen.getByLabelText('Back'));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Logout')).toBeOnTheScreen();
});

test("a screen's own title size keeps the title font; no back arrow without onBack", () => {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppBar title="Booking Details" titleStyle={{ fontSize: 24 }} />
    </PaperProvider>,
  );
  // The override names just a size, so the font family must still come from the theme.
  expect(StyleSheet.flatten(screen.getByRole('header').props.style)).toMatchObject({
    fontFamily: 'DancingScript_400Regular',
    fontSize: 24,
  });
  expect(screen.queryByLabelText('Back')).toBeNull();
});
