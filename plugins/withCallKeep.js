// Android manifest entries the system call screen library needs: its connection service and the
// permissions of a phone account whose incoming calls the system's call screen shows.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_PHONE_NUMBERS',
  'android.permission.CALL_PHONE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

function withCallKeep(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  // The callback receives the parsed manifest in mod.modResults, changes it in place and must
  // return mod so that later plugins and the final write see the result.
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // A manifest without services has no such list, and both the search and the push need one.
    app.service = app.service ?? [];
    const has = (name) => app.service.some((s) => s.$['android:name'] === name);
    // Looking up the name first keeps a repeated run over an existing manifest from adding the
    // service twice.
    if (!has('io.wazo.callkeep.VoiceConnectionService')) {
      // Exported because the Android system binds to it from outside the app; the permission
      // limits binding to callers that hold it.
      app.service.push({
        $: {
          'android:name': 'io.wazo.callkeep.VoiceConnectionService',
          'android:label': 'Glimmora',
          'android:permission': 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
          'android:foregroundServiceType': 'phoneCall',
          'android:exported': 'true',
        },
        'intent-filter': [{ action: [{ $: { 'android:name': 'android.telecom.ConnectionService' } }] }],
      });
    }
    if (!has('io.wazo.callkeep.RNCallKeepBackgroundMessagingService')) {
      app.service.push({ $: { 'android:name': 'io.wazo.callkeep.RNCallKeepBackgroundMessagingService' } });
    }
    return mod;
  });
}

module.exports = withCallKeep;
