import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { CallManager } from '@/core/calls/CallManager';
import { SocketService } from '@/core/services/SocketService';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { liveRegionOf } from '@test/liveRegions';
import { unmountBeforeTeardown } from '@test/screen';
import { CallScreen } from './CallScreen';

describe('CallScreen time left', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(AppSnackbar, 'info');
  });
  afterEach(() => {
    jest.useRealTimers();
    resetAppState();
  });

  async function ringing(): Promise<void> {
    await signInAs(backend(), 'u-client-1');
    await SocketService.instance.connect();
    await waitUntil(() => !!SocketService.instance.socketId);
    const mgr = CallManager.instance;
    mgr.openCallPage = () => true;
    await mgr.startOutgoing('bk-1003');
    render(<CallScreen bookingId="bk-1003" channelName={mgr.session?.channelName ?? ''} />);
  }

  test('"Connecting…" to "Connected" is spoken as it changes; the time left, which ticks, is not', async () => {
    await ringing();
    const status = liveRegionOf(screen.getByText('Connecting…'));
    expect(status?.politeness).toBe('polite');
    expect(liveRegionOf(screen.getByText('--:--'))).toBeNull();

    act(() => fakes.voice.last.remoteJoin());
    // The region was there before the change, so the change is what a reader hears.
    expect(liveRegionOf(screen.getByText('Connected'))?.region).toBe(status?.region);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(liveRegionOf(screen.getByText('2:58'))).toBeNull();
  });

  test('an answered call counts down in m:ss with two-digit seconds', async () => {
    await signInAs(backend(), 'u-client-1');
    await SocketService.instance.connect();
    await waitUntil(() => !!SocketService.instance.socketId);
    const mgr = CallManager.instance;
    mgr.openCallPage = () => true;
    await mgr.startOutgoing('bk-1003');
    const channel = mgr.session?.channelName ?? '';
    render(<CallScreen bookingId="bk-1003" channelName={channel} />);
    // Ringing: no start time yet.
    expect(screen.getByText('--:--')).toBeTruthy();

    act(() => fakes.voice.last.remoteJoin());
    const startedAt = mgr.session?.startedAt?.getTime() ?? 0;
    expect(screen.getByText('3:00')).toBeTruthy();
    for (const [elapsed, shown] of [
      [115, '1:05'],
      [121, '0:59'],
      [179, '0:01'],
    ] as const) {
      // On to `elapsed` seconds after the answer; the page re-renders on the manager's tick.
      await act(() => jest.advanceTimersByTimeAsync(startedAt + elapsed * 1000 - Date.now()));
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });
});
