import { AppNavigator } from '@/core/routes/AppNavigator';
import { snackbarQueue } from '@/widgets/overlay/OverlayStore';
import { callPages } from '@/screens/calls/callPages';
import type { IncomingCallScreenProps } from '@/screens/calls/IncomingCallScreen';

/** What the push service opens and closes. */
export interface PushNavigation {
  /** Whether a navigator context exists (the app shell is mounted). */
  hasContext(): boolean;
  openIncomingCall(props: IncomingCallScreenProps): boolean;
  /** False when nothing was opened (one is open, or no navigator yet). */
  openCallScreen(bookingId: string, channelName: string): boolean;
  isCallScreenOpen(): boolean;
  closeCallPages(): void;
  cancelSnackbars(): void;
  /** One back step: a showing snackbar closes first, else the top page. */
  back(): void;
  /** Replaces the whole stack. */
  offAll(path: string): void;
}

export const defaultPushNavigation: PushNavigation = {
  hasContext: () => AppNavigator.hasContext(),
  openIncomingCall: (props) => callPages.openIncomingCall(props),
  openCallScreen: (bookingId, channelName) => callPages.openCallScreen(bookingId, channelName),
  isCallScreenOpen: () => callPages.isCallScreenOpen,
  closeCallPages: () => callPages.closeAll(),
  cancelSnackbars: () => {
    if (snackbarQueue.current || snackbarQueue.queuedCount > 0) snackbarQueue.reset();
  },
  back: () => {
    if (snackbarQueue.current) {
      snackbarQueue.close();
      return;
    }
    AppNavigator.back();
  },
  offAll: (path) => {
    void AppNavigator.offAllNamed(path);
  },
};
