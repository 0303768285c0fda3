/*
 * Playing, stopping and vibrating resolve without effect, while a native channel call rejects with
 * an error that names the channel and the method.
 */
import type { NativeChannelsPort, RingtonePlayerPort, VibrationPort } from '../Ringing';

/** The web preview rings nothing. */
export function createWebNativeChannels(): NativeChannelsPort {
  return {
    async invoke(channel, method) {
      throw new Error(`${channel} ${method} is not available in the web preview`);
    },
  };
}

export function createWebRingtonePlayer(): RingtonePlayerPort {
  return { async play() {}, async stop() {} };
}

export function createWebVibration(): VibrationPort {
  return { async vibrate() {} };
}
