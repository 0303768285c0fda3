import type { PermissionKind, PermissionsPort, PermissionStatus } from '../Permissions';

// The browser's names for the permissions the app uses.
const queryName: Record<PermissionKind, string> = {
  microphone: 'microphone',
  location: 'geolocation',
  notifications: 'notifications',
};

async function query(kind: PermissionKind): Promise<PermissionStatus> {
  if (kind === 'notifications' && typeof Notification !== 'undefined') {
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'permanentlyDenied';
  }
  const permissions = globalThis.navigator?.permissions;
  if (!permissions) return 'undetermined';
  try {
    const res = await permissions.query({ name: queryName[kind] as PermissionName });
    if (res.state === 'granted') return 'granted';
    // A browser that has refused once does not prompt again until the user changes the site settings.
    if (res.state === 'denied') return 'permanentlyDenied';
    return 'undetermined';
  } catch {
    return 'undetermined';
  }
}

async function askMicrophone(): Promise<void> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media) return;
  const stream = await media.getUserMedia({ audio: true });
  stream.getTracks().forEach((t) => t.stop());
}

function askLocation(): Promise<void> {
  return new Promise((resolve) => {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return resolve();
    geo.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { timeout: 15_000 },
    );
  });
}

export function createWebPermissions(): PermissionsPort {
  return {
    status: query,
    async request(kind) {
      try {
        if (kind === 'microphone') await askMicrophone();
        else if (kind === 'location') await askLocation();
        else if (typeof Notification !== 'undefined') await Notification.requestPermission();
      } catch {
        // A refusal or a missing device; the status read below tells which.
      }
      return query(kind);
    },
    // A web page cannot open the browser's site settings.
    openAppSettings: async () => {},
  };
}
