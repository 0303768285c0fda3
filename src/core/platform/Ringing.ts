export type NativeChannel = 'glimmora/native_ring' | 'glimmora/app';

/** The app's own Android side: methods on its named channels; their answers are never read. */
export interface NativeChannelsPort {
  /** Raises when the build has no such native module or the call fails. */
  invoke(channel: NativeChannel, method: string): Promise<void>;
}

/** Plays a sound by address once, at full volume, not as an alarm. */
export interface RingtonePlayerPort {
  play(uri: string): Promise<void>;
  stop(): Promise<void>;
}

export interface VibrationPort {
  /** One short vibration. */
  vibrate(): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    nativeChannels: NativeChannelsPort;
    ringtonePlayer: RingtonePlayerPort;
    vibration: VibrationPort;
  }
}
