/** The platform's plain key-value store of texts and truth values. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

declare module './platform' {
  interface PortMap {
    preferences: PreferencesPort;
  }
}

// Truth values share the text store; they are kept as "true"/"false".
export function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

export function decodeBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}
