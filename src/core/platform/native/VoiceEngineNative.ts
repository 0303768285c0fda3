/*
 * Wraps an Agora engine behind the app's voice engine interface, for voice calls in the
 * communication profile. Calls go straight to the engine, and those that answer with a status code
 * pass it through check, so a failure reaches the caller as an exception. Engine events travel the
 * other way, through registerEventHandler.
 */
import {
  ChannelProfileType,
  ClientRoleType,
  createAgoraRtcEngine,
  type IRtcEngine,
} from 'react-native-agora';
import type { VoiceEngine, VoiceEnginePort } from '../VoiceEngine';

// The engine answers with error codes rather than raising.
function check(what: string, code: number): void {
  // Only negative codes are failures. Zero and above pass silently, while -2 from joinChannel
  // throws "joinChannel failed with code -2".
  if (code < 0) throw new Error(`${what} failed with code ${code}`);
}

function wrap(engine: IRtcEngine): VoiceEngine {
  return {
    initialize(appId) {
      check('initialize', engine.initialize({ appId, channelProfile: ChannelProfileType.ChannelProfileCommunication }));
    },
    enableAudio() {
      check('enableAudio', engine.enableAudio());
    },
    registerEventHandler(handler) {
      engine.registerEventHandler({
        onJoinChannelSuccess: () => handler.onJoinChannelSuccess(),
        onLeaveChannel: () => handler.onLeaveChannel(),
        // The connection argument is dropped, and the app's handler gets just the remote user's
        // id.
        onUserJoined: (_c, remoteUid) => handler.onUserJoined(remoteUid),
        onUserOffline: (_c, remoteUid) => handler.onUserOffline(remoteUid),
      });
    },
    joinChannel(token, channelName, uid) {
      // The broadcaster role lets this side send its voice as well as hear the others.
      check('joinChannel', engine.joinChannel(token, channelName, uid, { clientRoleType: ClientRoleType.ClientRoleBroadcaster }));
    },
    leaveChannel() {
      check('leaveChannel', engine.leaveChannel());
    },
    release() {
      engine.release();
    },
    muteLocalAudioStream(mute) {
      check('muteLocalAudioStream', engine.muteLocalAudioStream(mute));
    },
    // Agora uses this default when it picks the route on joining, so it belongs before
    // joinChannel; setEnableSpeakerphone switches the route during a call.
    setDefaultAudioRouteToSpeakerphone(on) {
      check('setDefaultAudioRouteToSpeakerphone', engine.setDefaultAudioRouteToSpeakerphone(on));
    },
    setEnableSpeakerphone(on) {
      check('setEnableSpeakerphone', engine.setEnableSpeakerphone(on));
    },
    startAudioMixing(path, loopback, cycle, startPos) {
      check('startAudioMixing', engine.startAudioMixing(path, loopback, cycle, startPos));
    },
    stopAudioMixing() {
      check('stopAudioMixing', engine.stopAudioMixing());
    },
  };
}

export function createNativeVoiceEngine(): VoiceEnginePort {
  return { createEngine: () => wrap(createAgoraRtcEngine()) };
}
