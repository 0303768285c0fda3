/*
 * Gives a voice engine port whose createEngine throws at once.
 */
import type { VoiceEnginePort } from '../VoiceEngine';

export function createWebVoiceEngine(): VoiceEnginePort {
  return {
    createEngine() {
      throw new Error('Voice calls are not available in the web preview');
    },
  };
}
