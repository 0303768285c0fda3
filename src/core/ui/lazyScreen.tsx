import React, { Component, Suspense, use, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { loadOnce } from '@/core/utils/loadOnce';
import { printFailure } from '@/core/utils/log';
import { Ui } from './uiSeam';

/** A screen whose code loads on first use (its own chunk on the web). */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName?: string;
  /** Starts loading the code, once; resolves when the screen can draw without waiting. */
  preload(): Promise<void>;
}

const everyLazyScreen = new Set<() => Promise<void>>();

type Screens<K extends string> = Record<K, (props: never) => ReactNode>;
type PropsOf<C> = C extends (props: infer P) => ReactNode ? (P extends object ? P : object) : object;

/** A load of code that failed: the one error the loader's own boundary answers with "Try again". */
class CodeLoadFailure extends Error {
  constructor(readonly reason: unknown) {
    super('code did not load');
  }
}

interface BoundaryProps {
  name: string;
  onRetry(): void;
  children: ReactNode;
}

/** Shows a failed load's message in the place of what failed; any other error goes on to the page's boundary. */
class LoadBoundary extends Component<BoundaryProps, { caught: { error: unknown } | null }> {
  override state: { caught: { error: unknown } | null } = { caught: null };

  static getDerivedStateFromError(error: unknown): { caught: { error: unknown } } {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof CodeLoadFailure) printFailure(`[Code] ${this.props.name} did not load`, error.reason);
  }

  override render(): ReactNode {
    const { caught } = this.state;
    if (!caught) return this.props.children;
    if (caught.error instanceof CodeLoadFailure) return <Ui.codeLoading.Failed onRetry={this.props.onRetry} />;
    throw caught.error;
  }
}

/**
 * The export `name` of the module `load` imports (`() => import('./X')`), as a component. Until
 * the code is there it shows a spinner; once it is, the screen draws at once. A load that fails
 * is kept by the mounted component, so drawing it again asks for nothing: it shows a message with
 * "Try again", and each press starts one new load.
 */
export function lazyScreen<K extends string, M extends Screens<K>>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const loader = loadOnce(() => load().then((module) => module[name] as unknown as ComponentType<P>));
  const attempt = (): Promise<ComponentType<P>> => {
    const loading = loader().catch((error: unknown) => {
      throw new CodeLoadFailure(error);
    });
    // The boundary reports the failure; a component gone before it came must not leave it unhandled.
    loading.catch(() => undefined);
    return loading;
  };

  function Loaded({ loading, props }: { loading: Promise<ComponentType<P>>; props: P }): ReactElement {
    const Screen = loader.loaded() ?? use(loading);
    return <Screen {...props} />;
  }

  function Lazy(props: P): ReactElement {
    const [current, setCurrent] = useState(() => {
      const loaded = loader.loaded();
      return { tries: 0, loading: loaded ? Promise.resolve(loaded) : attempt() };
    });
    // A new boundary for each try, so the failure it caught is gone with it.
    const retry = () => setCurrent({ tries: current.tries + 1, loading: attempt() });
    return (
      <LoadBoundary key={current.tries} name={name} onRetry={retry}>
        <Suspense fallback={<Ui.codeLoading.Loading />}>
          <Loaded loading={current.loading} props={props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => loader().then(() => undefined);
  everyLazyScreen.add(Lazy.preload);
  return Lazy;
}

/** Loads every lazy screen made so far (the Jest set-up does, so tests draw them at once). */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all([...everyLazyScreen].map((preload) => preload()));
}
