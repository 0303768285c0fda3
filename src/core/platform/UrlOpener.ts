/** Opens an address in an external application (browser, store). */
export interface UrlOpenerPort {
  open(url: string): Promise<void>;
  /** Whether some application on the device reports it can open the address. */
  canOpen(url: string): Promise<boolean>;
}

declare module './platform' {
  interface PortMap {
    urlOpener: UrlOpenerPort;
  }
}
