import { port } from '@/core/platform/platform';
import { Ui, type IncomingCallProps } from '@/core/ui/uiSeam';
import type { JsonMap } from '@/core/utils/json';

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
  /** The provider's booking chat, on top of the stack. */
  openProviderChat(booking: JsonMap): void;
  /** The ticket chat of that side, on top of the stack. */
  openTicketChat(side: 'client' | 'provider', ticket: JsonMap): void;
}

export const defaultPushNavigation: PushNavigation = {
  hasContext: () => Ui.navigator.hasContext(),
  openIncomingCall: (props) => Ui.callPages.openIncomingCall(props),
  openCallScreen: (bookingId, channelName) => Ui.callPages.openCallScreen(bookingId, channelName),
  isCallScreenOpen: () => Ui.callPages.isCallScreenOpen(),
  closeCallPages: () => Ui.callPages.closeAll(),
  cancelSnackbars: () => Ui.cancelSnackbars(),
  back: () => {
    if (Ui.closeSnackbar()) return;
    Ui.navigator.back();
  },
  offAll: (path) => Ui.navigator.offAll(path),
  openProviderChat: (booking) => Ui.chatPages.openProviderChat(booking),
  openTicketChat: (side, ticket) => Ui.chatPages.openTicketChat(side, ticket),
};

let current: PushNavigation = defaultPushNavigation;

/**
 * The navigation push and call handling open pages with (one, so the calls' code can load late);
 * tests put a recorder in its place.
 */
export const pushNavigation = {
  get: (): PushNavigation => current,
  set: (navigation: PushNavigation): void => {
    current = navigation;
  },
};

/** Whether the app is in front; where the platform cannot tell, whether its shell is mounted. */
export function appInForeground(navigation: PushNavigation): boolean {
  try {
    const state = port('appLifecycle').state();
    if (state === 'unknown') return navigation.hasContext();
    return state === 'active';
  } catch {
    return navigation.hasContext();
  }
}
