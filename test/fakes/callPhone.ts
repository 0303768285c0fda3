import { CallManager } from '@/core/calls/CallManager';
import { IncomingCalls } from '@/core/calls/IncomingCalls';
import { FcmService } from '@/core/services/FcmService';
import { FakePushNavigation } from './FakePushNavigation';

/** The call side of the phone under test: its push service, whose fake navigation also opens the call page. */
export function callPhone(): { fcm: FcmService; nav: FakePushNavigation; mgr: CallManager; calls: IncomingCalls } {
  const fcm = FcmService.instance;
  const nav = new FakePushNavigation();
  fcm.navigation = nav;
  const mgr = CallManager.instance;
  mgr.openCallPage = (bookingId, channelName) => nav.openCallScreen(bookingId, channelName);
  return { fcm, nav, mgr, calls: IncomingCalls.instance };
}
