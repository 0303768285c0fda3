/*
 * Drives whenIdle through its two waits, the paint and then the idle period, by collecting the
 * callbacks and running them on demand. Each fake page is set up before whenIdle is called,
 * because the callbacks must land in its lists.
 */
import { whenIdle } from './whenIdle';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // These two are assigned directly rather than spied on, so restoring the mocks would leave them
  // behind for the next test.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
});

/** A page whose frames and idle periods the test runs by hand. */
function fakePage(withIdle: boolean) {
  jest.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    // Ids are the list's length after the push, so id 1 is index 0. A cancelled frame is
    // overwritten, not taken out, to keep the other ids pointing at their own entries.
    frames[Number(id) - 1] = () => undefined;
  });
  const idle = new Map<number, () => void>();
  if (withIdle) {
    Object.assign(globalThis, {
      requestIdleCallback: (cb: () => void) => {
        idle.set(idle.size + 1, cb);
        return idle.size;
      },
      cancelIdleCallback: (id: number) => idle.delete(id),
    });
  }
  return {
    paint: () => {
      // The list is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next paint.
      frames.splice(0).forEach((cb) => cb(0));
      jest.runOnlyPendingTimers();
    },
    idle: () => [...idle.values()].splice(0).forEach((cb) => cb()),
  };
}

test('runs once the frame is painted and the thread is idle, not before; a cancel stops it at either step', () => {
  const page = fakePage(true);
  const ran: string[] = [];
  whenIdle(() => ran.push('kept'));
  const beforePaint = whenIdle(() => ran.push('cancelled before the paint'));
  const beforeIdle = whenIdle(() => ran.push('cancelled before idle'));
  beforePaint();
  page.paint();
  expect(ran).toEqual([]);
  beforeIdle();
  page.idle();
  expect(ran).toEqual(['kept']);
});

test('where the platform cannot tell when it is idle, runs right after the paint', () => {
  const page = fakePage(false);
  const ran: string[] = [];
  whenIdle(() => ran.push('ran'));
  expect(ran).toEqual([]);
  page.paint();
  expect(ran).toEqual(['ran']);
});
