/*
 * Puts the box inside a pressable checkbox row, as its callers do, and checks that readers find
 * one checkbox while a press on the box itself still changes the state.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { RowTickBox } from './RowTickBox';

/**
 * Row and box share one `toggle`, so a single tap must run it once; running it twice would put the
 * tick back where it was.
 */
function TickRow() {
  const [checked, setChecked] = useState(false);
  const toggle = () => setChecked((c) => !c);
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={checked} onPress={toggle}>
      <RowTickBox checked={checked} onToggle={toggle} testID="box" />
      <Text>I agree</Text>
    </Pressable>
  );
}

test('a tick row is one checkbox for a reader; its box still ticks it when tapped', () => {
  render(<TickRow />);
  const [row, ...nested] = screen.getAllByRole('checkbox');
  expect(nested).toHaveLength(0);
  expect(row).toHaveAccessibleName(/I agree$/);
  expect(row).not.toBeChecked();
  // The box is drawn, and no keyboard stop on the web.
  const box = screen.getByTestId('box', { includeHiddenElements: true });
  expect(box).toHaveProp('tabIndex', -1);
  fireEvent.press(box);
  expect(screen.getByRole('checkbox')).toBeChecked();
});
