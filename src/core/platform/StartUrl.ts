/** The address the app was opened with (a deep link on the device, the page address on the web). */
export interface StartUrlPort {
  /** The start address, or null when the app was opened without one. */
  initialUrl(): Promise<string | null>;
}

declare module './platform' {
  interface PortMap {
    startUrl: StartUrlPort;
  }
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is taken literally rather than failing the screen.
    return text;
  }
}

/**
 * The first value of a query parameter in an address, or null. Parsed by hand because the
 * URL class of the native runtime does not implement search parameters.
 */
export function queryParameter(url: string | null | undefined, name: string): string | null {
  if (!url) return null;
  const hash = url.indexOf('#');
  const address = hash < 0 ? url : url.slice(0, hash);
  const start = address.indexOf('?');
  if (start < 0) return null;
  const query = address.slice(start + 1);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decodePart(pair.slice(eq + 1));
  }
  return null;
}
