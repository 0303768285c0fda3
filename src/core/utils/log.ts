import { errorText } from './errors';
import { isJsonMap, scalarText } from './json';

/** Prints a console line; a broken console never breaks the call that logs. */
export function print(line: string): void {
  try {
    console.log(line);
  } catch {
    // Logging must never break a call.
  }
}

/** Prints "<line>: <the error's text form>", the shape every failure line of the app takes. */
export function printFailure(line: string, error: unknown): void {
  let text: string;
  try {
    text = errorText(error);
  } catch {
    text = 'unknown error';
  }
  print(`${line}: ${text}`);
}

/** A value in the console's `{key: value, key: value}` form (lists as `[a, b]`). */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(', ')}}`;
  }
  return scalarText(value) ?? String(value);
}
