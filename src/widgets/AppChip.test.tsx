/*
 * Renders the chip and the card and checks two things: the look that results once theme and screen
 * styles are merged, and the role and checked state a screen reader gets. The look is read through
 * one helper that flattens a view's style prop. The last table also reads the state through
 * webState, since the web takes it by another route.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { AppCard } from './AppCard';
import { AppChip } from './AppChip';
import { webState } from '@test/webA11y';

/**
 * The style prop is a nested array; flattening merges it left to right, so a later entry's key
 * replaces an earlier one.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('a chip: padding 4 x 2 around it, 2 x 1 around its label, label size 10.35', () => {
  render(<AppChip label="issued" testID="chip" />);
  expect(styleOf('chip')).toMatchObject({ paddingHorizontal: 4, paddingVertical: 2 });
  expect(StyleSheet.flatten(screen.getByText('issued').props.style)).toMatchObject({
    fontSize: 10.35,
    marginHorizontal: 2,
    marginVertical: 1,
  });
  // Without an action the chip is no button.
  expect(screen.queryByRole('button')).toBeNull();
});

test("a chip with an action is a choice; a screen's own size and border go on top", () => {
  const onPress = jest.fn();
  render(
    <AppChip
      label="Pending"
      selected
      onPress={onPress}
      style={{ borderRadius: 999, borderColor: '#F59E0B' }}
      labelStyle={{ fontSize: 11 }}
      testID="chip"
    />,
  );
  fireEvent.press(screen.getByRole('radio'));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The horizontal padding is still the theme's 4: a screen's style replaces just the keys it
  // sets.
  expect(styleOf('chip')).toMatchObject({ borderRadius: 999, borderColor: '#F59E0B', paddingHorizontal: 4 });
  expect(StyleSheet.flatten(screen.getByText('Pending').props.style)).toMatchObject({ fontSize: 11, marginHorizontal: 2 });
});

test('a card: white, flat, corner radius 12', () => {
  render(<AppCard testID="card" style={{ padding: 16 }} />);
  expect(styleOf('card')).toMatchObject({ backgroundColor: '#FFFFFF', elevation: 0, borderRadius: 12, padding: 16 });
});

// Leaving selected out and passing false differ: undefined gives a plain button with no checked
// state, false gives a radio that reads as not chosen.
test.each`
  selected     | role        | checked
  ${undefined} | ${'button'} | ${undefined}
  ${true}      | ${'radio'}  | ${true}
  ${false}     | ${'radio'}  | ${false}
`('a reader hears a chip given selected $selected as a $role, checked $checked', ({ selected, role, checked }) => {
  render(<AppChip label="Pending" selected={selected} onPress={() => undefined} />);
  const chip = screen.getByRole(role, { name: 'Pending' });
  if (checked === true) expect(chip).toBeChecked();
  if (checked === false) expect(chip).not.toBeChecked();
  // react-native-web ignores accessibilityState: the state must reach it as aria-checked.
  expect(webState(chip).checked).toBe(checked);
});
