/*
 * Carries the ringing side of a call: methods invoked on the app's own native modules, a ringtone
 * player and a vibration pulse. The three are independent; only the ringtone player keeps state,
 * the one player now in use.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { NativeModules } from 'react-native';
import RNCallKeep from 'react-native-callkeep';
import type { NativeChannelsPort, RingtonePlayerPort, VibrationPort } from '../Ringing';

// The Android side registers these modules when the build includes it.
const MODULES = { 'glimmora/native_ring': 'GlimmoraNativeRing', 'glimmora/app': 'GlimmoraApp' } as const;

export function createNativeChannels(): NativeChannelsPort {
  return {
    async invoke(channel, method) {
      const mod = (NativeModules as Record<string, Record<string, unknown> | undefined>)[MODULES[channel]];
      const fn = mod?.[method];
      if (typeof fn === 'function') {
        // The method is called with its module as this, since taking it out into fn loses that
        // binding.
        await (fn as () => unknown).call(mod);
        return;
      }
      // Without the app's own module, the call screen library can still bring the app forward.
      if (channel === 'glimmora/app' && method === 'launchApp') {
        RNCallKeep.backToForeground();
        return;
      }
      throw new Error(`${channel} has no method ${method} in this build`);
    },
  };
}

export function createNativeRingtonePlayer(): RingtonePlayerPort {
  let player: AudioPlayer | null = null;
  return {
    async play(uri) {
      // The previous player is released before a new one starts, so two ringtones do not overlap
      // and no native player is left behind.
      player?.remove();
      const next = createAudioPlayer({ uri });
      next.loop = false;
      next.volume = 1.0;
      next.play();
      player = next;
    },
    async stop() {
      const current = player;
      // The field is cleared before the player is touched, so a second stop finds null and returns
      // instead of using a removed player.
      player = null;
      if (!current) return;
      current.pause();
      current.remove();
    },
  };
}

export function createNativeVibration(): VibrationPort {
  return {
    async vibrate() {
      await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
    },
  };
}
