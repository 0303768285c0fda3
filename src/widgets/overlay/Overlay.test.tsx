/*
 * Drives dialogs and sheets the way plain code and a user would: each test mounts an OverlayHost,
 * opens layers inside act, then presses, drags or sends back. What counts is both sides of the
 * result, the promise the caller holds and what is left on the screen. The layers live in a store
 * shared by all the tests, so it is reset after each one. Drags are fed by hand to the pan
 * handlers found on the rendered sheet.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import {
  BehindOverlays,
  closeAllOverlays,
  OverlayHost,
  resetOverlays,
  showAppBottomSheet,
  showAppDialog,
} from './Overlay';

// Without this, a layer left open by one test would show up in the next test's host.
afterEach(() => act(() => resetOverlays()));

// The event Android's back key sends; BackHandler asks its listeners, newest first.
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * The counter is local state: if a host render mounted the content anew, it would fall back to 0
 * and the text "Pick one 1" would not be found.
 */
function Choice({ close }: { close: (value?: string) => void }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{`Pick one ${count}`}</Text>
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>More</Text>
      </Pressable>
      <Pressable onPress={() => close('yes')}>
        <Text>Yes</Text>
      </Pressable>
    </>
  );
}

test('a dialog opened from plain code settles with the value it was closed with', async () => {
  render(<OverlayHost />);
  // The placeholder is there for TypeScript, which cannot tell that the callback given to act
  // assigns the variable before it is read.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showAppDialog<string>((close) => <Choice close={close} />);
  });
  // The dialog keeps its own state across host renders.
  fireEvent.press(screen.getByText('More'));
  expect(screen.getByText('Pick one 1')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Yes'));
  await expect(result).resolves.toBe('yes');
  expect(screen.queryByTestId('app-dialog')).toBeNull();
});

test('a bottom sheet settles with its value; the barrier closes it with undefined', async () => {
  render(<OverlayHost />);
  let picked: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    picked = showAppBottomSheet<number>((close) => (
      <Pressable onPress={() => close(42)}>
        <Text>Pick 42</Text>
      </Pressable>
    ));
  });
  fireEvent.press(screen.getByText('Pick 42'));
  await expect(picked).resolves.toBe(42);

  // Starts as a promise of 1, so the undefined expected below can only come from the sheet.
  let dismissed: Promise<number | undefined> = Promise.resolve(1);
  act(() => {
    dismissed = showAppBottomSheet<number>(() => <Text>Sheet</Text>);
  });
  // The barrier is aria-hidden, so the query must ask for hidden elements to find it.
  fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
  await expect(dismissed).resolves.toBeUndefined();
});

test('a dialog that cannot be left ignores the barrier and back; a dismissible one closes on back', async () => {
  render(<OverlayHost />);
  let locked: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    locked = showAppDialog<boolean>(
      (close) => (
        <Pressable onPress={() => close(true)}>
          <Text>Accept</Text>
        </Pressable>
      ),
      { dismissible: false },
    );
  });
  fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  // With dismissible false and no backDismissible given, back falls to false as well, so neither
  // the tap nor this key may close the dialog.
  pressBack();
  expect(screen.getByText('Accept')).toBeOnTheScreen();

  // Starts with 'x' so that undefined proves the upper dialog really settled.
  let upper: Promise<string | undefined> = Promise.resolve('x');
  act(() => {
    upper = showAppDialog<string>(() => <Text>Upper</Text>);
  });
  pressBack();
  await expect(upper).resolves.toBeUndefined();
  // Back reached only the top one.
  expect(screen.getByText('Accept')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Accept'));
  await expect(locked).resolves.toBe(true);
});

test('closing twice settles once; closeAllOverlays settles every open one', async () => {
  render(<OverlayHost />);
  let first: Promise<string | undefined> = Promise.resolve(undefined);
  // Keeps the close function from the render callback, so the test can call it twice without a
  // button.
  let closeFirst: (value?: string) => void = () => {};
  act(() => {
    first = showAppDialog<string>((close) => {
      closeFirst = close;
      return <Text>First</Text>;
    });
  });
  // The second call comes when the dialog is already closed: it must neither throw nor replace
  // 'a'.
  act(() => {
    closeFirst('a');
    closeFirst('b');
  });
  await expect(first).resolves.toBe('a');

  let a: Promise<unknown> = Promise.resolve(1);
  let b: Promise<unknown> = Promise.resolve(1);
  act(() => {
    // Not dismissible by the user, yet closeAllOverlays has to settle it like the sheet above it.
    a = showAppDialog(() => <Text>A</Text>, { dismissible: false });
    b = showAppBottomSheet(() => <Text>B</Text>);
  });
  act(() => closeAllOverlays());
  await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  expect(screen.queryByText('A')).toBeNull();
});

describe('dragging a sheet', () => {
  // A one-finger touch history as the responder system hands it to pan handlers.
  function touchAt(y: number, time: number, from: { y: number; time: number }) {
    // PanResponder reckons the move from the touch bank's current and previous positions and
    // times. For a drag of 40 px in 20 ms, the last touch goes from y 10 at time 2 to y 50 at time
    // 22.
    return {
      nativeEvent: { pageX: 0, pageY: y, timestamp: time, touches: [], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: y,
            currentTimeStamp: time,
            previousPageX: 0,
            previousPageY: from.y,
            previousTimeStamp: from.time,
          },
        ],
      },
    };
  }

  /** Presses at the top of the sheet, moves 10 px to claim the drag, then drags `dy` more over `ms`. */
  function drag(dy: number, ms: number, testID = 'app-bottom-sheet-body'): void {
    const body = screen.getByTestId(testID);
    const start = { ...touchAt(0, 1, { y: 0, time: 1 }) };
    // PanResponder starts its gesture state afresh only when a start event carries exactly one
    // touch, so the list gets one entry.
    start.nativeEvent.touches = [{}] as never[];
    const claim = touchAt(10, 2, { y: 0, time: 1 });
    const end = touchAt(10 + dy, 2 + ms, { y: 10, time: 2 });
    act(() => {
      body.props.onStartShouldSetResponderCapture?.(start);
      // The capture call lets PanResponder take in the first 10 px before the next line asks
      // whether it wants the drag.
      body.props.onMoveShouldSetResponderCapture?.(claim);
      // A view that refuses the drag, or has no pan handlers, gets no further events, as in the
      // real responder system.
      if (!body.props.onMoveShouldSetResponder?.(claim)) return;
      body.props.onResponderGrant(claim);
      body.props.onResponderMove(end);
      body.props.onResponderRelease(end);
    });
  }

  function openSheet(opts: Parameters<typeof showAppBottomSheet>[1]) {
    // Counts how often the sheet's promise settles. It is called from then, a microtask later, so
    // tests await an async act before they look at the count.
    const closed = jest.fn();
    act(() => {
      void showAppBottomSheet<void>(() => <Text>Sheet body</Text>, opts).then(closed);
    });
    return closed;
  }

  // Each row gives the sheet's options, the drag in px, its time in ms and whether the sheet
  // closes. The two 40 px rows differ only in speed: 2 px per ms closes, 0.02 px per ms does not.
  test.each<[string, Parameters<typeof showAppBottomSheet>[1], number, number, boolean]>([
    ['a long slow drag closes a drag-dismissible sheet', { dragDismissible: true }, 300, 2000, true],
    ['a short quick flick closes it too', { dragDismissible: true }, 40, 20, true],
    ['a short slow drag springs back', { dragDismissible: true }, 40, 2000, false],
    ['a sheet without the option ignores the drag', {}, 300, 2000, false],
    [
      'a sheet that refuses back refuses the drag',
      { dragDismissible: true, refuseBackWhile: () => true },
      300,
      2000,
      false,
    ],
  ])('%s', async (_name, opts, dy, ms, closes) => {
    render(<OverlayHost />);
    const closed = openSheet(opts);
    drag(dy, ms);
    await act(async () => undefined);
    expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByText('Sheet body') === null).toBe(closes);
  });

  test('back closes a sheet that is not dismissible by a tap, except while it refuses back', () => {
    render(<OverlayHost />);
    // The sheet reads this through its callback at each back press, so changing the variable is
    // enough and no render is needed.
    let busy = true;
    openSheet({ dismissible: false, backDismissible: true, refuseBackWhile: () => busy });
    pressBack();
    // Refused for another reason than back: the barrier has no press handler when dismissible is
    // false.
    fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('Sheet body')).toBeOnTheScreen();
    busy = false;
    pressBack();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });
  describe('by its handle to resize it', () => {
    // Fractions of the screen height: the sheet opens at 0.8 and can be dragged between 0.6 and
    // 0.95.
    const routeSize = { initial: 0.8, min: 0.6, max: 0.95 };
    const screenHeight = Dimensions.get('window').height;
    // A function, since the height has to be read from the rendered style again after each drag.
    const sheetHeight = () =>
      StyleSheet.flatten(screen.getByTestId('app-bottom-sheet-body').props.style).height as number;
    const dragHandle = (dy: number, ms = 2000) => drag(dy, ms, 'app-bottom-sheet-handle');

    // Drag distances as fractions of the screen height (up is negative) and the size they leave.
    test.each<[number, number]>([
      [0, 0.8],
      [-0.1, 0.9],
      [-0.15, 0.95],
      [-0.5, 0.95],
      [0.1, 0.7],
      [0.2, 0.6],
      [0.5, 0.6],
    ])('from 0.8, a drag of %p of the screen leaves the sheet at %p', async (fraction, size) => {
      render(<OverlayHost />);
      const closed = openSheet({ size: routeSize });
      expect(sheetHeight()).toBeCloseTo(0.8 * screenHeight);
      dragHandle(fraction * screenHeight);
      await act(async () => undefined);
      // The size is 0.8 minus the fraction, held within the limits: -0.1 gives 0.9, -0.5 would
      // give 1.3 and stops at 0.95, 0.5 would give 0.3 and stops at 0.6. The 10 px that claim the
      // drag do not count.
      expect(sheetHeight()).toBeCloseTo(size * screenHeight);
      expect(closed).not.toHaveBeenCalled();
    });

    test('a second drag starts where the first one left the sheet', () => {
      render(<OverlayHost />);
      openSheet({ size: routeSize });
      dragHandle(-0.1 * screenHeight);
      dragHandle(-0.1 * screenHeight);
      expect(sheetHeight()).toBeCloseTo(0.95 * screenHeight);
      // Two drags up would reach 1.0 but stop at 0.95, and this one must start from there: 0.95 -
      // 0.2 = 0.75. Were the overshoot remembered, the result would be 0.8.
      dragHandle(0.2 * screenHeight);
      expect(sheetHeight()).toBeCloseTo(0.75 * screenHeight);
    });

    test.each<[string, Parameters<typeof showAppBottomSheet>[1], boolean]>([
      [
        'closes a sheet that closes below its smallest size',
        { size: { ...routeSize, closesBelowMin: true } },
        true,
      ],
      ['stops at the smallest size otherwise', { size: routeSize }, false],
      [
        'is refused while the sheet refuses back',
        { size: { ...routeSize, closesBelowMin: true }, refuseBackWhile: () => true },
        false,
      ],
    ])('a pull far below the smallest size %s', async (_name, opts, closes) => {
      render(<OverlayHost />);
      const closed = openSheet(opts);
      // The first 0.2 of the screen takes the sheet from 0.8 to its smallest size of 0.6; the
      // other 200 px are the pull below it.
      dragHandle(0.2 * screenHeight + 200);
      await act(async () => undefined);
      expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(screen.queryByText('Sheet body') === null).toBe(closes);
    });

    test('a pull just below the smallest size springs back', async () => {
      render(<OverlayHost />);
      const closed = openSheet({ size: { ...routeSize, closesBelowMin: true } });
      // Only 20 px past the smallest size, so the sheet stays open even with closesBelowMin and
      // returns to 0.6.
      dragHandle(0.2 * screenHeight + 20);
      await act(async () => undefined);
      expect(closed).not.toHaveBeenCalled();
      expect(sheetHeight()).toBeCloseTo(0.6 * screenHeight);
    });

    test('the content keeps its own touches: only the handle resizes the sheet', () => {
      render(<OverlayHost />);
      openSheet({ size: routeSize, dragDismissible: true });
      const body = screen.getByTestId('app-bottom-sheet-body');
      // A sheet with a size puts its pan handlers on the handle alone, even when dragDismissible
      // is set, so a scroll or press in the content is not taken for a drag.
      expect(body.props.onMoveShouldSetResponder).toBeUndefined();
      expect(body.props.onResponderMove).toBeUndefined();
      drag(300, 2000, 'app-bottom-sheet-handle');
      expect(screen.getByText('Sheet body')).toBeOnTheScreen();
    });
  });
});

test('an open sheet or dialog holds the reader: the page and the layers under it are hidden, the barrier is no stop', () => {
  const page = (
    <Pressable accessibilityRole="button" onPress={() => undefined}>
      <Text>Book a Service</Text>
    </Pressable>
  );
  // The host stands beside the page and not inside it; otherwise hiding the page would hide the
  // open layers too.
  render(
    <>
      <BehindOverlays>{page}</BehindOverlays>
      <OverlayHost />
    </>,
  );
  expect(screen.getByRole('button', { name: 'Book a Service' })).toBeOnTheScreen();

  act(() => {
    void showAppBottomSheet(() => (
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Fetch Matches</Text>
      </Pressable>
    ));
  });
  expect(screen.queryByRole('button', { name: 'Book a Service' })).toBeNull();
  // Comparing the whole list also proves that the barrier, a button itself, is not among what a
  // reader can reach.
  expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Fetch Matches' })]);
  expect(screen.getByTestId('app-bottom-sheet')).toHaveProp('role', 'dialog');
  // The barrier is a button for what it does, and no stop of its own.
  expect(screen.queryByLabelText('Dismiss')).toBeNull();
  const barrier = screen.getByTestId('sheet-barrier', { includeHiddenElements: true });
  expect(barrier).toHaveProp('accessibilityRole', 'button');
  // No keyboard stop on the web either.
  expect(barrier).toHaveProp('tabIndex', -1);

  act(() => {
    void showAppDialog(() => (
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Accept & Continue</Text>
      </Pressable>
    ));
  });
  // The dialog lies above the sheet, so the sheet's own button must be gone from the list as well
  // as the page's.
  expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Accept & Continue' })]);
  expect(screen.getByTestId('app-dialog')).toHaveProp('role', 'dialog');

  // With no layer left, the page must come back to the reader.
  act(() => closeAllOverlays());
  expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Book a Service' })]);
});
