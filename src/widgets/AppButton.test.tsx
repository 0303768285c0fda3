/*
 * Renders app buttons and checks the final look, the icon geometry and the press behaviour against
 * fixed numbers. The look and icon tests go through one helper that returns the flattened styles
 * of the box, the content row and the label. The press tests render without a provider and look
 * the button up by its role, as a screen reader would. Expected values are written out rather than
 * read from the theme, so a change to the theme or to the margin sums shows up here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppButton, type AppButtonProps } from './AppButton';

/**
 * Renders one button and reads its styles once, at the time of the call. The id b comes before the
 * spread, so props must not carry a testID of their own or the lookups below find nothing.
 */
function show(props: Omit<AppButtonProps, 'children'>) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppButton testID="b" {...props}>
        Go
      </AppButton>
    </PaperProvider>,
  );
  const label = screen.getByTestId('b-text');
  // The content row: the nearest view above the label that lays out in a row (either way).
  let row = label.parent;
  // A missing flexDirection becomes the text "undefined", which does not start with "row", so the
  // climb goes on. The prefix test also accepts "row-reverse", which the reversed icon cases need.
  while (row && !String(StyleSheet.flatten(row.props.style)?.flexDirection).startsWith('row')) row = row.parent;
  return {
    body: StyleSheet.flatten(screen.getByTestId('b-container').props.style) as ViewStyle,
    row: StyleSheet.flatten(row?.props.style) as ViewStyle,
    label: StyleSheet.flatten(label.props.style),
  };
}

test.each`
  mode           | radius       | border                                   | padding     | font                     | size
  ${'contained'} | ${12}        | ${{}}                                    | ${[20, 10]} | ${'Poppins_600SemiBold'} | ${16.1}
  ${'outlined'}  | ${12}        | ${{ borderColor: '#6C46FF', borderWidth: 1 }} | ${[20, 10]} | ${'Poppins_600SemiBold'} | ${16.1}
  ${'text'}      | ${undefined} | ${{}}                                    | ${[12, 8]}  | ${'Poppins_600SemiBold'} | ${13.8}
`('a $mode button has the theme look', ({ mode, radius, border, padding, font, size }) => {
  // The text look gives no radius here; its corners fall back to 5 x roundness, which the table of
  // states below expects to be 20.
  const { body, row, label } = show({ mode });
  if (radius !== undefined) expect(body.borderRadius).toBe(radius);
  // An empty border object matches any style, so this line checks the outlined row; the borders of
  // the other modes are in the table of states.
  expect(body).toMatchObject(border);
  expect(row).toMatchObject({ paddingHorizontal: padding[0], paddingVertical: padding[1] });
  // The padding is the whole gap around the label: Paper's label margins are cleared.
  expect(label).toMatchObject({ fontFamily: font, fontSize: size, marginHorizontal: 0, marginVertical: 0 });
});

test("a screen's own look goes on top of the theme's", () => {
  const { body, label } = show({
    mode: 'outlined',
    style: { borderRadius: 24, borderColor: '#10B981' },
    labelStyle: { fontSize: 12 },
  });
  // The width of 1 is not in the screen's style: it must survive from the outlined look while
  // radius and colour are replaced.
  expect(body).toMatchObject({ borderRadius: 24, borderColor: '#10B981', borderWidth: 1 });
  expect(label).toMatchObject({ fontSize: 12, fontFamily: 'Poppins_600SemiBold' });
});

test('with an icon the row starts at the padding and the label keeps 8 from it', async () => {
  // Paper puts 16 before a filled button's icon and pulls the label 16 back over it.
  const filled = show({ mode: 'contained', icon: 'plus' });
  // The styles in filled were read before this wait. It lets the font's late state update land
  // inside act instead of after the test.
  await act(async () => {}); // the icon font finishes loading
  // The content padding of 20 less the icon's lead of 16 leaves 4, so the icon itself still starts
  // at 20.
  expect(filled.row.paddingLeft).toBe(4);
  // The overlap of 16 plus the gap of 8 makes 24; the icon box's margin of -16 takes 16 back,
  // leaving 8 between icon and label.
  expect(filled.label.marginLeft).toBe(24);
});

// Material's colours for the theme (surfaceDisabled / onSurfaceDisabled when disabled); the
// outlined look draws its border in the primary colour whatever the state.
test.each`
  mode           | disabled | fill                        | border           | borderWidth | ink                         | radius | inner
  ${'contained'} | ${false} | ${'#6C46FF'}                | ${'transparent'} | ${0}        | ${'#FFFFFF'}                | ${12}  | ${12}
  ${'contained'} | ${true}  | ${'rgba(28, 27, 31, 0.12)'} | ${'transparent'} | ${0}        | ${'rgba(28, 27, 31, 0.38)'} | ${12}  | ${12}
  ${'outlined'}  | ${false} | ${'transparent'}            | ${'#6C46FF'}     | ${1}        | ${'#6C46FF'}                | ${12}  | ${11}
  ${'outlined'}  | ${true}  | ${'transparent'}            | ${'#6C46FF'}     | ${1}        | ${'rgba(28, 27, 31, 0.38)'} | ${12}  | ${11}
  ${'text'}      | ${false} | ${'transparent'}            | ${'transparent'} | ${0}        | ${'#6C46FF'}                | ${20}  | ${20}
  ${'text'}      | ${true}  | ${'transparent'}            | ${'transparent'} | ${0}        | ${'rgba(28, 27, 31, 0.38)'} | ${20}  | ${20}
`(
  'a $mode button (disabled: $disabled) is filled $fill with a $borderWidth px $border border, $radius corners and $ink text',
  ({ mode, disabled, fill, border, borderWidth, ink, radius, inner }) => {
    // The handler is there so that the disabled column alone decides whether the button is inert:
    // a button without any handler is inert too.
    const { body, label } = show({ mode, disabled, onPress: () => {} });
    // The mode's own colours would turn a disabled outlined border grey, but the look's style
    // comes later in the box's style array and wins.
    expect(body).toMatchObject({ backgroundColor: fill, borderColor: border, borderWidth, borderRadius: radius, minWidth: 64 });
    // The pressable inside the border keeps to its inner edge (and clips the ripple there).
    const pressable = StyleSheet.flatten(screen.getByTestId('b').props.style);
    // The inner radius is the outer one less the border: 12 - 1 = 11 when outlined, while a border
    // of 0 leaves 12 and 20 as they are.
    expect(pressable).toMatchObject({ borderRadius: inner, overflow: 'hidden' });
    expect(label).toMatchObject({ color: ink, textAlign: 'center' });
    expect(screen.getByTestId('b-text').props.numberOfLines).toBe(1);
  },
);

test.each`
  disabled | fill                        | ink
  ${false} | ${'#2B9AF3'}                | ${'#10B981'}
  ${true}  | ${'rgba(28, 27, 31, 0.12)'} | ${'rgba(28, 27, 31, 0.38)'}
`("a screen's fill and text colours hold while the button is enabled (disabled: $disabled)", ({ disabled, fill, ink }) => {
  // Both custom colours are given in both rows. When disabled they are dropped together and the
  // theme's disabled pair takes over.
  const { body, label } = show({ mode: 'contained', buttonColor: '#2B9AF3', textColor: '#10B981', disabled, onPress: () => {} });
  expect(body.backgroundColor).toBe(fill);
  expect(label.color).toBe(ink);
});

test('a compact button has no minimum width', () => {
  // The compact style follows the base style in the array, so "auto" replaces the minimum of 64.
  expect(show({ mode: 'text', compact: true }).body.minWidth).toBe('auto');
});

describe('the icon', () => {
  test('a name is drawn from MaterialCommunityIcons at the label size in the text colour', () => {
    show({ mode: 'contained', icon: 'lock-open-outline' });
    const box = screen.getByTestId('b-icon-container');
    // Finds the icon component by its name prop, so size and colour are read as they were handed
    // over, before the glyph is drawn as font text.
    const glyph = box.findByProps({ name: 'lock-open-outline' });
    expect(glyph.props).toMatchObject({ size: 16.1, color: '#FFFFFF' });
    // Readers skip it: the button's label names the button.
    expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  test("a function is given the size and colour of the screen's label", () => {
    const drawn: unknown[] = [];
    show({
      mode: 'outlined',
      labelStyle: { fontSize: 12, color: '#10B981' },
      // Called during render, possibly more than once, so the calls are collected and the last one
      // is checked. The label's own colour must win over the outlined mode's text colour.
      icon: (look) => {
        drawn.push(look);
        return null;
      },
    });
    expect(drawn.at(-1)).toMatchObject({ size: 12, color: '#10B981' });
    // The box is rendered around whatever the function returns, even null.
    expect(screen.getByTestId('b-icon-container')).toBeTruthy();
  });

  test.each`
    mode           | compact  | reversed | margins
    ${'contained'} | ${false} | ${false} | ${{ marginLeft: 16, marginRight: -16 }}
    ${'contained'} | ${true}  | ${false} | ${{ marginLeft: 8, marginRight: 0 }}
    ${'outlined'}  | ${false} | ${true}  | ${{ marginLeft: -16, marginRight: 16 }}
    ${'text'}      | ${false} | ${false} | ${{ marginLeft: 12, marginRight: -8 }}
    ${'text'}      | ${true}  | ${true}  | ${{ marginLeft: 0, marginRight: 6 }}
  `('$mode (compact: $compact, reversed: $reversed): the icon box and the row keep it at the padding', ({ mode, compact, reversed, margins }) => {
    // The direction in contentStyle is what tells the button to mirror its margins: the icon then
    // starts from the right, so lead and overlap swap sides.
    const { row, label } = show({ mode, compact, icon: 'plus', contentStyle: reversed ? { flexDirection: 'row-reverse' } : undefined });
    const box = StyleSheet.flatten(screen.getByTestId('b-icon-container').props.style);
    // An exact match, where Jest tells 0 from -0: a compact button's overlap of 0 must not come
    // out negated.
    expect(box).toEqual(margins);
    const lead = reversed ? margins.marginRight : margins.marginLeft;
    const overlap = -(reversed ? margins.marginLeft : margins.marginRight);
    // Compact filled, traced: the row's padding is 20 - 8 = 12, and 12 plus the lead of 8 is 20
    // again. The label's margin is 0 + 8 with no overlap to take off, so the gap is 8.
    const padding = mode === 'text' ? 12 : 20;
    // Where the icon starts, and the label's gap of 8 after it.
    expect((reversed ? row.paddingRight : row.paddingLeft) + lead).toBe(padding);
    expect((reversed ? label.marginRight : label.marginLeft) - overlap).toBe(8);
  });

  test('loading puts a spinner in the icon place, at the label size and colour', () => {
    show({ mode: 'contained', icon: 'plus', loading: true, labelStyle: { fontSize: 14 } });
    // Loading wins over the icon given alongside it, so the icon box must be gone.
    expect(screen.queryByTestId('b-icon-container')).toBeNull();
    const spinner = screen.UNSAFE_getByProps({ accessibilityRole: 'progressbar' });
    // The spinner takes the same margins the icon box would have had, so the label does not shift
    // when loading starts.
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ marginLeft: 16, marginRight: -16 });
    // The spinner's ring: a tenth of its size wide, in the label colour.
    const ring = spinner.findAll((n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderWidth === 1.4);
    expect(StyleSheet.flatten(ring[0]?.props.style)).toMatchObject({ width: 14, borderColor: '#FFFFFF' });
  });
});

describe('pressing', () => {
  function button(props: Omit<AppButtonProps, 'children'>) {
    // No testID is passed, so the default "button" and the ids derived from it apply in these
    // tests.
    render(<AppButton {...props}>Go</AppButton>);
    return screen.getByRole('button', { name: 'Go' });
  }

  test('a press reaches the handler, and the ids are those Paper gave', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const node = button({ mode: 'text', icon: 'plus', onPress, onLongPress });
    expect(screen.getByTestId('button')).toBe(node);
    expect(screen.getByTestId('button-container')).toBeTruthy();
    expect(screen.getByTestId('button-text')).toHaveTextContent('Go');
    expect(screen.getByTestId('button-icon-container')).toBeTruthy();
    fireEvent.press(node);
    fireEvent(node, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(node).not.toBeDisabled();
  });

  test.each`
    case               | props
    ${'disabled'}      | ${{ disabled: true, onPress: jest.fn() }}
    ${'given no handler'} | ${{}}
  `('a button $case takes no press and says it is disabled', ({ props }) => {
    const node = button({ mode: 'contained', ...props });
    fireEvent.press(node);
    // The row without a handler has nothing to count; there the press just has to pass without an
    // error.
    if (props.onPress) expect(props.onPress).not.toHaveBeenCalled();
    expect(node).toBeDisabled();
    // Without a handler AppButton passes disabled: false in this state, and Pressable overrides it
    // with its own disabled prop, which is true for an inert button.
    expect(node.props.accessibilityState).toMatchObject({ disabled: true });
  });

  test("a reader hears the screen's label and hint", () => {
    render(
      <AppButton mode="text" onPress={() => {}} accessibilityLabel="Accept: Deep clean" accessibilityHint="Takes the job">
        Accept
      </AppButton>,
    );
    // The given label replaces the visible text as the accessible name, so a search for "Accept"
    // alone would not match exactly.
    const node = screen.getByRole('button', { name: 'Accept: Deep clean' });
    expect(node.props.accessibilityHint).toBe('Takes the job');
  });

  test("on Android the press draws the device's ripple in the text colour at 12 %", () => {
    render(
      <AppButton mode="outlined" onPress={() => {}}>
        Go
      </AppButton>,
    );
    // The ripple is a prop of the Pressable component, so the component is looked up rather than
    // the host view it renders.
    const pressable = screen.UNSAFE_getByProps({ testID: 'button', accessibilityRole: 'button' });
    // The outlined text colour #6C46FF is 108, 70, 255 in decimal, here with an alpha of 0.12.
    expect(pressable.props.android_ripple).toMatchObject({ color: 'rgba(108, 70, 255, 0.12)', borderless: true });
  });
});
