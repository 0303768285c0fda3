import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { closeAllOverlays, OverlayHost, resetOverlays, showAppBottomSheet, showAppDialog } from './Overlay';

afterEach(() => act(() => resetOverlays()));

// The event Android's back key sends; BackHandler asks its listeners, newest first.
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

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

  let dismissed: Promise<number | undefined> = Promise.resolve(1);
  act(() => {
    dismissed = showAppBottomSheet<number>(() => <Text>Sheet</Text>);
  });
  fireEvent.press(screen.getByTestId('sheet-barrier'));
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
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  pressBack();
  expect(screen.getByText('Accept')).toBeOnTheScreen();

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
  let closeFirst: (value?: string) => void = () => {};
  act(() => {
    first = showAppDialog<string>((close) => {
      closeFirst = close;
      return <Text>First</Text>;
    });
  });
  act(() => {
    closeFirst('a');
    closeFirst('b');
  });
  await expect(first).resolves.toBe('a');

  let a: Promise<unknown> = Promise.resolve(1);
  let b: Promise<unknown> = Promise.resolve(1);
  act(() => {
    a = showAppDialog(() => <Text>A</Text>, { dismissible: false });
    b = showAppBottomSheet(() => <Text>B</Text>);
  });
  act(() => closeAllOverlays());
  await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  expect(screen.queryByText('A')).toBeNull();
});
