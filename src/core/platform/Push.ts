/** The platform's push messaging, as far as the push token goes. */
export interface PushPort {
  /** False when no push app is set up on this build (no Firebase configuration, the web preview). */
  isAvailable(): boolean;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every new token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

declare module './platform' {
  interface PortMap {
    push: PushPort;
  }
}
