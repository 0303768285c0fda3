/** The system clipboard: the app only ever puts plain text on it. */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    clipboard: ClipboardPort;
  }
}
