import { cleanup } from '@testing-library/react-native';

/**
 * Unmounts what each test rendered before the block's later hooks run. Call it first in a describe
 * block, ahead of `useMockBackend()`: the screen then goes before the backend does, so no answer,
 * event or timer lands on a screen the test has finished with (React's act() warning).
 */
export function unmountBeforeTeardown(): void {
  afterEach(() => cleanup());
}
