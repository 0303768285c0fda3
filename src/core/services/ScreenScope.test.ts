/*
 * Checks that timers, delays, disposers and socket subscriptions end together when their scope is
 * disposed. The tests start on fake timers, so time moves only when a test advances it, and the
 * timer count shows whether anything was left running. App state is reset after each test.
 */
import { SocketService } from '@/core/services/SocketService';
import { resetAppState } from '@test/reset';
import { ScreenScope } from './ScreenScope';

afterEach(resetAppState);

describe('ScreenScope', () => {
  beforeEach(() => jest.useFakeTimers());

  test('dispose stops timeouts and intervals, settles delays with false, and runs disposers once', async () => {
    const scope = new ScreenScope();
    const once = jest.fn();
    const tick = jest.fn();
    const disposer = jest.fn();
    scope.setTimeout(once, 1000);
    scope.setInterval(tick, 100);
    scope.add(disposer);
    // Kept without awaiting: the fake clock stands still, so waiting here would never end.
    // `dispose` settles it below.
    const waited = scope.delay(5000);

    // 350 ms covers the ticks at 100, 200 and 300, while the timeout at 1000 and the delay of 5000
    // are still pending.
    jest.advanceTimersByTime(350);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(scope.active).toBe(true);

    scope.dispose();
    // The second call must change nothing; the disposer's count of one below depends on it.
    scope.dispose();
    // Ten seconds is past every deadline set above, so a timer that survived would show in the
    // counts.
    jest.advanceTimersByTime(10_000);
    expect(scope.active).toBe(false);
    expect(once).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(3);
    expect(disposer).toHaveBeenCalledTimes(1);
    await expect(waited).resolves.toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a delay that runs out while active resolves true; cleared timers never fire', async () => {
    const scope = new ScreenScope();
    const waited = scope.delay(200);
    const cleared = jest.fn();
    // Due at 100, well inside the 200 ms advanced below, so it would fire if clearing had no
    // effect.
    const handle = scope.setTimeout(cleared, 100);
    scope.clearTimeout(handle);
    jest.advanceTimersByTime(200);
    await expect(waited).resolves.toBe(true);
    expect(cleared).not.toHaveBeenCalled();
  });

  test('after dispose nothing new starts: timers are refused, delays answer false, disposers run at once', async () => {
    const scope = new ScreenScope();
    scope.dispose();
    const late = jest.fn();
    expect(scope.setTimeout(late, 10)).toBeUndefined();
    expect(scope.setInterval(late, 10)).toBeUndefined();
    await expect(scope.delay(10)).resolves.toBe(false);
    const disposer = jest.fn();
    // Something registered too late is still released, since no later `dispose` would do it.
    scope.add(disposer);
    expect(disposer).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an early removal runs the disposer once; a failing disposer does not stop the others', () => {
    const scope = new ScreenScope();
    const early = jest.fn();
    const after = jest.fn();
    const remove = scope.add(early);
    // Added before `after`, so an error that ended the run in adding order would leave `after`
    // uncalled.
    scope.add(() => {
      throw new Error('broken');
    });
    scope.add(after);
    remove();
    // Two removals and a `dispose` give the disposer three chances to run, yet it may run once.
    remove();
    scope.dispose();
    expect(early).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
  });

  test('socket subscriptions are removed on dispose, through off(event, handler)', async () => {
    const socket = SocketService.instance;
    // Real timers come back before `connect` is awaited, because a wait that rests on a timer
    // would not finish under the fake clock.
    jest.useRealTimers();
    await socket.connect();
    // The spy still calls the real `off`, so the subscriptions are truly removed while the calls
    // are recorded.
    const off = jest.spyOn(socket, 'off');
    const scope = new ScreenScope();
    scope.subscribe({ serviceBookingUpdated: jest.fn(), invoicePaid: jest.fn() });
    scope.dispose();
    expect(off.mock.calls.map(([event, handler]) => [event, typeof handler])).toEqual([
      ['serviceBookingUpdated', 'function'],
      ['invoicePaid', 'function'],
    ]);
  });
});
