import { SocketService, type SocketHandler } from './SocketService';

/**
 * Subscribes handlers to events of the shared connection and returns one dispose function.
 *
 * - Before any connection object exists it waits; the handlers are added as soon as `connect`
 *   creates one (before that connection's first "connect").
 * - When `connect` later makes a new connection object (after a sign-out's `disconnect`, say),
 *   the handlers are added to it again.
 * - Dispose removes only this subscription's handlers (`off(event, handler)`); another screen
 *   subscribed to the same event name keeps its own. Dispose is idempotent.
 *
 * Each handler is wrapped, so two subscriptions passing the same function stay independent.
 *
 *   const dispose = subscribeSocket({ serviceBookingUpdated: (p) => this.apply(p) });
 *   ...
 *   dispose();
 */
export function subscribeSocket(
  handlers: Record<string, (payload: unknown) => void>,
  socket: SocketService = SocketService.instance,
): () => void {
  let disposed = false;
  const own: [string, SocketHandler][] = Object.entries(handlers).map(([event, handler]) => [
    event,
    (payload: unknown) => {
      if (!disposed) handler(payload);
    },
  ]);
  const attach = () => {
    if (disposed || !socket.hasConnection) return;
    // `on` keeps one copy per handler, so attaching to a connection that already carries them is harmless.
    for (const [event, handler] of own) socket.on(event, handler);
  };
  const unwatch = socket.watchConnections(attach);
  attach();
  return () => {
    if (disposed) return;
    disposed = true;
    unwatch();
    for (const [event, handler] of own) socket.off(event, handler);
  };
}
