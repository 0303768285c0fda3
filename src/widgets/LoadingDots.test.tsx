/*
 * Checks that dots views mounted together run on one controller and that its timer lives exactly
 * as long as they do. Fake timers drive the 300 ms ticks by hand.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { LoadingDots, LoadingDotsController } from './LoadingDots';
import { resetAppState } from '@test/reset';

beforeEach(() => jest.useFakeTimers());
afterEach(resetAppState);

/**
 * The highlighted dot is the one at full opacity; the result is -1 if there is none.
 */
const highlighted = (id: string) =>
  [0, 1, 2].findIndex((i) => StyleSheet.flatten(screen.getByTestId(`${id}-dot-${i}`).props.style).opacity === 1);

test('two dots views share one ticker and highlight the same index at every tick', () => {
  const { rerender } = render(
    <>
      <LoadingDots testID="a" />
      <LoadingDots testID="b" />
    </>,
  );
  const seen: number[][] = [];
  for (let tick = 0; tick < 4; tick++) {
    // Read before the clock moves, so the first pair is the starting index 0 and the fourth shows
    // the wrap from 2 back to 0.
    seen.push([highlighted('a'), highlighted('b')]);
    act(() => jest.advanceTimersByTime(300));
  }
  expect(seen).toEqual([
    [0, 0],
    [1, 1],
    [2, 2],
    [0, 0],
  ]);

  // One view leaving keeps the shared ticker going for the other.
  rerender(<LoadingDots testID="b" />);
  const controller = ControllerRegistry.find(LoadingDotsController);
  expect(controller.isTicking).toBe(true);
  act(() => jest.advanceTimersByTime(300));
  // The loop's four ticks left the index at 1, so one more gives 2; a restarted controller would
  // show 1.
  expect(highlighted('b')).toBe(2);

  // The last one leaving removes it and stops the timer.
  rerender(<></>);
  expect(ControllerRegistry.isRegistered(LoadingDotsController)).toBe(false);
  expect(controller.isTicking).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});

// Half the size becomes the radius and half the spacing goes on each side; dot 1 is dim because
// the highlight starts at 0.
test('dots take size, colour and spacing', () => {
  render(<LoadingDots testID="d" color="#5A3BEB" size={8} spacing={6} />);
  expect(StyleSheet.flatten(screen.getByTestId('d-dot-1').props.style)).toMatchObject({
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: '#5A3BEB',
    opacity: 0.3,
  });
});
