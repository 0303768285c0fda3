/** Opens an address in an external application (browser, store). */
export interface UrlOpenerPort {
  open(url: string): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    urlOpener: UrlOpenerPort;
  }
}
