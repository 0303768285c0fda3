/**
 * The registry of installed platform adapters. Each port file adds its member to `PortMap`
 * by declaration merging, so a new port touches no shared file but the adapter lists.
 * The native entry installs the native adapters, the web entry the browser ones, tests the fakes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PortMap {}

const installed: Partial<PortMap> = {};

export function installPorts(ports: Partial<PortMap>): void {
  Object.assign(installed, ports);
}

export function port<K extends keyof PortMap>(name: K): PortMap[K] {
  const impl = installed[name];
  if (!impl) throw new Error(`Platform port "${String(name)}" is not installed`);
  return impl as PortMap[K];
}
