import { createElement, type ComponentType } from 'react';
import { ActivityIndicator, Text } from 'react-native';
import type { JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';

/** What an incoming-call page is opened with. */
export interface IncomingCallProps {
  bookingId: string;
  channelName: string;
  token: string;
  uid: number;
  /** May be empty: the call manager's default applies. */
  appId: string;
  callerName: string;
  /** May be empty. */
  callerAvatar: string;
}

/** What code loaded on demand shows while it loads and once its load has failed. */
export interface CodeLoadingViews {
  /** Fills the place of what is loading: a spinner with a reader label. */
  Loading: ComponentType;
  /** Fills the place of what failed to load: a short message and "Try again", which calls `onRetry`. */
  Failed: ComponentType<{ onRetry(): void }>;
  /** For code with no place of its own (a picker): asks to try again; true for "Try again". */
  askRetry(): Promise<boolean>;
}

/**
 * The view layer as core code may reach it: snackbars, the overlay host, the call and chat pages,
 * the page stack and the views of code loaded on demand.
 * `core/` never imports `widgets/` or `screens/`; the app installs the real implementation at
 * start-up (`installUi` in main, and in the Jest set-up), so core services call these instead.
 */
export interface UiSeam {
  snackbar: {
    error(title: string, message: string): Promise<void>;
    success(title: string, message: string): Promise<void>;
    info(title: string, message: string): Promise<void>;
  };
  /** Closes every open dialog and sheet (the stack is being replaced). */
  closeAllOverlays(): void;
  /** Drops the showing and queued snackbars. */
  cancelSnackbars(): void;
  /** Closes the showing snackbar; false when none was showing. */
  closeSnackbar(): boolean;
  callPages: {
    openCallScreen(bookingId: string, channelName: string): boolean;
    openIncomingCall(props: IncomingCallProps): boolean;
    isCallScreenOpen(): boolean;
    closeAll(): void;
  };
  /** The chats a notification leads to, pushed on top of the stack. */
  chatPages: {
    openProviderChat(booking: JsonMap): void;
    openTicketChat(side: 'client' | 'provider', ticket: JsonMap): void;
  };
  /** The app's page stack, for the push service's taps and buttons. */
  navigator: {
    /** Whether the app shell is mounted. */
    hasContext(): boolean;
    /** Closes the top page, when one can be closed. */
    back(): void;
    /** Replaces the whole stack with the page of `path`. */
    offAll(path: string): void;
  };
  codeLoading: CodeLoadingViews;
}

const missing = (what: string) => () => {
  print(`[UI] ${what} before the view layer was installed`);
};

const placeholder: UiSeam = {
  snackbar: {
    error: async (title) => missing(`snackbar "${title}"`)(),
    success: async (title) => missing(`snackbar "${title}"`)(),
    info: async (title) => missing(`snackbar "${title}"`)(),
  },
  closeAllOverlays: () => undefined,
  cancelSnackbars: () => undefined,
  closeSnackbar: () => false,
  callPages: {
    openCallScreen: () => false,
    openIncomingCall: () => false,
    isCallScreenOpen: () => false,
    closeAll: () => undefined,
  },
  chatPages: {
    openProviderChat: () => missing('provider chat')(),
    openTicketChat: () => missing('ticket chat')(),
  },
  navigator: {
    hasContext: () => false,
    back: () => undefined,
    offAll: (path) => missing(`page "${path}"`)(),
  },
  codeLoading: {
    Loading: () => createElement(ActivityIndicator, { accessibilityLabel: 'Loading' }),
    Failed: ({ onRetry }) => createElement(Text, { onPress: onRetry, accessibilityRole: 'button' }, 'Try again'),
    askRetry: async () => false,
  },
};

let installed: UiSeam = placeholder;

export function installUiSeam(seam: UiSeam): void {
  installed = seam;
}

/** The installed view layer; read at call time, so a later install (or a test spy) applies. */
export const Ui: UiSeam = {
  snackbar: {
    error: (title, message) => installed.snackbar.error(title, message),
    success: (title, message) => installed.snackbar.success(title, message),
    info: (title, message) => installed.snackbar.info(title, message),
  },
  closeAllOverlays: () => installed.closeAllOverlays(),
  cancelSnackbars: () => installed.cancelSnackbars(),
  closeSnackbar: () => installed.closeSnackbar(),
  callPages: {
    openCallScreen: (bookingId, channelName) => installed.callPages.openCallScreen(bookingId, channelName),
    openIncomingCall: (props) => installed.callPages.openIncomingCall(props),
    isCallScreenOpen: () => installed.callPages.isCallScreenOpen(),
    closeAll: () => installed.callPages.closeAll(),
  },
  chatPages: {
    openProviderChat: (booking) => installed.chatPages.openProviderChat(booking),
    openTicketChat: (side, ticket) => installed.chatPages.openTicketChat(side, ticket),
  },
  navigator: {
    hasContext: () => installed.navigator.hasContext(),
    back: () => installed.navigator.back(),
    offAll: (path) => installed.navigator.offAll(path),
  },
  get codeLoading() {
    return installed.codeLoading;
  },
};
