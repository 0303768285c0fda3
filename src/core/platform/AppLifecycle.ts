/** Whether the app is in front. */
export interface AppLifecyclePort {
  /** 'active' when resumed; 'unknown' when no UI exists (a headless task). */
  state(): 'active' | 'background' | 'unknown';
}

declare module './platform' {
  interface PortMap {
    appLifecycle: AppLifecyclePort;
  }
}
