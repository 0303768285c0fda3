import { errorText } from './errors';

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
