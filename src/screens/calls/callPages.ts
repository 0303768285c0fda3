import { AppNavigator, navigationRef } from '@/core/routes/AppNavigator';
import { print } from '@/core/utils/log';
import { lazyScreen } from '@/core/ui/lazyScreen';
import type { CallScreenProps } from './CallScreen';
import type { IncomingCallScreenProps } from './IncomingCallScreen';
import { callPageClosers } from './usePageCloser';

// The call pages (and the call manager and voice engine behind them) load when a call first shows.
const CallScreen = lazyScreen(() => import('./CallScreen'), 'CallScreen');
const IncomingCallScreen = lazyScreen(() => import('./IncomingCallScreen'), 'IncomingCallScreen');

let callScreensOpen = 0;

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

  /**
   * Loads the call pages' code. The app does it after the first frame: a page still waiting for
   * its code has not registered its closer yet, so a call that ends right after it rings must not
   * meet one.
   */
  preload(): Promise<void> {
    return Promise.all([CallScreen.preload(), IncomingCallScreen.preload()]).then(() => undefined);
  },

  /** A mounted call page registers how it closes itself; returns the unregister. */
  register: (close: () => void): (() => void) => callPageClosers.register(close),

  /** Closes every call page on the stack, and no other page. */
  closeAll: (): void => callPageClosers.closeAll(),
};

export function resetCallPagesForTests(): void {
  callScreensOpen = 0;
  callPageClosers.clear();
}
