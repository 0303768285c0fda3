/*
 * Checks the dashboard card's default sizes at three window widths, its border and padding
 * options, and above all how taps and screen reader stops are divided. A tappable card has two
 * layers that run the same `onTap`: an outer area for touch, which readers and the keyboard skip,
 * and a content button inside it. The tests press both layers and the buttons within them, and
 * count calls to show that one press runs one action.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { AdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { DashboardCard } from './DashboardCard';

/**
 * The window size is global to the tests, so it is put back after each one; otherwise a width of
 * 320 would carry over into the next.
 */
const original = Dimensions.get('window');
afterEach(() => act(() => Dimensions.set({ window: original })));

type Instance = ReturnType<typeof screen.getByTestId>;

// The view that holds the padding is the child's parent.
function paddingOf(child: Instance) {
  // `parent` steps through component instances as well as host views, so callers pass an element
  // already some steps above the child, and this takes the last step.
  return StyleSheet.flatten(child.parent?.props.style);
}

// The margin is half of the density's smallest gap: 1.5 at width 320 comes from a gap of 3, and 3
// at width 800 from a gap of 6.
test.each`
  width  | padding | radius | margin
  ${320} | ${14}   | ${10}  | ${1.5}
  ${411} | ${18}   | ${14}  | ${2.5}
  ${800} | ${20}   | ${16}  | ${3}
`('at width $width the defaults are padding $padding, radius $radius, margin $margin above and below', ({ width, padding, radius, margin }) => {
  // Set before rendering, so the first layout already has this width.
  act(() => Dimensions.set({ window: { width, height: 1000, scale: 2, fontScale: 1 } }));
  render(
    AdaptiveLayout.fromContext(
      <DashboardCard testID="card" showBorder={false} showShadow={false}>
        <Text testID="child">x</Text>
      </DashboardCard>,
    ),
  );
  expect(paddingOf(screen.getByTestId('child').parent as Instance)).toMatchObject({
    paddingLeft: padding,
    paddingTop: padding,
  });
  // The default margin names only the vertical sides, so left and right come out as 0.
  expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
    marginTop: margin,
    marginBottom: margin,
    marginLeft: 0,
    marginRight: 0,
  });
  // The `testID` sits on the outer view that holds the margin; its first child is the painted card
  // with radius and colour.
  const card = screen.getByTestId('card').children[0] as Instance;
  expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderRadius: radius, backgroundColor: 'white' });
});

test('border, given padding and taps', () => {
  const onTap = jest.fn();
  // A given padding replaces the density's default as a whole: with only `horizontal: 7`, the top
  // padding is 0 rather than the default.
  render(
    <DashboardCard testID="card" showBorder showShadow padding={{ horizontal: 7 }} onTap={onTap}>
      <Text testID="child">x</Text>
    </DashboardCard>,
  );
  // The child sits in the content's own button (a Pressable around a View), inside the padding.
  expect(paddingOf(screen.getByTestId('card-open').parent?.parent as Instance)).toMatchObject({ paddingLeft: 7, paddingTop: 0 });
  const card = screen.getByTestId('card').children[0] as Instance;
  expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderWidth: 1, borderColor: 'rgba(107, 114, 128, 0.2)' });
  fireEvent.press(screen.getByTestId('card'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('a reader reaches the content as one button that opens the card, and each of its buttons on its own', async () => {
  const onTap = jest.fn();
  const onInvoices = jest.fn();
  render(
    <DashboardCard
      testID="card"
      showBorder
      showShadow
      onTap={onTap}
      actions={
        <Pressable accessibilityRole="button" onPress={onInvoices}>
          <MaterialIcons name="receipt" size={16} />
          <Text>Invoices</Text>
        </Pressable>
      }
    >
      <Text>Lawn mowing and trimming</Text>
      <Text>PENDING</Text>
    </DashboardCard>,
  );
  // The icon font finishes loading after the first render.
  await act(async () => {});
  // Content comes before actions in the tree, which fixes the order of the two buttons; an empty
  // `more` shows that the outer tap area is not counted as a third.
  const [open, invoices, ...more] = screen.getAllByRole('button');
  expect(more).toHaveLength(0);
  // Without an `accessibilityLabel` the name is made of the content's texts; `\s*` accepts any
  // spacing between them.
  expect(open).toHaveAccessibleName(/^Lawn mowing and trimming\s*PENDING$/);
  // The icon is hidden: "Invoices" is all a reader finds in its button.
  expect(within(invoices!).getAllByText(/./)).toEqual([screen.getByText('Invoices')]);
  // The buttons are not inside the card's own: on Android that would group them into it.
  expect(within(open!).queryByText('Invoices')).toBeNull();
  // The whole card is no control of its own; it still takes taps.
  expect(screen.getByTestId('card')).toHaveProp('accessible', false);
  // Keeps keyboard focus off the outer area, which would otherwise be a second stop for the same
  // action.
  expect(screen.getByTestId('card')).toHaveProp('tabIndex', -1);

  fireEvent.press(invoices!);
  expect(onInvoices).toHaveBeenCalledTimes(1);
  // A press is handled by the nearest pressable, so it does not go on to the card around it.
  expect(onTap).not.toHaveBeenCalled();
  fireEvent.press(open!);
  fireEvent.press(screen.getByTestId('card'));
  // One call from the content's button and one from the outer area. If a press on the inner button
  // also ran the outer handler, the count would be 3.
  expect(onTap).toHaveBeenCalledTimes(2);
});

// `tapsOnly` renders the children bare, without the `card-open` button; the radio inside carries
// the card's action for readers.
test('with buttons amid its content, the card is no button for a reader: each of them is reached on its own', () => {
  const onTap = jest.fn();
  const onReviews = jest.fn();
  render(
    <DashboardCard testID="card" showBorder showShadow={false} onTap={onTap} tapsOnly>
      <Pressable accessibilityRole="radio" accessibilityLabel="Select: Tree pruning" onPress={onTap}>
        <Text>Tree pruning</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Open reviews: Tree pruning" onPress={onReviews}>
        <Text>4.5 (12)</Text>
      </Pressable>
      <Text>Stats</Text>
    </DashboardCard>,
  );
  // No button around them: on Android it would group them into one stop.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Open reviews: Tree pruning']);
  expect(screen.getByRole('radio', { name: 'Select: Tree pruning' })).toBeTruthy();
  expect(screen.queryByTestId('card-open')).toBeNull();
  expect(screen.getByTestId('card')).toHaveProp('accessible', false);
  expect(screen.getByTestId('card')).toHaveProp('tabIndex', -1);

  fireEvent.press(screen.getByRole('button'));
  expect(onReviews).toHaveBeenCalledTimes(1);
  expect(onTap).not.toHaveBeenCalled();
  // A touch anywhere else still does the card's action.
  fireEvent.press(screen.getByText('Stats'));
  // "Stats" has no handler of its own, so its press climbs to the outer area; the count of 1 also
  // confirms that the reviews press added nothing.
  expect(onTap).toHaveBeenCalledTimes(1);
});
