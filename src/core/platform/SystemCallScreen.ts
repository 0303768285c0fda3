/** What the operating system's incoming-call screen is given for one call. */
export interface IncomingCallParams {
  /** The call's id: its channel name. */
  id: string;
  callerName: string;
  durationMs: number;
  acceptText: string;
  declineText: string;
  subtitle: string;
  callbackText: string;
  extra: Record<string, string>;
  /** Android look: colours, ringtone and channel names. */
  android: {
    ringtone: string;
    backgroundColor: string;
    actionColor: string;
    textColor: string;
    incomingCallChannelName: string;
    missedCallChannelName: string;
  };
}

export type SystemCallEventKind =
  | 'incoming'
  | 'accept'
  | 'decline'
  | 'ended'
  | 'timeout'
  | 'callback'
  | 'other';

export interface SystemCallEvent {
  kind: SystemCallEventKind;
  body: Record<string, unknown>;
}

/** The operating system's incoming-call screen. */
export interface SystemCallScreenPort {
  requestNotificationPermission(texts?: Record<string, string>): Promise<void>;
  requestFullScreenPermission(): Promise<void>;
  /** Whether full-screen intents may be used; 'unknown' where the platform cannot tell. */
  canUseFullScreen(): Promise<boolean | 'unknown'>;
  showIncoming(params: IncomingCallParams): Promise<void>;
  endCall(id: string): Promise<void>;
  endAllCalls(): Promise<void>;
  /** The calls the screen holds; its own answer, a list as a rule. */
  activeCalls(): Promise<unknown>;
  onEvent(listener: (event: SystemCallEvent) => void): () => void;
}

declare module './platform' {
  interface PortMap {
    systemCallScreen: SystemCallScreenPort;
  }
}
