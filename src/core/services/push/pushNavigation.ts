import { AppNavigator } from '@/core/routes/AppNavigator';
import type { JsonMap } from '@/core/utils/json';
import { ClientTicketChatScreen } from '@/screens/dashboards/client/ClientTicketChatScreen';
import { ProviderChatScreen } from '@/screens/dashboards/provider/ProviderChatScreen';
import { ProviderTicketChatScreen } from '@/screens/dashboards/provider/ProviderTicketChatScreen';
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
  /** The provider's booking chat, on top of the stack. */
  openProviderChat(booking: JsonMap): void;
  /** The ticket chat of that side, on top of the stack. */
  openTicketChat(side: 'client' | 'provider', ticket: JsonMap): void;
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
  openProviderChat: (booking) => {
    void AppNavigator.push(ProviderChatScreen, { booking });
  },
  openTicketChat: (side, ticket) => {
    if (side === 'provider') void AppNavigator.push(ProviderTicketChatScreen, { ticket });
    else void AppNavigator.push(ClientTicketChatScreen, { ticket });
  },
};
