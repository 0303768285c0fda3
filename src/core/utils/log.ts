/** Prints a console line; a broken console never breaks the call that logs. */
export function print(line: string): void {
  try {
    console.log(line);
  } catch {
    // Logging must never break a call.
  }
}
