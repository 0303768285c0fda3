/*
 * Plays the push messaging service in memory: the code under test subscribes through the port's
 * methods, and a test then drives it by sending tokens and messages to those subscribers. Token,
 * foreground and opened-message listeners sit in three separate sets, while the background handler
 * is a single slot. Setup calls are logged by name; reading the token and adding a listener are
 * not.
 */
import type { PushMessage, PushPort } from '@/core/platform/Push';

/**
 * Push messaging with a settable token. `refresh(token)` fires the token-refresh listeners;
 * `deliver`, `open` and `deliverInBackground` feed a message to the registered handlers.
 */
export class FakePush implements PushPort {
  available = true;
  token: string | null = 'fcm-token-1';
  failGetToken = false;
  initialMessage: PushMessage | null = null;
  failInitialMessage = false;
  /** Calls in order, by name: "initialize", "setAutoInitEnabled", "requestPermission", ... */
  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly listeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly openedListeners = new Set<(message: PushMessage) => void>();

  isAvailable() {
    return this.available;
  }
  async initialize() {
    this.calls.push('initialize');
  }
  async getToken() {
    if (this.failGetToken) throw new Error('push service unreachable');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    // A Set keeps one entry per function: subscribing the same listener twice still gives one
    // call, and either unsubscribe function removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async setAutoInitEnabled(enabled: boolean) {
    this.calls.push(`setAutoInitEnabled:${enabled}`);
  }
  async requestPermission() {
    this.calls.push('requestPermission');
  }
  async setForegroundPresentation() {
    this.calls.push('setForegroundPresentation');
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    if (this.failInitialMessage) throw new Error('no launch message service');
    return this.initialMessage;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundMessageHandler');
    // A later registration replaces the earlier one, unlike the listener sets.
    this.backgroundHandler = handler;
  }

  get refreshListenerCount(): number {
    return this.listeners.size;
  }
  refresh(token: string): void {
    // The token changes before the listeners run, so one that calls getToken gets the new value.
    this.token = token;
    // Loops over a copy, so a listener that unsubscribes or adds another meanwhile does not change
    // who is called this round.
    for (const l of [...this.listeners]) l(token);
  }
  deliver(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }
  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
}
