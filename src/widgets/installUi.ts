/*
 * Hands core code a set of functions that reach the snackbar, the open overlays and the call and
 * chat screens, so a caller of the seam needs no import of these modules. Most entries only
 * forward their arguments, while the two that cancel or close snackbars look at the queue's state
 * first.
 */
import { AppNavigator } from '@/core/routes/AppNavigator';
import { installUiSeam } from '@/core/ui/uiSeam';
import { callPages } from '@/screens/calls/callPages';
import { ClientTicketChatScreen } from '@/screens/dashboards/client/ClientTicketChatScreen';
import { ProviderChatScreen } from '@/screens/dashboards/provider/ProviderChatScreen';
import { ProviderTicketChatScreen } from '@/screens/dashboards/provider/ProviderTicketChatScreen';
import { AppSnackbar } from './AppSnackbar';
import { closeAllOverlays } from './overlay/Overlay';
import { snackbarQueue } from './overlay/OverlayStore';

/** Gives core code its way to the view layer; run once at start-up (and by the Jest set-up). */
export function installUi(): void {
  installUiSeam({
    // Looked up at call time, so spies on AppSnackbar see these calls.
    snackbar: {
      error: (title, message) => AppSnackbar.error(title, message),
      success: (title, message) => AppSnackbar.success(title, message),
      info: (title, message) => AppSnackbar.info(title, message),
    },
    closeAllOverlays: () => closeAllOverlays(),
    cancelSnackbars: () => {
      // An idle queue, with nothing showing and nothing waiting, is left alone.
      if (snackbarQueue.current || snackbarQueue.queuedCount > 0) snackbarQueue.reset();
    },
    closeSnackbar: () => {
      // The result tells the caller whether a snackbar was showing; false means the queue was not
      // touched.
      if (!snackbarQueue.current) return false;
      snackbarQueue.close();
      return true;
    },
    callPages: {
      openCallScreen: (bookingId, channelName) => callPages.openCallScreen(bookingId, channelName),
      openIncomingCall: (props) => callPages.openIncomingCall(props),
      // Read on each call, so the answer is the present state and not the one at install time.
      isCallScreenOpen: () => callPages.isCallScreenOpen,
      closeAll: () => callPages.closeAll(),
    },
    chatPages: {
      openProviderChat: (booking) => void AppNavigator.push(ProviderChatScreen, { booking }),
      openTicketChat: (side, ticket) =>
        void (side === 'provider'
          ? AppNavigator.push(ProviderTicketChatScreen, { ticket })
          : AppNavigator.push(ClientTicketChatScreen, { ticket })),
    },
  });
}
