import React from 'react';
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Hello({ who }: { who: string }) {
  return <Text>{`Hello ${who}`}</Text>;
}

/** A module load the test settles by hand. */
function deferredModule() {
  let settle!: { resolve(m: { Hello: typeof Hello }): void; reject(e: Error): void };
  const load = jest.fn(
    () =>
      new Promise<{ Hello: typeof Hello }>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle };
}

describe('lazyScreen', () => {
  it('draws an empty box until the code is there, then the screen with its props', async () => {
    const { load, settle } = deferredModule();
    const Lazy = lazyScreen(load, 'Hello');
    expect(load).not.toHaveBeenCalled();

    // Inside a view, as every page is (the test renderer loses a root that suspends as a whole),
    // and awaited, as a suspending render must be.
    await renderAsync(
      <View>
        <Lazy who="Amina" />
      </View>,
    );
    expect(screen.queryByText('Hello Amina')).toBeNull();
    await act(async () => settle().resolve({ Hello }));
    expect(await screen.findByText('Hello Amina')).toBeTruthy();
  });

  it('loads the code once however often it is preloaded or drawn, and draws at once after a preload', async () => {
    const { load, settle } = deferredModule();
    const Lazy = lazyScreen(load, 'Hello');
    const first = Lazy.preload();
    const second = Lazy.preload();
    settle().resolve({ Hello });
    await Promise.all([first, second]);

    render(<Lazy who="Otieno" />);
    // No Suspense round trip: the screen is in the first render.
    expect(screen.getByText('Hello Otieno')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next use', async () => {
    const { load, settle } = deferredModule();
    const Lazy = lazyScreen(load, 'Hello');
    const failed = Lazy.preload();
    settle().reject(new Error('chunk failed'));
    await expect(failed).rejects.toThrow('chunk failed');

    const again = Lazy.preload();
    settle().resolve({ Hello });
    await again;
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy who="Wanjiru" />);
    expect(screen.getByText('Hello Wanjiru')).toBeTruthy();
  });

  it('fails the preload, not the caller, when the loader throws before it returns a promise', async () => {
    const Lazy = lazyScreen((): Promise<{ Hello: typeof Hello }> => {
      throw new Error('no such module');
    }, 'Hello');
    await expect(Lazy.preload()).rejects.toThrow('no such module');
  });
});
