/*
 * A small stateful wrapper lets one press turn the box from unchecked to checked, and the test
 * reads the result twice: through the native matcher and through webState.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { webState } from '@test/webA11y';
import { TickBox } from './TickBox';

function Ticked() {
  const [checked, setChecked] = useState(false);
  return <TickBox checked={checked} onToggle={() => setChecked((c) => !c)} label="Select: Booking confirmed" />;
}

test('a tick box reads as a checkbox named by its row, and says when it is checked on both renderers', () => {
  render(<Ticked />);
  const box = screen.getByRole('checkbox', { name: 'Select: Booking confirmed' });
  expect(box).not.toBeChecked();
  expect(webState(box).checked).toBe(false);
  fireEvent.press(box);
  // Queried again by role and name, so the label is checked after the press too.
  const ticked = screen.getByRole('checkbox', { name: 'Select: Booking confirmed' });
  expect(ticked).toBeChecked();
  expect(webState(ticked).checked).toBe(true);
});
