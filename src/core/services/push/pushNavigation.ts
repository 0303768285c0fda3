import { AppNavigator } from '@/core/routes/AppNavigator';
import { Ui, type IncomingCallProps } from '@/core/ui/uiSeam';

/** What the push service opens and closes. */
export interface PushNavigation {
  /** Whether a navigator context exists (the app shell is mounted). */
  hasContext(): boolean;
  openIncomingCall(props: IncomingCallProps): boolean;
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
  openIncomingCall: (props) => Ui.callPages.openIncomingCall(props),
  openCallScreen: (bookingId, channelName) => Ui.callPages.openCallScreen(bookingId, channelName),
  isCallScreenOpen: () => Ui.callPages.isCallScreenOpen(),
  closeCallPages: () => Ui.callPages.closeAll(),
  cancelSnackbars: () => Ui.cancelSnackbars(),
  back: () => {
    if (Ui.closeSnackbar()) return;
    AppNavigator.back();
  },
  offAll: (path) => {
    void AppNavigator.offAllNamed(path);
  },
};
