import { bodyOf, fail, ok } from '../http';
import type { MockConfig, MockContext } from '../context';
import { ownEntry } from '../domain/values';

const OUTCOMES = ['success', 'failure', 'timeout', 'slow', 'manual'];
const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isDuration = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** What each config key accepts; null clears an optional key. */
const CONFIG_CHECKS: {
  [K in keyof Required<MockConfig>]: { valid: (v: unknown) => boolean; expected: string; optional: boolean };
} = {
  minAppVersion: {
    valid: (v) => typeof v === 'string' && /^\d+(\.\d+)*$/.test(v),
    expected: 'a version like "1.2.0"',
    optional: false,
  },
  paymentCallbackDelayMs: { valid: isDuration, expected: 'a number of ms, 0 or more', optional: false },
  paymentOutcome: {
    valid: (v) => typeof v === 'string' && OUTCOMES.includes(v),
    expected: OUTCOMES.join(' | '),
    optional: true,
  },
  paymentSlowAnswerMs: { valid: isDuration, expected: 'a number of ms, 0 or more', optional: true },
  withdrawAnswerDelayMs: { valid: isDuration, expected: 'a number of ms, 0 or more', optional: true },
  failLocationUpdate: { valid: (v) => typeof v === 'boolean', expected: 'true or false', optional: true },
  referralCodeErrors: { valid: (v) => typeof v === 'boolean', expected: 'true or false', optional: true },
  reversePlace: {
    valid: (v) =>
      isMap(v) &&
      typeof (v as { display_name?: unknown }).display_name === 'string' &&
      isMap((v as { address?: unknown }).address),
    expected: 'a place with display_name and address',
    optional: true,
  },
  failUploadsNamed: {
    valid: (v) => Array.isArray(v) && v.every((n) => typeof n === 'string'),
    expected: 'a list of file names',
    optional: true,
  },
};

// Control endpoints for the browser tests, which run the backend in another process.
export function register(ctx: MockContext): void {
  ctx.router.post('/__test/emit', (req) => {
    const { room, event, payload } = bodyOf(req);
    if (typeof room !== 'string' || !room || typeof event !== 'string' || !event)
      return fail(400, 'room and event required');
    ctx.emit(room, event, payload);
    return ok(null);
  });
  ctx.router.post('/__test/config', (req) => {
    if (!isMap(req.body)) return fail(400, 'The config patch must be an object');
    const patch = bodyOf(req);
    // Check every key first, so a bad patch changes nothing.
    for (const [key, value] of Object.entries(patch)) {
      const check = ownEntry<(typeof CONFIG_CHECKS)[keyof MockConfig]>(CONFIG_CHECKS, key);
      if (!check) return fail(400, `Unknown config key "${key}"`);
      if (value === null && check.optional) continue;
      if (!check.valid(value)) return fail(400, `${key} must be ${check.expected}`);
    }
    const config = ctx.config as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      if (value === null) delete config[key];
      else config[key] = value;
    }
    return ok(ctx.config);
  });
  // The rooms the user's connected sockets are in now, each once (a socket's own id aside): a
  // browser test waits for its page's join here before it makes the backend emit.
  ctx.router.get('/__test/users/:id/rooms', (req) => {
    const userId = req.params.id ?? '';
    const rooms = new Set<string>();
    for (const socket of ctx.io.sockets.sockets.values()) {
      if (socket.data.userId !== userId) continue;
      for (const room of socket.rooms) if (room !== socket.id) rooms.add(room);
    }
    return ok({ userId, rooms: [...rooms] });
  });
  // Changes a seeded user's role, so a stored session's next profile refresh reports it (the staff
  // dashboards open only that way).
  ctx.router.post('/__test/users/:id/role', (req) => {
    const { role } = bodyOf(req);
    const user = ctx.db.userById(req.params.id ?? '');
    if (!user) return fail(404, 'User not found');
    if (role !== 'client' && role !== 'provider' && role !== 'admin' && role !== 'support')
      return fail(400, 'role must be client, provider, admin or support');
    user.role = role;
    return ok({ id: user.id, role });
  });
}
