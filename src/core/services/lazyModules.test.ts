// The sign-in page imports the push service and the shared socket; the incoming calls' code, the
// push routing and tray actions, and the socket client load with their first use, not with those imports.
type FirstUse = () => () => Promise<unknown>;

/** Imports `entry` in a fresh module registry, noting when `lazy` is loaded; returns the first use. */
function importIsolated(entry: string, lazy: string, firstUse: (module: Record<string, unknown>) => FirstUse) {
  const state = { loaded: false, use: async (): Promise<unknown> => undefined };
  jest.isolateModules(() => {
    jest.doMock(lazy, () => {
      state.loaded = true;
      return jest.requireActual(lazy);
    });
    state.use = firstUse(jest.requireActual<Record<string, unknown>>(entry))();
  });
  return state;
}

test.each<[string, string, string, (module: Record<string, unknown>) => FirstUse]>([
  [
    'the push service',
    '@/core/calls/IncomingCalls',
    './FcmService',
    () => () => {
      const { incomingCalls } = jest.requireActual<typeof import('@/core/calls/incomingCallsLoader')>('@/core/calls/incomingCallsLoader');
      return () => incomingCalls();
    },
  ],
  [
    'the push service',
    '@/core/services/push/pushHandlers',
    './FcmService',
    (module) => () => () => (module as typeof import('./FcmService')).FcmService.instance.routeForType('chat', {}),
  ],
  [
    'the shared socket',
    'socket.io-client',
    './SocketService',
    (module) => () => () => (module as typeof import('./SocketService')).SocketService.instance.connect(),
  ],
])('%s leaves %s unloaded until its first use', async (_name, lazy, entry, firstUse) => {
  const state = importIsolated(entry, lazy, firstUse);
  expect(state.loaded).toBe(false);
  // The isolated registry has no platform ports: the use may fail once the code is loaded.
  await state.use().catch(() => undefined);
  expect(state.loaded).toBe(true);
});
