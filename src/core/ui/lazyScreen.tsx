import React, { Suspense, use, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadOnce } from '@/core/utils/loadOnce';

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

/**
 * The export `name` of the module `load` imports (`() => import('./X')`), as a component. Until
 * the code is there the page is an empty box; once it is, the screen draws at once. A failed load
 * is tried again on the next use and, meanwhile, fails the page like any other build error.
 */
export function lazyScreen<K extends string, M extends Screens<K>>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const start = loadOnce(() => load().then((module) => module[name] as unknown as ComponentType<P>));

  function Loading(props: P): ReactElement {
    const Screen = use(start());
    return <Screen {...props} />;
  }

  function Lazy(props: P): ReactElement {
    const Screen = start.loaded();
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Loading {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => start().then(() => undefined);
  everyLazyScreen.add(Lazy.preload);
  return Lazy;
}

/** Loads every lazy screen made so far (the Jest set-up does, so tests draw them at once). */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all([...everyLazyScreen].map((preload) => preload()));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
