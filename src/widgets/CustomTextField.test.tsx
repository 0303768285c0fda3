/*
 * Exercises the labelled form field through what a user or a screen reader meets: hidden text and
 * its eye toggle, validation after the first edit, text set from outside, and icons with and
 * without an action. Each test renders the field with its own `TextController`, which holds the
 * text, and finds the parts by ids derived from the field's `testID`, such as `field-eye` and
 * `field-error`.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { CustomTextField } from './CustomTextField';
import { TextController } from './TextController';

/**
 * Looked up anew on each call, so an assertion after a press or rerender reads the current props.
 */
const input = () => screen.getByTestId('field');

/**
 * Reads the drawn icon itself: the glyph is hidden from readers, so the query must include hidden
 * elements, and `/./` matches whichever character is shown.
 */
const eye = () => {
  const glyph = within(screen.getByTestId('field-eye')).getByText(/./, { includeHiddenElements: true });
  return { glyph: glyph.props.children[0], color: StyleSheet.flatten(glyph.props.style).color };
};

// The icon font finishes loading after the first render.
const settle = () => act(async () => {});

test('a password field starts obscured, the eye flips it, and a given suffix is ignored', async () => {
  const controller = new TextController('Secret#1');
  const { rerender } = render(
    <CustomTextField testID="field" label="Password" controller={controller} isPassword suffixIcon={<Text>suffix</Text>} />,
  );
  await settle();
  expect(input()).toHaveProp('secureTextEntry', true);
  // The eye takes the field's right slot, so the suffix is never rendered.
  expect(screen.queryByText('suffix')).toBeNull();
  expect(screen.getByLabelText('Show password')).toBeOnTheScreen();
  // The crossed-out eye while the text is hidden, the open one once shown; both #A3A3A3.
  expect(eye()).toEqual({ glyph: '\u{F0209}', color: '#A3A3A3' });

  // The label names what the next press does, not the present state, so it changes from "Show
  // password" to "Hide password".
  fireEvent.press(screen.getByTestId('field-eye'));
  expect(input()).toHaveProp('secureTextEntry', false);
  expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();
  expect(eye()).toEqual({ glyph: '\u{F0208}', color: '#A3A3A3' });

  // A rebuild keeps the person's choice.
  rerender(<CustomTextField testID="field" label="Password" controller={controller} isPassword />);
  // `isPassword` is still true here, but it only seeds the state on mount; deriving the state from
  // the prop on each render would hide the text again.
  expect(input()).toHaveProp('secureTextEntry', false);
});

test('a plain field is never obscured and shows its suffix; edits reach the controller and onChanged', () => {
  const controller = new TextController();
  const onChanged = jest.fn();
  render(
    <CustomTextField
      testID="field"
      label="Email"
      controller={controller}
      onChanged={onChanged}
      suffixIcon={<Text>suffix</Text>}
      validator={(t) => (t.includes('@') ? null : 'Enter a valid email')}
    />,
  );
  expect(input()).toHaveProp('secureTextEntry', false);
  expect(StyleSheet.flatten(input().props.style)).toMatchObject({ color: '#171717', fontSize: 16, fontFamily: 'Poppins_400Regular' });
  // A view given as an icon is a picture: drawn, and skipped by readers.
  expect(screen.getByText('suffix', { includeHiddenElements: true })).toBeOnTheScreen();
  // No error before the first edit.
  expect(screen.queryByText('Enter a valid email')).toBeNull();

  // One edit does three things: it writes to the controller, marks the field as edited and calls
  // `onChanged`. As `ann` has no `@`, the validator's message may now show.
  fireEvent.changeText(input(), 'ann');
  expect(controller.text).toBe('ann');
  expect(onChanged).toHaveBeenCalledWith('ann');
  expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
  // An alert: readers speak it as it shows, while the person is still on the field.
  const alert = screen.getByRole('alert');
  expect(alert).toHaveTextContent('Enter a valid email');
  expect(alert.props.accessibilityLiveRegion).toBe('assertive');
  expect(alert.props.testID).toBe('field-error');

  // The field stays marked as edited; the message goes because the validator returns null for text
  // with an `@`.
  fireEvent.changeText(input(), 'ann@x.test');
  expect(screen.queryByText('Enter a valid email')).toBeNull();
});

test('a field shows text set on its controller from outside', () => {
  const controller = new TextController('a');
  render(<CustomTextField testID="field" label="Name" controller={controller} />);
  expect(input()).toHaveProp('value', 'a');
  fireEvent(input(), 'focus');
  // `setText` notifies the field, which renders again, hence `act`. The field is focused first to
  // show that outside text also replaces the value during editing.
  React.act(() => controller.setText('b'));
  expect(input()).toHaveProp('value', 'b');
});

test('a reader skips an icon without an action and hears the name of one with an action', async () => {
  const onPress = jest.fn();
  render(
    <CustomTextField
      testID="field"
      label="Email"
      controller={new TextController()}
      prefixIcon="email-outline"
      suffixIcon={{ icon: 'close', onPress, accessibilityLabel: 'Clear' }}
    />,
  );
  await settle();
  // Comparing the whole list also proves that the prefix icon is not exposed as a button.
  expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Clear' })]);
  // The default query skips hidden elements, so finding nothing here and a match in the next query
  // means the icon is drawn but hidden from readers.
  expect(screen.queryByTestId('field-prefix')).toBeNull();
  const prefix = screen.getByTestId('field-prefix', { includeHiddenElements: true });
  expect(prefix).not.toHaveProp('focusable', true);
  expect(StyleSheet.flatten(prefix.props.style)).toMatchObject({ pointerEvents: 'none' });
  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('an icon with an action and no name does not compile', () => {
  const controller = new TextController();
  render(
    <CustomTextField
      testID="field"
      label="Email"
      controller={controller}
      // @ts-expect-error a pressable icon needs the name a reader hears
      suffixIcon={{ icon: 'close', onPress: () => undefined }}
    />,
  );
  expect(screen.getByTestId('field')).toBeTruthy();
});
