/*
 * Renders the text field and reads the flattened styles and props of its elements, since the look
 * is held in style arrays where later entries win. Border and label colours follow state in the
 * same render, so those tests need no clock. The label's place and the hint change after a delay,
 * so their block fakes the timers and the native animation module, and a test there calls `settle`
 * before reading a new place. The later groups cover icons, a focus that outlasts a read-only
 * spell, and the name a reader hears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Animated, NativeModules, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppTextInput } from './AppTextInput';

/**
 * The value is fixed at empty, so focus and error are all that can change the look. The field
 * takes its colours straight from AppTheme, which is why later tests can render it without the
 * provider.
 */
function show(error: boolean) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppTextInput testID="field" label="Token" value="" error={error} />
    </PaperProvider>,
  );
}
/**
 * Looks the outline up on every call, so it gives the style of the latest render. Flattening lets
 * the theme's radius of 12 replace the base 4, because the theme's style comes later in the array.
 */
const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

// Colour and width are decided apart: an error picks the colour whether or not the field has
// focus, while focus alone picks the width. The last row holds both, red and 2 wide.
test.each`
  state                  | error    | focus    | color                         | width
  ${'idle'}              | ${false} | ${false} | ${'rgba(107, 114, 128, 0.2)'} | ${1}
  ${'focused'}           | ${false} | ${true}  | ${'#5A3BEB'}                  | ${2}
  ${'with an error'}     | ${true}  | ${false} | ${'#EF4444'}                  | ${1}
  ${'focused, in error'} | ${true}  | ${true}  | ${'#EF4444'}                  | ${2}
`('a field $state: 12-radius outline $color, $width wide', ({ error, focus, color, width }) => {
  show(error);
  if (focus) fireEvent(screen.getByTestId('field'), 'focus');
  expect(outline()).toMatchObject({ borderRadius: 12, borderColor: color, borderWidth: width });
});

test('leaving the field brings the idle edge back; white fill, 12 x 10 content padding', () => {
  show(false);
  fireEvent(screen.getByTestId('field'), 'focus');
  fireEvent(screen.getByTestId('field'), 'blur');
  expect(outline()).toMatchObject({ borderColor: 'rgba(107, 114, 128, 0.2)', borderWidth: 1, backgroundColor: '#FFFFFF' });
  // The theme's content style comes after the field's own side padding of 16 in the array, so 12
  // is what remains.
  expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
    paddingHorizontal: 12,
    paddingVertical: 10,
  });
});

describe('the label and the hint', () => {
  beforeEach(() => {
    // Must come before the render, so that the hint's timeout and the animation's end below both
    // run on the clock that `settle` moves.
    jest.useFakeTimers();
    // As on a device, the native side reports where each animation ended.
    jest
      .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
      .mockImplementation((...args: unknown[]) => {
        // The last argument is the callback for the end of the run. The value handed to it is how
        // the JavaScript side learns where a natively driven animation stopped; without it `place`
        // would go on reading the starting point.
        const [, , config, end] = args as [number, number, { toValue: number }, (result: object) => void];
        setTimeout(() => end({ finished: true, value: config.toValue }), 16);
      });
  });
  // Puts back the native module and any spy on `Animated.timing`, so call counts start from zero
  // in the next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const input = () => screen.getByTestId('field');
  // 200 ms is more than the 16 ms end report and the 50 ms hint delay, so both are over
  // afterwards. `act` applies the resulting state updates before the test reads on.
  const settle = () => act(() => jest.advanceTimersByTime(200));
  // A transform is a list of one-key objects; merging them gives one object to compare, such as {
  // translateX: 3, translateY: -26, scale: 0.75 }. The order of the steps is lost, so it is not
  // checked here.
  const place = () => Object.assign({}, ...StyleSheet.flatten(screen.getByTestId('field-label').props.style).transform);
  // The gap the floated label cuts in the outline: a strip in the field's white behind it.
  const gap = () => {
    // Relies on the strip being drawn before the text inside the label; as a second child it would
    // be missed and the text's style read instead.
    const strip = screen.getByTestId('field-label').children[0] as ReactTestInstance;
    return StyleSheet.flatten(strip.props.style).backgroundColor;
  };
  const REST = { translateX: 0, translateY: 0, scale: 1 };
  // 12 of 16 high, its middle on the outline 6 below the top, its text 15 in.
  const FLOATED = { translateX: 3, translateY: -26, scale: 0.75 };

  test('rests inside an empty blurred field, floats onto the outline in focus and with text', () => {
    const { rerender } = render(<AppTextInput testID="field" label="Token" value="" />);
    expect(place()).toEqual(REST);
    // The strip gets a fill only while the label floats; at rest it has none.
    expect(gap()).toBeUndefined();

    fireEvent(input(), 'focus');
    settle();
    expect(place()).toEqual(FLOATED);
    expect(gap()).toBe('#FFFFFF');

    fireEvent(input(), 'blur');
    settle();
    expect(place()).toEqual(REST);

    // The field is blurred here, so text alone lifts the label. It arrives as a prop because a
    // field given `value` keeps no text of its own.
    rerender(<AppTextInput testID="field" label="Token" value="abc" />);
    settle();
    expect(place()).toEqual(FLOATED);
    expect(gap()).toBe('#FFFFFF');

    rerender(<AppTextInput testID="field" label="Token" value="" />);
    settle();
    expect(place()).toEqual(REST);
  });

  // The first render sets the lift to 0 or 1 directly, and the effect compares the new place with
  // the last one, so mounting an empty and a filled field starts nothing.
  test('a label shown where it belongs starts no animation; only a move is animated', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <>
        <AppTextInput testID="field" label="Token" value="" />
        <AppTextInput testID="filled" label="Token" value="abc" />
      </>,
    );
    settle();
    expect(timing).not.toHaveBeenCalled();
    fireEvent(input(), 'focus');
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 180 });
    // No time passes between focus and blur, so the way down starts while the rise is still
    // running; the field stops that run before it starts the next.
    fireEvent(input(), 'blur');
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.calls[1]?.[1]).toMatchObject({ toValue: 0, duration: 150 });
  });

  test('beside a left icon it rests in line with the text (56 in) and floats to the same place', () => {
    render(<AppTextInput testID="field" label="Email" defaultValue="" left={{ icon: 'email-outline' }} />);
    // The resting shift is the icon's 24 plus its inset of 16. Added to the label's own padding of
    // 16, it starts the label at 56, where the text starts.
    expect(place()).toEqual({ ...REST, translateX: 40 });
    // The margin is 16 + 24 + 16. The left padding has to be zero, or the side padding would push
    // the text further in than the label.
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({ marginLeft: 56, paddingLeft: 0 });
    // A field that keeps its own text floats the label too.
    fireEvent.changeText(input(), 'a');
    settle();
    expect(place()).toEqual(FLOATED);
  });

  // The selection is the active colour at 0.54, which is the field's Android branch; elsewhere the
  // colour is solid. Only an error changes it, so the disabled row keeps the purple one although
  // its label and outline are dimmed.
  test.each`
    state                  | props                 | focus    | label                       | outline                        | selection
    ${'idle'}              | ${{}}                 | ${false} | ${'#4B5563'}                | ${'rgba(107, 114, 128, 0.2)'} | ${'rgba(90, 59, 235, 0.54)'}
    ${'focused'}           | ${{}}                 | ${true}  | ${'#5A3BEB'}                | ${'#5A3BEB'}                  | ${'rgba(90, 59, 235, 0.54)'}
    ${'in error'}          | ${{ error: true }}    | ${false} | ${'#EF4444'}                | ${'#EF4444'}                  | ${'rgba(239, 68, 68, 0.54)'}
    ${'focused, in error'} | ${{ error: true }}    | ${true}  | ${'#EF4444'}                | ${'#EF4444'}                  | ${'rgba(239, 68, 68, 0.54)'}
    ${'disabled'}          | ${{ disabled: true }} | ${true}  | ${'rgba(28, 27, 31, 0.38)'} | ${'rgba(28, 27, 31, 0.12)'}   | ${'rgba(90, 59, 235, 0.54)'}
  `('a field $state: label $label, outline $outline, selection $selection', ({ props, focus, label, outline, selection }) => {
    render(<AppTextInput testID="field" label="Token" value="" {...props} />);
    if (focus) fireEvent(input(), 'focus');
    expect(StyleSheet.flatten(screen.getByText('Token').props.style).color).toBe(label);
    expect(StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderColor).toBe(outline);
    expect(input()).toHaveProp('selectionColor', selection);
  });

  test('a disabled field takes no focus or text and greys its text; a given text colour stays', () => {
    const onFocus = jest.fn();
    const { rerender } = render(<AppTextInput testID="field" label="Token" value="abc" disabled onFocus={onFocus} />);
    // Test events skip an input that is not editable, so this shows what the input was told. The
    // field's own check is reached further down, where the handler is called directly.
    fireEvent(input(), 'focus');
    expect(onFocus).not.toHaveBeenCalled();
    expect(input()).toHaveProp('editable', false);
    // Said to readers too, so the dimmed field is heard as dimmed.
    expect(input().props.accessibilityState).toEqual({ disabled: true });
    // Two steps up from the input is the view around the whole field, which carries the flag so
    // that the label counts as disabled too. Another wrapper around the input would break this
    // walk.
    expect(input().parent?.parent?.props['aria-disabled']).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderWidth).toBe(1);
    expect(StyleSheet.flatten(input().props.style).color).toBe('rgba(28, 27, 31, 0.38)');
    rerender(<AppTextInput testID="field" label="Token" value="abc" disabled textColor="#171717" />);
    expect(StyleSheet.flatten(input().props.style).color).toBe('#171717');
    rerender(<AppTextInput testID="field" label="Token" value="abc" />);
    expect(StyleSheet.flatten(input().props.style).color).toBe('#111827');
    // An enabled field passes on what the caller gave, here nothing, rather than `disabled:
    // false`.
    expect(input().props.accessibilityState).toBeUndefined();
  });

  test('the hint shows only in focus, 50 ms after the label moved off it; a field without a label always shows it', () => {
    const { rerender } = render(<AppTextInput testID="field" label="Email" placeholder="Enter your email" value="" />);
    expect(input()).toHaveProp('placeholder', 'Enter your email');
    // The hint is always handed to the input and hidden by colour alone, so the checks look at the
    // colour and not at the text.
    expect(input()).toHaveProp('placeholderTextColor', 'transparent');
    fireEvent(input(), 'focus');
    // The 50 ms count from the focus, so 49 and one more pin both sides of the limit.
    act(() => jest.advanceTimersByTime(49));
    expect(input()).toHaveProp('placeholderTextColor', 'transparent');
    act(() => jest.advanceTimersByTime(1));
    expect(input()).toHaveProp('placeholderTextColor', '#6B7280');
    fireEvent(input(), 'blur');
    // Hiding needs no wait: the colour also depends on the hint being wanted, which ends in the
    // render that follows the blur.
    expect(input()).toHaveProp('placeholderTextColor', 'transparent');

    rerender(<AppTextInput testID="field" placeholder="Search matches…" value="" />);
    // Losing the label makes the hint wanted without focus, but it still waits out the same delay.
    act(() => jest.advanceTimersByTime(50));
    expect(input()).toHaveProp('placeholderTextColor', '#6B7280');
  });
});

test('the label names the input for readers', () => {
  render(<AppTextInput testID="field" label="Token" value="" />);
  expect(screen.getByLabelText('Token')).toBe(screen.getByTestId('field'));
});

// A single line is 56 - 8 = 48 high and centred, so it needs no padding. For several lines the
// label top is floor((48 - 19.2) / 2 + 8) = 22, half of that is 11, and Android caps it at the 8
// of label room.
test.each`
  lines    | box
  ${false} | ${{ height: 48, paddingTop: 0, paddingBottom: 0, textAlignVertical: 'center' }}
  ${true}  | ${{ paddingTop: 8, paddingBottom: 8, textAlignVertical: 'top' }}
`('multiline $lines: text box $box', ({ lines, box }) => {
  render(<AppTextInput testID="field" label="Description" value="" multiline={lines} numberOfLines={lines ? 3 : undefined} />);
  const style = StyleSheet.flatten(screen.getByTestId('field').props.style);
  expect(style).toMatchObject(box);
  // A fixed height would stop the box growing with its lines. `toMatchObject` checks just the keys
  // it is given, so the missing height needs its own line.
  if (lines) expect(style.height).toBeUndefined();
});

test('an icon with an action is a named 40-wide button; one without is a picture that readers, keys and taps pass by', async () => {
  const onPress = jest.fn();
  render(
    <AppTextInput
      testID="field"
      label="Password"
      value=""
      left={{ icon: 'lock-outline', testID: 'lock' }}
      right={{ icon: 'eye', onPress, accessibilityLabel: 'Show password', testID: 'eye' }}
    />,
  );
  // The icon font finishes loading after the first render.
  await act(async () => {});
  // Comparing the whole list also shows that the lock is not a button.
  expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Show password' })]);
  // The icon's top is (56 - 24 + 6) / 2 = 19 and its inset 16. The 40 target reaches (40 - 24) / 2
  // = 8 beyond the icon on each side, which gives 11 and 8.
  expect(StyleSheet.flatten(screen.getByTestId('eye-container').props.style)).toMatchObject({
    width: 40,
    height: 40,
    top: 11,
    right: 8,
  });
  fireEvent.press(screen.getByTestId('eye'));
  expect(onPress).toHaveBeenCalledTimes(1);

  // Queries leave out hidden elements unless asked, so finding nothing here and the lock on the
  // next line proves it is hidden from readers.
  expect(screen.queryByTestId('lock')).toBeNull();
  const lock = screen.getByTestId('lock', { includeHiddenElements: true });
  expect(lock).not.toHaveProp('focusable', true);
  expect(lock).not.toHaveProp('onPress');
  expect(StyleSheet.flatten(lock.props.style)).toMatchObject({
    pointerEvents: 'none',
    top: 19,
    left: 16,
    fontSize: 24,
    color: '#4B5563',
  });
  // Both ends make the same room, whether or not the icon can be pressed.
  expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
    marginLeft: 56,
    paddingLeft: 0,
    marginRight: 56,
    paddingRight: 0,
  });
});

describe('the icon button of a field', () => {
  function showEye() {
    render(
      <AppTextInput
        testID="field"
        label="Password"
        value=""
        right={{ icon: 'eye', color: '#A3A3A3', onPress: () => undefined, accessibilityLabel: 'Show password', testID: 'eye' }}
      />,
    );
    // Finds the pressable component by its props, because the ripple settings and the style
    // function are given to it, while the view it draws gets a style already worked out.
    return screen.UNSAFE_getByProps({ testID: 'eye', accessibilityRole: 'button' });
  }
  // `hovered` is optional because the web adds it to the press state; native platforms report
  // `pressed` alone.
  type StateStyle = (state: { pressed: boolean; hovered?: boolean }) => StyleProp<ViewStyle>;

  test("on Android a press draws the device's borderless ripple in the icon colour at 12 %", () => {
    expect(showEye().props.android_ripple).toMatchObject({ color: 'rgba(163, 163, 163, 0.12)', borderless: true });
  });

  test.each`
    pressed  | hovered  | layer
    ${false} | ${true}  | ${'rgba(163, 163, 163, 0.06)'}
    ${true}  | ${false} | ${'rgba(163, 163, 163, 0.12)'}
    ${false} | ${false} | ${undefined}
  `('on the web, pressed $pressed and hovered $hovered, the round target takes $layer', ({ pressed, hovered, layer }) => {
    // Has to come before the render. The field's own platform constants were set when its module
    // loaded, so this reaches only code that reads `Platform.OS` later.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The style is a function of the press state, so calling it by hand tests hover and press
    // without a pointer.
    const style = showEye().props.style as StateStyle;
    expect(StyleSheet.flatten(style({ pressed, hovered }))?.backgroundColor).toBe(layer);
  });
});

describe('a field that stops taking input while it has the focus', () => {
  // Returns the same component in the same place each time, so a rerender keeps its state,
  // including the remembered focus.
  function field(editable: boolean) {
    return <AppTextInput testID="field" label="Phone" value="0712345678" editable={editable} />;
  }

  test('drops the focused outline and label colour at once, with no blur from the input', () => {
    const { rerender } = render(field(true));
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(outline()).toMatchObject({ borderColor: '#5A3BEB', borderWidth: 2 });
    // The shown focus is worked out in each render from the remembered focus and `editable`, so
    // changing the prop is enough.
    rerender(field(false));
    expect(outline()).toMatchObject({ borderColor: 'rgba(107, 114, 128, 0.2)', borderWidth: 1 });
    expect(StyleSheet.flatten(screen.getByText('Phone').props.style).color).not.toBe('#5A3BEB');
  });

  test('shows it again when it takes input again while the focus stayed, not after a blur', () => {
    const { rerender } = render(field(true));
    fireEvent(screen.getByTestId('field'), 'focus');
    rerender(field(false));
    rerender(field(true));
    // No second focus event was sent: the field still remembered the first one while it was
    // read-only.
    expect(outline()).toMatchObject({ borderColor: '#5A3BEB', borderWidth: 2 });

    rerender(field(false));
    // The test events skip a read-only input; the native blur reaches it.
    act(() => screen.getByTestId('field').props.onBlur({ nativeEvent: {} }));
    // The blur is remembered even while read-only. If it were dropped along with the caller's
    // `onBlur`, the field would show a focus it no longer has.
    rerender(field(true));
    expect(outline()).toMatchObject({ borderWidth: 1 });
  });

  test('a focus that arrives while it takes no input is told to no one', () => {
    const onFocus = jest.fn();
    render(<AppTextInput testID="field" label="Phone" value="" editable={false} onFocus={onFocus} />);
    // Called directly, as a test event would not reach a read-only input. The field remembers this
    // focus but neither shows it nor passes it on.
    act(() => screen.getByTestId('field').props.onFocus({ nativeEvent: {} }));
    expect(onFocus).not.toHaveBeenCalled();
    expect(outline()).toMatchObject({ borderWidth: 1 });
  });
});

test('a field without a label is named by its hint', () => {
  render(<AppTextInput testID="field" placeholder="Search matches…" value="" />);
  // A given accessibility label comes first, then the label, then the hint.
  expect(screen.getByTestId('field')).toHaveProp('accessibilityLabel', 'Search matches…');
});

// The real check happens in the type checker, where the directive below is itself an error if the
// icon is accepted. When run, the field simply renders, so the assertion only confirms that.
test('an icon with an action and no name does not compile', () => {
  render(
    <AppTextInput
      testID="field"
      label="Password"
      value=""
      // @ts-expect-error a pressable icon needs the name a reader hears
      right={{ icon: 'eye', onPress: () => undefined }}
    />,
  );
  expect(screen.getByTestId('field')).toBeTruthy();
});
