/** The platform's encrypted key-value store of texts. */
export interface SecureStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    secureStore: SecureStorePort;
  }
}
