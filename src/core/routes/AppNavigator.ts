import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import React from 'react';
import { SessionHooks } from '@/core/services/SessionHooks';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { Ui } from '@/core/ui/uiSeam';
import { print } from '@/core/utils/log';

/** A check that runs before a page is built; a path sends the navigation elsewhere. */
export interface RouteGuard {
  redirect(path: string): string | null;
}

/** What the navigator needs to know of a route-table entry. */
export interface GuardedRoute {
  path: string;
  guards: readonly RouteGuard[];
  /** Loads the page's code ahead of the navigation; absent for pages that are always there. */
  preload?: () => Promise<void>;
}

/** Route name of pages pushed as a component rather than by path. */
export const ANONYMOUS_PAGE = '/_page';

// Our own bookkeeping travels in the route params under this key; it never reaches a screen or an address.
const NAV_ID = '__navId';
const MAX_REDIRECTS = 10;

export type AppParamList = Record<string, JsonMap | undefined>;

/** The one navigation container of the app. */
export const navigationRef = createNavigationContainerRef<AppParamList>();

interface Pending {
  resolve(value: unknown): void;
  result: unknown;
  seen: boolean;
}

let table = new Map<string, GuardedRoute>();
let shellMounted = false;
let nextId = 1;
let knownRouteKeys = new Set<string>();
const pending = new Map<string, Pending>();
const anonymousPages = new Map<string, () => React.ReactElement>();

const forcedSignOutHook = (): void => {
  AppNavigator.offAllNamed('/login');
};

function newId(): string {
  return `nav-${nextId++}`;
}

function navIdOf(params: unknown): string | undefined {
  if (!isJsonMap(params)) return undefined;
  const id = params[NAV_ID];
  return typeof id === 'string' ? id : undefined;
}

/** Route params as the screens see them: our own keys removed. */
export function visibleArgs(params: unknown): JsonMap {
  if (!isJsonMap(params)) return {};
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(params)) {
    if (!key.startsWith('__')) out[key] = value;
  }
  return out;
}

/** Follows a path through each route's guards, and each redirect target's own guards. Null: no such route. */
function resolveRoute(path: string): string | null {
  let current = path;
  for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
    const route = table.get(current);
    if (!route) return null;
    let redirect: string | null = null;
    for (const guard of route.guards) {
      const target = guard.redirect(current);
      if (target !== null && target !== current) {
        redirect = target;
        break;
      }
    }
    if (redirect === null) return current;
    current = redirect;
  }
  print(`[Navigator] too many redirects from ${path}`);
  return null;
}

/** Resolves the guards and keeps the arguments only when the page reached is the one asked for. */
function target(path: string, args: JsonMap | undefined): { name: string; params: JsonMap } | null {
  const name = resolveRoute(path);
  if (name === null) {
    print(`[Navigator] no route named ${path}`);
    return null;
  }
  if (!navigationRef.isReady()) {
    print(`[Navigator] not ready, ${path} ignored`);
    return null;
  }
  const kept = name === path ? visibleArgs(args) : {};
  return { name, params: kept };
}

function awaitClose(id: string): Promise<unknown> {
  return new Promise((resolve) => pending.set(id, { resolve, result: undefined, seen: false }));
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collect(state: AnyState | undefined, keys: Set<string>, ids: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    if (route.key) keys.add(route.key);
    const id = navIdOf(route.params);
    if (id) ids.add(id);
    collect(route.state as AnyState | undefined, keys, ids);
  }
}

function stripState<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params === undefined ? undefined : visibleArgs(route.params),
      state: route.state ? stripState(route.state as AnyState) : undefined,
    })),
  } as S;
}

async function loadPage(path: string): Promise<void> {
  await table
    .get(path)
    ?.preload?.()
    .catch(() => undefined);
}

export const AppNavigator = {
  /** Installs the route table, the route-bound controller lifetime and the forced sign-out's return to "/login". */
  install(routes: readonly GuardedRoute[]): void {
    table = new Map(routes.map((route) => [route.path, route]));
    ControllerRegistry.setRouteKeyProvider(() =>
      navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null,
    );
    SessionHooks.onForcedSignOut.add(forcedSignOutHook);
  },

  /** Marks the app shell as mounted (the guards' navigation context); returns the unmount. */
  mountShell(): () => void {
    shellMounted = true;
    return () => {
      shellMounted = false;
    };
  },

  hasContext(): boolean {
    return shellMounted;
  },

  /** The page a navigation to `path` ends on after the guards, or null for an unknown path. */
  resolve(path: string): string | null {
    return resolveRoute(path);
  },

  /** Loads the code of the page at `path` ahead of time; a failure waits for the navigation itself. */
  preload(path: string): void {
    void loadPage(path);
  },

  /**
   * Settles once the code of the page a navigation to `path` ends on now (after its guards) is
   * there, or its load failed (the page then offers Try again). Never raises.
   */
  async whenReady(path: string): Promise<void> {
    await loadPage(resolveRoute(path) ?? path);
  },

  /** Pushes the page of `path`; settles with the value it is closed with (`back(result)`), or undefined. */
  toNamed(path: string, args?: JsonMap): Promise<unknown> {
    const to = target(path, args);
    if (!to) return Promise.resolve(undefined);
    const id = newId();
    const closed = awaitClose(id);
    navigationRef.dispatch(StackActions.push(to.name, { ...to.params, [NAV_ID]: id }));
    return closed;
  },

  /** Replaces the current page. */
  async offNamed(path: string, args?: JsonMap): Promise<void> {
    const to = target(path, args);
    if (!to) return;
    navigationRef.dispatch(StackActions.replace(to.name, { ...to.params, [NAV_ID]: newId() }));
  },

  /**
   * Replaces the whole stack, so back cannot return to what was there. Dialogs and sheets belong
   * to the pages they were opened over and go with them.
   */
  async offAllNamed(path: string, args?: JsonMap): Promise<void> {
    const to = target(path, args);
    if (!to) return;
    Ui.closeAllOverlays();
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: to.name, params: { ...to.params, [NAV_ID]: newId() } }] }),
    );
  },

  /** Pushes a page built from a component; settles with the value it is closed with. */
  push<P extends object>(Component: React.ComponentType<P>, props: P): Promise<unknown> {
    if (!navigationRef.isReady()) {
      print('[Navigator] not ready, page ignored');
      return Promise.resolve(undefined);
    }
    const id = newId();
    anonymousPages.set(id, () => React.createElement(Component, props));
    const closed = awaitClose(id);
    navigationRef.dispatch(StackActions.push(ANONYMOUS_PAGE, { [NAV_ID]: id }));
    return closed;
  },

  /** Closes the current page; whoever opened it receives `result`. */
  back(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const id = navIdOf(navigationRef.getCurrentRoute()?.params);
    const entry = id ? pending.get(id) : undefined;
    if (entry) entry.result = result;
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },

  currentPath(): string | null {
    if (!navigationRef.isReady()) return null;
    return navigationRef.getCurrentRoute()?.name ?? null;
  },

  /** The container's state listener: releases what belonged to pages that left the stack. */
  handleStateChange(state: NavigationState | undefined): void {
    const keys = new Set<string>();
    const ids = new Set<string>();
    collect(state, keys, ids);
    for (const key of knownRouteKeys) {
      if (!keys.has(key)) ControllerRegistry.routeRemoved(key);
    }
    knownRouteKeys = keys;
    for (const [id, entry] of [...pending]) {
      if (ids.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        pending.delete(id);
        anonymousPages.delete(id);
        entry.resolve(entry.result);
      }
    }
  },

  /** The renderer of an anonymous page, by its route params. */
  anonymousPage(params: unknown): (() => React.ReactElement) | undefined {
    const id = navIdOf(params);
    return id ? anonymousPages.get(id) : undefined;
  },

  /**
   * Page addresses: each route's path is its address, guards apply to addresses opened directly
   * (the web preview, deep links), and our bookkeeping stays out of the address bar.
   */
  linking(prefixes: string[]): LinkingOptions<AppParamList> {
    const screens: Record<string, string> = {};
    for (const path of table.keys()) screens[path] = path.replace(/^\//, '');
    screens[ANONYMOUS_PAGE] = ANONYMOUS_PAGE.replace(/^\//, '');
    return {
      prefixes,
      config: { screens },
      getStateFromPath(path, options) {
        const state = defaultGetStateFromPath(path, options);
        const top = state?.routes[state.routes.length - 1];
        if (!state || !top) return state;
        if (top.name === ANONYMOUS_PAGE) return undefined;
        const name = resolveRoute(top.name);
        if (name === null) return undefined;
        if (name === top.name) return state;
        return { routes: [{ name }] };
      },
      getPathFromState(state, options) {
        return defaultGetPathFromState(stripState(state), options);
      },
    };
  },
};

/** Test support: forget every pending page and route key. */
export function resetNavigatorForTests(): void {
  pending.clear();
  anonymousPages.clear();
  knownRouteKeys = new Set();
  shellMounted = false;
}

// The session provider resets the stack through this on sign-out.
SessionHooks.setStackReset((path) => AppNavigator.offAllNamed(path));
