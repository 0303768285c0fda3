import { printFailure } from '@/core/utils/log';

/**
 * Process-wide registry of controllers, looked up by class (and by a tag where one exists per
 * record). The first registration of a type and tag wins. A permanent controller lives until
 * `deleteAll`; any other is bound to the route that was current when it was registered and is
 * deleted when that route leaves the stack.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

export interface Closable {
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  permanent: boolean;
  routeKey: string | null;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

const entries = new Map<string, Entry>();
const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;
let currentRouteKey: () => string | null = () => null;

function keyOf(type: object, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return `${id}#${tag ?? ''}`;
}

function close(entry: Entry): void {
  const closable = entry.instance as Closable;
  try {
    closable.onClose?.();
  } catch (error) {
    printFailure('[Controllers] onClose failed', error);
  }
}

function register<T extends object>(instance: T, options: PutOptions): T {
  const type = instance.constructor as ControllerType<T>;
  const key = keyOf(type, options.tag);
  const existing = entries.get(key);
  if (existing) return existing.instance as T;
  entries.set(key, {
    instance,
    permanent: options.permanent ?? false,
    routeKey: options.permanent ? null : currentRouteKey(),
  });
  return instance;
}

export const ControllerRegistry = {
  /** Registers `instance` unless one of its type and tag exists; returns the registered one. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    return register(instance, options);
  },

  /** The registered controller, made by `create` when there is none yet. */
  putIfAbsent<T extends object>(type: ControllerType<T>, create: () => T, options: PutOptions = {}): T {
    const existing = entries.get(keyOf(type, options.tag));
    if (existing) return existing.instance as T;
    return register(create(), options);
  },

  find<T>(type: ControllerType<T>, tag?: string): T {
    const entry = entries.get(keyOf(type, tag));
    if (!entry) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
    return entry.instance as T;
  },

  maybeFind<T>(type: ControllerType<T>, tag?: string): T | undefined {
    return entries.get(keyOf(type, tag))?.instance as T | undefined;
  },

  isRegistered<T>(type: ControllerType<T>, tag?: string): boolean {
    return entries.has(keyOf(type, tag));
  },

  /** Removes one controller (permanent ones too) and calls its `onClose`. */
  delete<T>(type: ControllerType<T>, tag?: string): boolean {
    const key = keyOf(type, tag);
    const entry = entries.get(key);
    if (!entry) return false;
    entries.delete(key);
    close(entry);
    return true;
  },

  /** Removes every controller, permanent ones included. */
  deleteAll(): void {
    const all = [...entries.values()];
    entries.clear();
    for (const entry of all) close(entry);
  },

  /** Seam for the navigator: which route a new non-permanent controller belongs to. */
  setRouteKeyProvider(provider: () => string | null): void {
    currentRouteKey = provider;
  },

  /** Called by the navigator when a route leaves the stack. */
  routeRemoved(routeKey: string): void {
    for (const [key, entry] of [...entries]) {
      if (!entry.permanent && entry.routeKey === routeKey) {
        entries.delete(key);
        close(entry);
      }
    }
  },
};
