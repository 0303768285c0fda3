import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { CallManager, CallPhase, CallRole } from '@/core/calls/CallManager';
import { IncomingCalls } from '@/core/calls/IncomingCalls';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { CallScreen } from './CallScreen';
import { CallScreenState } from './CallScreenState';
import { IncomingCallScreen, type IncomingCallScreenProps } from './IncomingCallScreen';
import { IncomingCallScreenState } from './IncomingCallScreenState';

const log = captureConsoleLog();
afterEach(resetAppState);

const incoming: IncomingCallScreenProps = {
  bookingId: 'bk-1003',
  channelName: 'call_bk-1003_1',
  token: 'tk',
  uid: 1001,
  appId: '',
  callerName: 'Amina Otieno',
  callerAvatar: '',
};

function inSession(phase: CallPhase): CallManager {
  const mgr = CallManager.instance;
  mgr.openCallPage = () => true;
  mgr.session = { role: CallRole.caller, phase, channelName: 'call_bk-1003_1', bookingId: 'bk-1003', startedAt: null };
  return mgr;
}

const notify = (mgr: CallManager) => (mgr as unknown as { notifyListeners(): void }).notifyListeners();

describe('call pages', () => {
  const backend = useMockBackend();

  describe('the in-call page', () => {
    test('hang-up ends the call, leaves it and closes the page exactly once', async () => {
      await signInAs(backend(), 'u-client-1');
      const mgr = inSession(CallPhase.outgoingRinging);
      const close = jest.fn();
      const page = new CallScreenState('bk-1003', 'call_bk-1003_1', close);
      page.init();
      await page.hangUp();
      expect(close).toHaveBeenCalledTimes(1);
      expect(mgr.session).toBeNull();
      expect(backend().log.map((e) => e.path)).toEqual([
        '/api/v1/calls/bookings/bk-1003/end',
        '/api/v1/calls/bookings/bk-1003/session/leave',
      ]);
      notify(mgr);
      expect(close).toHaveBeenCalledTimes(1);
      expect(log.lines()).toEqual(
        expect.arrayContaining([
          '[CallScreen] end pressed bookingId=bk-1003 channelName=call_bk-1003_1',
          '[CallScreen] manager phase=null',
          '[CallScreen] closing due to phase change',
        ]),
      );
      page.dispose();
    });

    test.each<[CallPhase | null, boolean]>([
      [CallPhase.outgoingRinging, false],
      [CallPhase.connecting, false],
      [CallPhase.inCall, false],
      [CallPhase.ended, true],
      [CallPhase.missed, true],
      [CallPhase.idle, true],
      [null, true],
    ])('a notification in phase %s closes it: %s', (phase, closes) => {
      const mgr = phase ? inSession(phase) : CallManager.instance;
      const close = jest.fn();
      const page = new CallScreenState('bk-1003', 'call_bk-1003_1', close);
      page.init();
      notify(mgr);
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
      page.dispose();
      notify(mgr);
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    test('shows "Connecting…" and dashes without a session', () => {
      render(<CallScreen bookingId="bk-1003" channelName="ch" />);
      expect(screen.getByText('Connecting…')).toBeTruthy();
      expect(screen.getByText('--:--')).toBeTruthy();
      expect(screen.getByLabelText('Mute')).toBeTruthy();
    });
  });

  describe('the incoming-call page', () => {
    test.each<[CallPhase | null, boolean]>([
      [CallPhase.outgoingRinging, false],
      [CallPhase.idle, false],
      [CallPhase.connecting, true],
      [CallPhase.inCall, true],
      [CallPhase.ended, true],
      [CallPhase.missed, true],
      [null, true],
    ])('a notification in phase %s closes it: %s', (phase, closes) => {
      const mgr = phase ? inSession(phase) : CallManager.instance;
      const close = jest.fn();
      const page = new IncomingCallScreenState(incoming, close);
      page.init();
      notify(mgr);
      notify(mgr);
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
      page.dispose();
    });

    test('Accept clears the alert, joins with the default app id and closes on "connecting"; a second tap does nothing', async () => {
      await signInAs(backend(), 'u-provider-1');
      const accepted = jest.spyOn(IncomingCalls.instance, 'markAccepted');
      const joins = jest.spyOn(CallManager.instance, 'acceptIncoming');
      CallManager.instance.openCallPage = () => true;
      const close = jest.fn();
      const page = new IncomingCallScreenState(incoming, close);
      page.init();
      const first = page.accept();
      expect(page.busy).toBe(true);
      await page.accept();
      await first;
      expect(joins).toHaveBeenCalledTimes(1);
      expect(accepted).toHaveBeenCalledTimes(1);
      expect(fakes.systemCallScreen.endAllCount).toBeGreaterThan(0);
      expect(fakes.voice.last.appId).toBe('glimmora-voice-dev');
      expect(close).toHaveBeenCalledTimes(1);
      expect(page.busy).toBe(false);
      expect(log.lines()).toContain('[IncomingCallScreen] accept pressed bookingId=bk-1003 channelName=call_bk-1003_1');
      page.dispose();
    });

    test('a failed Accept shows "Call failed" and leaves the call', async () => {
      await signInAs(backend(), 'u-provider-1');
      fakes.voice.failJoin = new Error('joinChannel failed with code -17');
      const error = jest.spyOn(AppSnackbar, 'error');
      const close = jest.fn();
      const page = new IncomingCallScreenState(incoming, close);
      page.init();
      await expect(page.accept()).resolves.toBeUndefined();
      expect(error).toHaveBeenCalledWith('Call failed', 'Exception: joinChannel failed with code -17');
      expect(CallManager.instance.session).toBeNull();
      expect(close).toHaveBeenCalledTimes(1);
      page.dispose();
    });

    test('Decline sends the decline and says so', async () => {
      await signInAs(backend(), 'u-provider-1');
      const info = jest.spyOn(AppSnackbar, 'info');
      const page = new IncomingCallScreenState(incoming, jest.fn());
      page.init();
      await page.decline();
      const leave = backend().log.find((e) => e.path.endsWith('/session/leave'));
      expect(leave?.body).toEqual({ channelName: 'call_bk-1003_1', reason: 'declined' });
      expect(info).toHaveBeenCalledWith('Call declined', 'You declined the call');
      expect(log.lines()).toContain('[IncomingCallScreen] decline pressed bookingId=bk-1003 channelName=call_bk-1003_1');
      page.dispose();
    });

    test('shows the caller and turns Accept into "Connecting…" while it runs', async () => {
      await signInAs(backend(), 'u-provider-1');
      render(<IncomingCallScreen {...incoming} />);
      expect(screen.getByText('Amina Otieno')).toBeTruthy();
      expect(screen.getByText('Incoming call')).toBeTruthy();
      expect(screen.queryByTestId('caller-avatar-image')).toBeNull();
      fireEvent.press(screen.getByText('Accept'));
      expect(await screen.findByText('Connecting…')).toBeTruthy();
      await waitFor(() => expect(screen.getByText('Accept')).toBeTruthy());
    });
  });
});
