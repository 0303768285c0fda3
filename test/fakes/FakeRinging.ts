/*
 * Test doubles for the native calls, ringtone and vibration of a ringing phone; each keeps what it
 * was asked to do in its own fields and makes no sound or movement.
 */
import type { NativeChannel, NativeChannelsPort, RingtonePlayerPort, VibrationPort } from '@/core/platform/Ringing';

/** The app's native side: records each invocation; `missing` makes it fail like a build without it. */
export class FakeNativeChannels implements NativeChannelsPort {
  readonly calls: string[] = [];
  missing = false;
  async invoke(channel: NativeChannel, method: string) {
    this.calls.push(`${channel}.${method}`);
    // The invocation is already recorded, so a test can see the one that failed.
    if (this.missing) throw new Error(`${channel} has no method ${method} in this build`);
  }
}

export class FakeRingtonePlayer implements RingtonePlayerPort {
  readonly calls: string[] = [];
  playing: string | null = null;
  async play(uri: string) {
    this.calls.push(`play:${uri}`);
    // A second play replaces the first address without a stop in between.
    this.playing = uri;
  }
  async stop() {
    this.calls.push('stop');
    this.playing = null;
  }
}

export class FakeVibration implements VibrationPort {
  count = 0;
  async vibrate() {
    this.count++;
  }
}
