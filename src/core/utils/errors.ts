/** A service failure; shown as "Exception: " followed by its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The server failed (5xx): whether the request took effect is not known. */
export class ServerFailureException extends AppException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ServerFailureException';
  }
}

/** Errors whose text form is their message alone (AuthException and the like). */
export interface PlainTextError {
  readonly plainText: true;
  readonly message: string;
}

function isPlainText(error: unknown): error is PlainTextError {
  return typeof error === 'object' && error !== null && (error as { plainText?: unknown }).plainText === true;
}

/** The text form of any error, as the app shows and prints it. */
export function errorText(error: unknown): string {
  if (isPlainText(error)) return error.message;
  if (error instanceof AppException) return error.toString();
  // Errors from another JS realm (Node's fetch under Jest, say) fail instanceof Error.
  if (
    error instanceof Error ||
    (typeof error === 'object' &&
      error !== null &&
      typeof (error as { message?: unknown }).message === 'string')
  )
    return `Exception: ${(error as { message: string }).message}`;
  if (typeof error === 'string') return error;
  return String(error);
}

/** Text form with markup tags removed, line breaks turned into blanks, trimmed. */
export function cleanError(error: unknown): string {
  return errorText(error)
    .replace(/<[^>]+>/g, '')
    .replace(/\r/g, ' ')
    .replace(/\n/g, ' ')
    .trim();
}

/** Runs one best-effort step: its failure is ignored, so the next step runs. */
export async function quietly(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // ignored
  }
}
