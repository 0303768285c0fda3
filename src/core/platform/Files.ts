/** The app's temporary directory and files in it. */
export interface FilesPort {
  /** The temporary directory's path, without a trailing slash. */
  temporaryDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** Writes the bytes of a bundled asset (by its repository path) to `path`. */
  writeAsset(assetName: string, path: string): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    files: FilesPort;
  }
}
