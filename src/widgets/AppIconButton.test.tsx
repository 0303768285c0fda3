/*
 * Checks the icon button from three sides: what a reader hears, how the round target and its press
 * layers look, and when the tooltip comes and goes. Queries by role or text see what a reader
 * would reach, while the pressable helper takes the Pressable element itself, whose style function
 * and hover handlers are called by hand. Web cases switch Platform.OS before they render. Tooltip
 * cases run on fake timers, so delays are checked to the millisecond.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  Platform,
  StyleSheet,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { readerProblems } from '@test/readerAudit';
import { AppIconButton } from './AppIconButton';

/**
 * React Native's own state type has no hovered, which the web adds; the tests pass both to the
 * style function.
 */
type StateStyle = (state: PressableStateCallbackType & { hovered?: boolean }) => StyleProp<ViewStyle>;

/** The Pressable the button draws (the one with the id "b"), not its host view. */
const pressable = () => screen.UNSAFE_getByProps({ testID: 'b', accessibilityRole: 'button' });

/** The pressable's background in a press state, as its style function draws it. */
function layerIn(state: { pressed: boolean; hovered?: boolean }): unknown {
  // On the Pressable element the style is still a function; its host view holds the result already
  // worked out, so a press state could not be chosen there.
  const style = pressable().props.style as StateStyle;
  return StyleSheet.flatten(style(state))?.backgroundColor;
}

describe('the icon button', () => {
  // The check is made by the type checker: if the label became optional, the expected error would
  // be gone and the directive itself would be reported. The run only shows that the button
  // renders.
  test('its reader name is required: a button without one does not compile', () => {
    // @ts-expect-error accessibilityLabel is missing
    render(<AppIconButton icon="close" onPress={() => undefined} testID="x" />);
    expect(screen.getByTestId('x')).toBeTruthy();
  });

  test('is one named button that reads its name, not its glyph, and takes a press', () => {
    const onPress = jest.fn();
    render(
      <AppIconButton icon="content-copy" accessibilityLabel="Copy code" onPress={onPress} testID="copy" />,
    );
    // Comparing the whole list with the one named button proves that no second button is exposed,
    // for example by the icon.
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Copy code' })]);
    // The glyph is drawn as text, but this query skips elements hidden from readers, so null means
    // no reader comes across it.
    expect(screen.queryByText(/./)).toBeNull();
    fireEvent.press(screen.getByTestId('copy'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The target is the icon plus 8 on both sides: 24 + 2 × 8 = 40, with a radius of 20. The margin
  // of 6 lies outside that box.
  test.each`
    size  | box
    ${24} | ${40}
    ${16} | ${32}
    ${28} | ${44}
  `("a $size icon sits in Material's round $box target with a margin of 6", ({ size, box }) => {
    render(<AppIconButton icon="close" size={size} accessibilityLabel="Close" testID="b" />);
    expect(StyleSheet.flatten(screen.getByTestId('b-container').props.style)).toMatchObject({
      width: box,
      height: box,
      borderRadius: box / 2,
      margin: 6,
    });
    // The press layers and the ripple stay inside the round target.
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({
      overflow: 'hidden',
      borderRadius: box / 2,
    });
  });

  test.each`
    state                               | disabled | color
    ${'enabled, in the theme grey'}     | ${false} | ${'#4B5563'}
    ${'disabled, in the disabled grey'} | ${true}  | ${'rgba(28, 27, 31, 0.38)'}
  `('$state: the icon colour, and a disabled button refuses the press', ({ disabled, color }) => {
    const onPress = jest.fn();
    render(
      <AppIconButton
        icon="close"
        accessibilityLabel="Close"
        disabled={disabled}
        onPress={onPress}
        testID="b"
      />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    // The button sets aria-disabled; the Pressable turns it into accessibilityState on its host
    // view, which is what the role query returns.
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    // The glyph is hidden from readers, so the query has to ask for hidden elements to reach its
    // colour.
    expect(StyleSheet.flatten(screen.getByText('󰅖', { includeHiddenElements: true }).props.style).color).toBe(
      color,
    );
  });

  test('a drawn icon gets the size and the colour, the disabled one where given', () => {
    // The icon function is called while the button renders, so a mock can record the size and
    // colour handed to it. The last call is the one compared, as each render calls it again.
    const draw = jest.fn(({ size, color }: { size: number; color: string }) => (
      <MaterialIcons name="chevron-left" size={size} color={color} />
    ));
    const { rerender } = render(
      <AppIconButton
        icon={draw}
        size={28}
        iconColor="#FFFFFF"
        disabledColor="rgba(255, 255, 255, 0.4)"
        accessibilityLabel="Previous picture"
      />,
    );
    expect(draw).toHaveBeenLastCalledWith({ size: 28, color: '#FFFFFF' });
    // Only disabled changes between the two renders, so the new colour comes from that prop
    // although iconColor is still given.
    rerender(
      <AppIconButton
        icon={draw}
        size={28}
        iconColor="#FFFFFF"
        disabledColor="rgba(255, 255, 255, 0.4)"
        accessibilityLabel="Previous picture"
        disabled
      />,
    );
    expect(draw).toHaveBeenLastCalledWith({ size: 28, color: 'rgba(255, 255, 255, 0.4)' });
  });

  test("on Android a press draws the device's borderless ripple in the icon colour at 12 %, no layer of ours", () => {
    render(
      <AppIconButton
        icon="eye"
        iconColor="#6C46FF"
        accessibilityLabel="Show password"
        onPress={() => undefined}
        testID="b"
      />,
    );
    // #6C46FF is 108, 70, 255 in decimal, so the ripple keeps the icon's colour and lowers just
    // the opacity.
    expect(pressable().props.android_ripple).toMatchObject({
      color: 'rgba(108, 70, 255, 0.12)',
      borderless: true,
    });
    // The ripple alone marks the press here; a background as well would darken the target twice.
    expect(layerIn({ pressed: true })).toBeUndefined();
  });

  // With both states on, the layers add up as two sheets laid over each other, not as a plain sum:
  // 0.06 + 0.12 × (1 − 0.06) = 0.1728.
  test.each`
    pressed  | hovered  | layer
    ${false} | ${false} | ${undefined}
    ${false} | ${true}  | ${'rgba(108, 70, 255, 0.06)'}
    ${true}  | ${false} | ${'rgba(108, 70, 255, 0.12)'}
    ${true}  | ${true}  | ${'rgba(108, 70, 255, 0.1728)'}
  `('on the web, pressed $pressed and hovered $hovered: the layer $layer', ({ pressed, hovered, layer }) => {
    // This has to come before the render, where the ripple and the layers are worked out. Styles
    // created when the module loaded keep the platform of that moment.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <AppIconButton
        icon="eye"
        iconColor="#6C46FF"
        accessibilityLabel="Show password"
        onPress={() => undefined}
        testID="b"
      />,
    );
    expect(pressable().props.android_ripple).toBeUndefined();
    expect(layerIn({ pressed, hovered })).toBe(layer);
  });

  test('a disabled button shows no hover', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<AppIconButton icon="eye" accessibilityLabel="Show password" disabled testID="b" />);
    // The hover is passed in by hand, so the missing layer is due to the disabled branch of the
    // style function, which takes the inert style instead of a state layer.
    expect(layerIn({ pressed: false, hovered: true })).toBeUndefined();
  });

  // Giving checked at all, even false, makes the button a radio; expanded leaves it a button and
  // adds its own state.
  test.each`
    props                  | role        | state
    ${{ checked: true }}   | ${'radio'}  | ${{ checked: true }}
    ${{ checked: false }}  | ${'radio'}  | ${{ checked: false }}
    ${{ expanded: true }}  | ${'button'} | ${{ expanded: true }}
    ${{ expanded: false }} | ${'button'} | ${{ expanded: false }}
  `('$props reads as a $role with $state', ({ props, role, state }) => {
    render(<AppIconButton icon="star" accessibilityLabel="4 stars" onPress={() => undefined} {...props} />);
    expect(screen.getByRole(role, { name: '4 stars' }).props.accessibilityState).toMatchObject(state);
  });

  describe('with a tooltip', () => {
    // The clock must be fake before the button renders and sets a timer, or the delays would run
    // in real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Renders the button but brings up no tip yet; each test does that with its own event. The
    // press mock is returned for the test that must see it unused.
    function showTip() {
      const onPress = jest.fn();
      render(
        <AppIconButton
          icon="content-copy"
          accessibilityLabel="Copy account"
          tooltip="Copy account"
          onPress={onPress}
          testID="b"
        />,
      );
      return onPress;
    }
    // The tip is hidden from readers, so a default query would give null even while it is on
    // screen. The button's label has the same words but is not text, so it does not match.
    const tip = () => screen.queryByText('Copy account', { includeHiddenElements: true });

    test('on the web it shows half a second into a hover and goes with the pointer', () => {
      showTip();
      fireEvent(pressable(), 'hoverIn');
      // One millisecond short of the 500 ms delay: the tip must not be there yet, and the next
      // millisecond brings it.
      act(() => jest.advanceTimersByTime(499));
      expect(tip()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(tip()).toBeTruthy();
      // Leaving hides the tip directly, with no timer to advance.
      fireEvent(pressable(), 'hoverOut');
      expect(tip()).toBeNull();
    });

    test('on a device a long press shows it instead of pressing, for 1.5 s after the finger lifts', () => {
      const onPress = showTip();
      fireEvent(pressable(), 'longPress');
      expect(tip()).toBeTruthy();
      // The Pressable is looked up again on purpose: its handlers are rebuilt on each render, and
      // onPressOut starts the 1.5 s timer only if its own render had the tip shown.
      fireEvent(pressable(), 'pressOut');
      act(() => jest.advanceTimersByTime(1499));
      expect(tip()).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(tip()).toBeNull();
      expect(onPress).not.toHaveBeenCalled();
    });

    test('adds no stop: readers find the one named button, and not the tip a second time', () => {
      showTip();
      fireEvent(pressable(), 'longPress');
      expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Copy account' })]);
      // The tip is up at this point, yet the default query finds nothing, which shows that it is
      // hidden from readers.
      expect(screen.queryByText('Copy account')).toBeNull();
      expect(readerProblems(screen.root)).toEqual([]);
    });
  });
});
