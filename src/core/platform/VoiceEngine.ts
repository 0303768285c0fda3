/** The four engine callbacks the app reacts to. */
export interface VoiceEngineHandler {
  onJoinChannelSuccess(): void;
  onLeaveChannel(): void;
  onUserJoined(remoteUid: number): void;
  onUserOffline(remoteUid: number): void;
}

/** One voice engine: created, initialised, joined, left and released by the call manager. */
export interface VoiceEngine {
  /** Communication channel profile, with the given application id. Raises on failure. */
  initialize(appId: string): void;
  enableAudio(): void;
  registerEventHandler(handler: VoiceEngineHandler): void;
  /** Joins with default media options. Raises on failure. */
  joinChannel(token: string, channelName: string, uid: number): void;
  leaveChannel(): void;
  release(): void;
  muteLocalAudioStream(mute: boolean): void;
  setDefaultAudioRouteToSpeakerphone(on: boolean): void;
  setEnableSpeakerphone(on: boolean): void;
  startAudioMixing(path: string, loopback: boolean, cycle: number, startPos: number): void;
  stopAudioMixing(): void;
}

export interface VoiceEnginePort {
  /** A new engine; raises where voice calls cannot run. */
  createEngine(): VoiceEngine;
}

declare module './platform' {
  interface PortMap {
    voice: VoiceEnginePort;
  }
}
