/** Runtime permissions the app asks for. */
export type PermissionKind = 'microphone' | 'location' | 'notifications';

/** What the system reports; only `granted` lets the feature run. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'undetermined';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    permissions: PermissionsPort;
  }
}
