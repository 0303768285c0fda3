import { ok } from '../http';
import type { MockContext } from '../MockBackend';

// Control endpoints for the browser tests, which run the backend in another process.
export function register(ctx: MockContext): void {
  ctx.router.post('/__test/emit', (req) => {
    const { room, event, payload } = (req.body ?? {}) as { room?: string; event?: string; payload?: unknown };
    if (!room || !event) return { status: 400, body: { success: false, message: 'room and event required' } };
    ctx.emit(room, event, payload);
    return ok(null);
  });
  ctx.router.post('/__test/config', (req) => {
    Object.assign(ctx.config, (req.body ?? {}) as object);
    return ok(ctx.config);
  });
}
