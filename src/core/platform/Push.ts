/** A push message as the app reads it: the data map (text values) and the optional shown part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/** The platform's push messaging. */
export interface PushPort {
  /** False when no push app is set up on this build (no Firebase configuration, the web preview). */
  isAvailable(): boolean;
  /** Starts the push app; a failure is the caller's to ignore. */
  initialize(): Promise<void>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every new token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Alerts, badges and sounds, provisional authorisation allowed. */
  requestPermission(): Promise<void>;
  /** Alert, badge and sound while the app is in front (a no-op where the platform has no such option). */
  setForegroundPresentation(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler for messages that arrive while the app is behind or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

declare module './platform' {
  interface PortMap {
    push: PushPort;
  }
}
