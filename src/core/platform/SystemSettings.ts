/** System settings pages that have no portable opener. */
export interface SystemSettingsPort {
  /** Opens the system's notification settings for this app; raises when the platform cannot. */
  openNotificationSettings(): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    systemSettings: SystemSettingsPort;
  }
}
