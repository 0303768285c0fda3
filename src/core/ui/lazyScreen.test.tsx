/*
 * Drives `lazyScreen` through loading, failure, retry and preload, with module loads that the
 * tests settle by hand. Counting the calls of `load` shows when a load is shared, kept or started
 * anew. Two boundaries are in play: the loader's own, which answers failed loads with "Try again",
 * and `PageBoundary` around it, which prints whatever the inner one passes on. The text on screen
 * therefore tells which of them caught an error.
 */
import React, { Component, useState, type ReactNode } from 'react';
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { captureConsoleLog, quietCaughtLoadFailures } from '@test/console';
import { lazyScreen } from './lazyScreen';

function Hello({ who }: { who: string }) {
  return <Text>{`Hello ${who}`}</Text>;
}

/** A screen with state of its own, to see whether it was drawn anew. */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

/** Module loads the test settles by hand, one after the other. */
function deferredModule<M>() {
  // One entry for each call of `load`, in order, so after a retry `last()` settles the new load
  // and not the one that already failed.
  const settles: { resolve(m: M): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        settles.push({ resolve, reject });
      }),
  );
  const last = () => {
    const s = settles.at(-1);
    // A load must have started, by drawing or preloading, before a test can settle it; this gives
    // a clear error when none has.
    if (!s) throw new Error('nothing is loading');
    return s;
  };
  return { load, last };
}

/** The page's own boundary, above the loader's. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  override state = { failed: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    // Keeps only the message, which `render` prints after "page failed:" so that tests can search
    // for it.
    return { failed: error instanceof Error ? error.message : 'unknown' };
  }
  override render() {
    return this.state.failed ? <Text>{`page failed: ${this.state.failed}`}</Text> : this.props.children;
  }
}

// Inside a view, as every page is (the test renderer loses a root that suspends as a whole),
// and awaited, as a suspending render must be.
const inPage = (node: ReactNode) => (
  <View>
    <PageBoundary>{node}</PageBoundary>
  </View>
);

/** Presses the button with `label` and lets the renders it starts run. */
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

/** Lets every pending promise and the renders it starts run. */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('lazyScreen', () => {
  const log = captureConsoleLog();
  quietCaughtLoadFailures();

  it('shows a spinner named for readers until the code is there, then the screen with its props', async () => {
    const { load, last } = deferredModule<{ Hello: typeof Hello }>();
    const Lazy = lazyScreen(load, 'Hello');
    // Making the lazy screen loads nothing; the first draw or preload does.
    expect(load).not.toHaveBeenCalled();

    await renderAsync(inPage(<Lazy who="Amina" />));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Hello Amina')).toBeNull();

    // Resolves with the whole module; `lazyScreen` picks the export by the name it was given.
    await act(async () => last().resolve({ Hello }));
    expect(await screen.findByText('Hello Amina')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps a failed load: the message shows once, drawing again asks for nothing, and each Try again loads once', async () => {
    const { load, last } = deferredModule<{ Hello: typeof Hello }>();
    const Lazy = lazyScreen(load, 'Hello');
    const view = await renderAsync(inPage(<Lazy who="Amina" />));
    await act(async () => last().reject(new Error('chunk failed')));

    expect(await screen.findByText("Couldn't load")).toBeTruthy();
    expect(screen.getByText('Check your connection.')).toBeTruthy();
    // The loader's own boundary answered it, not the page's.
    expect(screen.queryByText(/page failed/)).toBeNull();
    // New props and time passing: still the one failed load.
    await view.rerenderAsync(inPage(<Lazy who="Baraka" />));
    await settle();
    await settle();
    // The mounted component holds its failed promise in state and the boundary keeps its key, so a
    // redraw neither calls `load` nor clears the message.
    expect(load).toHaveBeenCalledTimes(1);
    // Exactly one line: the boundary logs when it catches, not each time it draws the message. It
    // prints the loader's own error, not the wrapper around it.
    expect(log.lines().filter((l) => l.startsWith('[Code] Hello did not load'))).toEqual([
      '[Code] Hello did not load: Exception: chunk failed',
    ]);

    // Try again that fails again: the message again, one more load, no more.
    await press('Try again');
    // The press raises `tries` from 0 to 1. That is the boundary's key, so a fresh boundary
    // without the caught error mounts and the spinner can show again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => last().reject(new Error('still offline')));
    expect(await screen.findByText('Try again')).toBeTruthy();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);

    // Try again that succeeds: the screen, with the props it has now.
    await press('Try again');
    await act(async () => last().resolve({ Hello }));
    // The retry was pressed after the redraw, and the screen gets the current props, not those of
    // the first draw.
    expect(await screen.findByText('Hello Baraka')).toBeTruthy();
    expect(screen.queryByText("Couldn't load")).toBeNull();
    // One load for the first draw and one for each of the two presses.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a loader that throws before it returns a promise shows Try again too', async () => {
    let calls = 0;
    const Lazy = lazyScreen((): Promise<{ Hello: typeof Hello }> => {
      calls++;
      // Thrown synchronously, while the component sets up its first state. It has to become a
      // rejected promise: an error escaping there would be thrown above the loader's boundary and
      // reach the page's.
      if (calls === 1) throw new Error('no such module');
      return Promise.resolve({ Hello });
    }, 'Hello');
    await renderAsync(inPage(<Lazy who="Amina" />));
    expect(await screen.findByText('Try again')).toBeTruthy();
    await press('Try again');
    expect(await screen.findByText('Hello Amina')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it("a screen's own error reaches the page's boundary, not Try again", async () => {
    function Broken(): ReactNode {
      // Thrown while drawing, after the code has loaded, so it is not a `CodeLoadFailure` and the
      // loader's boundary throws it on.
      throw new Error('bad record');
    }
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = lazyScreen(() => Promise.resolve({ Broken }), 'Broken');
    await renderAsync(inPage(<Lazy />));
    expect(await screen.findByText('page failed: bad record')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('two screens mounted while the code loads share one load, and both show it', async () => {
    const { load, last } = deferredModule<{ Hello: typeof Hello }>();
    const Lazy = lazyScreen(load, 'Hello');
    await renderAsync(
      inPage(
        <>
          <Lazy who="Amina" />
          <Lazy who="Otieno" />
        </>,
      ),
    );
    // Each screen makes its own attempt, but both wait on the same underlying load, so settling
    // one entry serves the two.
    await act(async () => last().resolve({ Hello }));
    expect(await screen.findByText('Hello Amina')).toBeTruthy();
    expect(screen.getByText('Hello Otieno')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen (and its state) when it is drawn again after its code came', async () => {
    const { load, last } = deferredModule<{ Counter: typeof Counter }>();
    const Lazy = lazyScreen(load, 'Counter');
    const view = await renderAsync(inPage(<Lazy label="taps" />));
    await act(async () => last().resolve({ Counter }));
    fireEvent.press(await screen.findByText('taps 0'));
    // Raises the count above its starting value, so that a remount would show up as a return to 0.
    expect(screen.getByText('taps 1')).toBeTruthy();

    await view.rerenderAsync(inPage(<Lazy label="presses" />));
    // The new label with the old count: the props changed, yet the component stayed mounted.
    expect(screen.getByText('presses 1')).toBeTruthy();
  });

  it('loads the code once however often it is preloaded or drawn, and draws at once after a preload', async () => {
    const { load, last } = deferredModule<{ Hello: typeof Hello }>();
    const Lazy = lazyScreen(load, 'Hello');
    const first = Lazy.preload();
    // Called while the first load is still pending, so it joins that load, and the one `resolve`
    // below settles both promises.
    const second = Lazy.preload();
    last().resolve({ Hello });
    await Promise.all([first, second]);

    // A plain `render` without `inPage` is enough, because nothing suspends: the component finds
    // the code already loaded.
    render(<Lazy who="Otieno" />);
    // No Suspense round trip: the screen is in the first render.
    expect(screen.getByText('Hello Otieno')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed preload again on the next preload', async () => {
    const { load, last } = deferredModule<{ Hello: typeof Hello }>();
    const Lazy = lazyScreen(load, 'Hello');
    const failed = Lazy.preload();
    last().reject(new Error('chunk failed'));
    // The rejection is awaited before the next preload, since a call made while the load is
    // pending would share it. The error arrives unwrapped because `preload` does not go through
    // the path that makes a `CodeLoadFailure`.
    await expect(failed).rejects.toThrow('chunk failed');

    const again = Lazy.preload();
    last().resolve({ Hello });
    await again;
    // A failed load is not kept for later callers, so the second preload really asks again; the
    // successful one is kept, and the draw below adds no wait.
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy who="Wanjiru" />);
    expect(screen.getByText('Hello Wanjiru')).toBeTruthy();
  });

  it('fails the preload, not the caller, when the loader throws before it returns a promise', async () => {
    const Lazy = lazyScreen((): Promise<{ Hello: typeof Hello }> => {
      throw new Error('no such module');
    }, 'Hello');
    // `preload()` must return before `expect` receives anything; a synchronous throw would fail
    // the test on this line instead of matching `rejects`.
    await expect(Lazy.preload()).rejects.toThrow('no such module');
  });
});
