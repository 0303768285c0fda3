/** What the app reports about itself and the device it runs on. */
export interface AppInfo {
  /** The installed app's version name, e.g. "1.4.2". */
  version: string;
  /** The device's Android release text, e.g. "14"; may be empty. */
  osRelease: string;
  /** The Android SDK level, e.g. 34. */
  sdkLevel: number;
}

export interface AppInfoPort {
  /** Raises when the package or device information cannot be read. */
  read(): Promise<AppInfo>;
}

declare module './platform' {
  interface PortMap {
    appInfo: AppInfoPort;
  }
}
