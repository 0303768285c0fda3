/** Version-4 UUIDs in their canonical 36-character form. */
export interface UuidPort {
  randomUuid(): string;
}

declare module './platform' {
  interface PortMap {
    uuid: UuidPort;
  }
}
