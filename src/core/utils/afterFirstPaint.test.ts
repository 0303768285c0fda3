/*
 * Plays one frame by hand, with fake timers and a list of captured callbacks, to pin the moment
 * the queued task runs.
 */
import { afterFirstPaint } from './afterFirstPaint';

afterEach(() => jest.useRealTimers());

test('runs after the coming frame, not inside it, and a cancel before then stops it', () => {
  jest.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  // `push` answers the new length, so frame ids start at 1 and the cancel mock replaces the entry
  // at `id - 1`.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    frames[Number(id) - 1] = () => undefined;
  });
  const ran: string[] = [];
  afterFirstPaint(() => ran.push('kept'));
  const cancel = afterFirstPaint(() => ran.push('cancelled'));

  jest.runOnlyPendingTimers();
  expect(ran).toEqual([]);
  // The frame's callbacks run before it is painted: still nothing.
  frames.splice(0).forEach((cb) => cb(0));
  expect(ran).toEqual([]);
  // The frame has already run, so this cancel works by clearing the timer.
  cancel();
  jest.runOnlyPendingTimers();
  expect(ran).toEqual(['kept']);
  jest.restoreAllMocks();
});
