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
