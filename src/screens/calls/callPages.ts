import { AppNavigator, navigationRef } from '@/core/routes/AppNavigator';
import { print } from '@/core/utils/log';
import { CallScreen, type CallScreenProps } from './CallScreen';
import { IncomingCallScreen, type IncomingCallScreenProps } from './IncomingCallScreen';

let callScreensOpen = 0;
const closers = new Set<() => void>();

/**
 * The one way to open and close the call pages. An in-call page is opened only while none is
 * open, whoever asks (the call manager, the push service, the call tray).
 */
export const callPages = {
  /** Opens the in-call page; false when one is already open or no navigator is ready. */
  openCallScreen(bookingId: string, channelName: string): boolean {
    if (callScreensOpen > 0) {
      print(`[CallScreen] already open, channelName=${channelName}`);
      return false;
    }
    if (!navigationRef.isReady()) return false;
    callScreensOpen++;
    const props: CallScreenProps = { bookingId, channelName };
    void AppNavigator.push(CallScreen, props).finally(() => {
      callScreensOpen--;
    });
    return true;
  },

  openIncomingCall(props: IncomingCallScreenProps): boolean {
    if (!navigationRef.isReady()) return false;
    void AppNavigator.push(IncomingCallScreen, props);
    return true;
  },

  get isCallScreenOpen(): boolean {
    return callScreensOpen > 0;
  },

  /** A mounted call page registers how it closes itself; returns the unregister. */
  register(close: () => void): () => void {
    closers.add(close);
    return () => {
      closers.delete(close);
    };
  },

  /** Closes every call page on the stack, and no other page. */
  closeAll(): void {
    for (const close of [...closers]) {
      try {
        close();
      } catch {
        // the next one still closes
      }
    }
  },
};

export function resetCallPagesForTests(): void {
  callScreensOpen = 0;
  closers.clear();
}
