/**
 * Silences console.log for each test of the enclosing block (or file) and records what it printed.
 * Usage: `const log = captureConsoleLog();` then `log.lines()` (each call's arguments joined by a
 * blank) or `log.spy()` for the spy itself.
 */
export function captureConsoleLog(): { spy: () => jest.SpyInstance; lines: () => string[] } {
  let current: jest.SpyInstance | undefined;
  beforeEach(() => {
    current = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    current?.mockRestore();
    current = undefined;
  });
  const spy = () => {
    if (!current) throw new Error('console.log is only recorded inside a test');
    return current;
  };
  return { spy, lines: () => spy().mock.calls.map((c: unknown[]) => c.join(' ')) };
}

/**
 * Keeps React's report of each failed load that the loader's own boundary caught (which a test
 * makes on purpose) out of the output; every other console.error still prints.
 */
export function quietCaughtLoadFailures(): void {
  beforeEach(() => {
    const error = console.error.bind(console);
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (args.some((a) => String(a).includes('using the error boundary you provided, LoadBoundary'))) return;
      error(...args);
    });
  });
}
