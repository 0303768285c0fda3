/*
 * Replaces the voice call library with objects that only record. The code under test gets an
 * engine from the factory, registers its handler and joins a channel; the test finds that engine
 * through the factory's last getter and fires the callbacks itself. Joining reports nothing on its
 * own: success arrives only when the test calls localJoin.
 */
import type { VoiceEngine, VoiceEngineHandler, VoiceEnginePort } from '@/core/platform/VoiceEngine';

/** One fake engine: records its calls; the test fires the callbacks. */
export class FakeEngine implements VoiceEngine {
  readonly calls: string[] = [];
  handler: VoiceEngineHandler | null = null;
  appId: string | null = null;
  joined: { token: string; channelName: string; uid: number } | null = null;
  failJoin: Error | null = null;
  failMixing = false;

  initialize(appId: string) {
    this.appId = appId;
    this.calls.push(`initialize:${appId}`);
  }
  enableAudio() {
    this.calls.push('enableAudio');
  }
  registerEventHandler(handler: VoiceEngineHandler) {
    this.handler = handler;
    this.calls.push('registerEventHandler');
  }
  joinChannel(token: string, channelName: string, uid: number) {
    this.calls.push(`joinChannel:${channelName}:${uid}`);
    // The attempt is logged first but joined stays as it was, so a test can tell a refused join
    // from one that went through.
    if (this.failJoin) throw this.failJoin;
    this.joined = { token, channelName, uid };
  }
  leaveChannel() {
    this.calls.push('leaveChannel');
  }
  release() {
    this.calls.push('release');
  }
  muteLocalAudioStream(mute: boolean) {
    this.calls.push(`mute:${mute}`);
  }
  setDefaultAudioRouteToSpeakerphone(on: boolean) {
    this.calls.push(`defaultRouteSpeaker:${on}`);
  }
  setEnableSpeakerphone(on: boolean) {
    this.calls.push(`speaker:${on}`);
  }
  startAudioMixing(path: string, loopback: boolean, cycle: number, startPos: number) {
    // Unlike a refused join, refused mixing is not logged.
    if (this.failMixing) throw new Error('mixing failed');
    this.calls.push(`startAudioMixing:${path}:${loopback}:${cycle}:${startPos}`);
  }
  stopAudioMixing() {
    this.calls.push('stopAudioMixing');
  }

  localJoin() {
    // Without a registered handler the callback is dropped silently.
    this.handler?.onJoinChannelSuccess();
  }
  remoteJoin(uid = 2) {
    this.handler?.onUserJoined(uid);
  }
  remoteOffline(uid = 2) {
    this.handler?.onUserOffline(uid);
  }
  localLeave() {
    this.handler?.onLeaveChannel();
  }
}

/** Hands out fake engines; `engines` holds every one created, newest last. */
export class FakeVoiceEngine implements VoiceEnginePort {
  readonly engines: FakeEngine[] = [];
  failCreate: Error | null = null;
  /** Applied to each new engine. */
  failJoin: Error | null = null;

  createEngine() {
    if (this.failCreate) throw this.failCreate;
    const engine = new FakeEngine();
    // Copied when the engine is made: changing the factory's failJoin later does not affect
    // engines already handed out.
    engine.failJoin = this.failJoin;
    this.engines.push(engine);
    return engine;
  }
  get last(): FakeEngine {
    const e = this.engines[this.engines.length - 1];
    // Stops a test that asks too early with a clear message instead of handing it undefined.
    if (!e) throw new Error('no engine created');
    return e;
  }
}
