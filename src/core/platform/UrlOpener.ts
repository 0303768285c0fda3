/** Opens an address in an external application (browser, store). */
export interface UrlOpenerPort {
  open(url: string): Promise<void>;
  /** Whether some application on the device reports it can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens an address in a browser view inside the app (when no external application takes it). */
  openInApp(url: string): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    urlOpener: UrlOpenerPort;
  }
}
