/** Files bundled with the app, by their path in the repository ("assets/images/transparent-logo.png"). */
export interface AssetsPort {
  /** A local address of the asset's bytes; raises when it is not bundled. */
  localUri(name: string): Promise<string>;
}

declare module './platform' {
  interface PortMap {
    assets: AssetsPort;
  }
}
