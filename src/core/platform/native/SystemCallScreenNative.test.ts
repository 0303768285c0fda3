/*
 * Drives the call screen adapter against a mocked call library and checks which events reach a
 * listener. The mock stores the callbacks the adapter registers, and the tests fire them by name
 * to play the user's or the system's part. Fake timers stand in for the ringing time.
 */
import type { IncomingCallParams, SystemCallEvent } from '../SystemCallScreen';
import { createNativeSystemCallScreen } from './SystemCallScreenNative';

// The library as the adapter sees it: its mockListeners, and calls that fire "endCall" as Android does.
const mockListeners = new Map<string, (args: { callUUID: string; error?: string }) => void>();
// Jest lifts this call above the imports and lets the factory use outside variables only when
// their names begin with "mock". The map is read inside the functions, so it exists by the time
// they run.
jest.mock('react-native-callkeep', () => ({
  __esModule: true,
  default: {
    setup: jest.fn(async () => true),
    setAvailable: jest.fn(),
    addEventListener: jest.fn((name: string, fn: (args: { callUUID: string }) => void) => mockListeners.set(name, fn)),
    displayIncomingCall: jest.fn((id: string) => mockListeners.get('didDisplayIncomingCall')?.({ callUUID: id })),
    endCall: jest.fn((id: string) => mockListeners.get('endCall')?.({ callUUID: id })),
    endAllCalls: jest.fn(),
  },
}));

const params = (id: string): IncomingCallParams => ({
  id,
  callerName: 'Amina',
  durationMs: 30000,
  acceptText: 'Accept',
  declineText: 'Decline',
  subtitle: 'Calling...',
  callbackText: 'Hang Up',
  extra: { bookingId: 'bk-1', channelName: id },
  android: { ringtone: '', backgroundColor: '', actionColor: '', textColor: '', incomingCallChannelName: '', missedCallChannelName: '' },
});

beforeEach(() => {
  mockListeners.clear();
  // Must come before showIncoming, whose time-out would otherwise run on the real clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function shown(id: string) {
  const screen = createNativeSystemCallScreen();
  const events: string[] = [];
  const bodies: SystemCallEvent['body'][] = [];
  // The listener is added before the call is shown, because the mock raises the display event from
  // within displayIncomingCall.
  screen.onEvent((e) => {
    events.push(`${e.kind}:${String(e.body.id)}`);
    bodies.push(e.body);
  });
  await screen.showIncoming(params(id));
  return { screen, events, bodies };
}

test('an unanswered call times out after its duration, with its extra map', async () => {
  const { events, bodies } = await shown('ch-1');
  // The duration is 30000 ms: nothing may fire at 29999, and the next millisecond brings the
  // time-out.
  jest.advanceTimersByTime(29_999);
  expect(events).toEqual(['incoming:ch-1']);
  jest.advanceTimersByTime(1);
  expect(events).toEqual(['incoming:ch-1', 'timeout:ch-1']);
  expect(bodies[1]).toEqual({ id: 'ch-1', extra: { bookingId: 'bk-1', channelName: 'ch-1' } });
});

test('an end before the answer is a decline, after it an end; an answered call does not time out', async () => {
  const first = await shown('ch-1');
  mockListeners.get('endCall')?.({ callUUID: 'ch-1' });
  expect(first.events).toEqual(['incoming:ch-1', 'decline:ch-1']);
  // A new adapter registers under the same event names and replaces the first one's callbacks in
  // the map, so later events reach only this one.
  const second = await shown('ch-2');
  mockListeners.get('answerCall')?.({ callUUID: 'ch-2' });
  jest.advanceTimersByTime(31_000);
  mockListeners.get('endCall')?.({ callUUID: 'ch-2' });
  expect(second.events).toEqual(['incoming:ch-2', 'accept:ch-2', 'ended:ch-2']);
});

test('an end the app asked for is not reported back as the user\'s', async () => {
  const { screen, events } = await shown('ch-1');
  // The mock answers with its own endCall event at once, which the adapter must swallow. Moving
  // past 30000 ms then shows that the timer was cleared too.
  await screen.endCall('ch-1');
  jest.advanceTimersByTime(31_000);
  expect(events).toEqual(['incoming:ch-1']);
  expect(await screen.activeCalls()).toEqual([]);
  expect(await screen.canUseFullScreen()).toBe('unknown');
});
