import type { PushNavigation } from '@/core/services/push/pushNavigation';
import type { JsonMap } from '@/core/utils/json';
import type { IncomingCallScreenProps } from '@/screens/calls/IncomingCallScreen';

/** Records what the push service opens and closes; call pages count as open until closed. */
export class FakePushNavigation implements PushNavigation {
  context = true;
  /** Every step, in order: "incoming:<channel>", "call:<booking>:<channel>", "closeCallPages", "back", "offAll:<path>", ... */
  readonly steps: string[] = [];
  readonly incoming: IncomingCallScreenProps[] = [];
  callScreens = 0;
  /** While false, opening the call page fails as with no navigator yet. */
  ready = true;

  hasContext() {
    return this.context;
  }
  openIncomingCall(props: IncomingCallScreenProps) {
    this.steps.push(`incoming:${props.channelName}`);
    this.incoming.push(props);
    return true;
  }
  openCallScreen(bookingId: string, channelName: string) {
    if (!this.ready || this.callScreens > 0) return false;
    this.steps.push(`call:${bookingId}:${channelName}`);
    this.callScreens++;
    return true;
  }
  isCallScreenOpen() {
    return this.callScreens > 0;
  }
  closeCallPages() {
    this.steps.push('closeCallPages');
    this.callScreens = 0;
  }
  cancelSnackbars() {
    this.steps.push('cancelSnackbars');
  }
  back() {
    this.steps.push('back');
  }
  offAll(path: string) {
    this.steps.push(`offAll:${path}`);
  }
  /** Records of the chats opened, in order. */
  readonly opened: { screen: string; record: JsonMap }[] = [];
  openProviderChat(booking: JsonMap) {
    this.steps.push('ProviderChatScreen');
    this.opened.push({ screen: 'ProviderChatScreen', record: booking });
  }
  openTicketChat(side: 'client' | 'provider', ticket: JsonMap) {
    const screen = side === 'provider' ? 'ProviderTicketChatScreen' : 'ClientTicketChatScreen';
    this.steps.push(screen);
    this.opened.push({ screen, record: ticket });
  }
}
