import { bodyOf, fail, ok, type MockRequest, type MockResponse } from '../http';
import { publicUser, type MockContext } from '../context';
import { isStaff, userCard } from '../domain/users';
import { checkLocation } from '../domain/profile';

// User lookups by id (review authors, ticket agents). Further "/api/v1/users/..." endpoints join here.
function getUser(ctx: MockContext, req: MockRequest): MockResponse {
  const viewer = ctx.requireUser(req);
  const user = ctx.db.userById(req.params.id ?? '');
  if (!user) return fail(404, 'User not found');
  // The whole record goes to its owner and to staff; anyone else gets the public card.
  return ok(viewer.id === user.id || isStaff(viewer) ? publicUser(user) : userCard(ctx, user));
}

const LOCATION_KEYS = ['address', 'city', 'latitude', 'longitude', 'coordinates', 'provider'] as const;

export function register(ctx: MockContext): void {
  // Registered before "/api/v1/users/:id" would match "me".
  ctx.router.put('/api/v1/users/me/location', (req) => {
    const user = ctx.requireUser(req);
    if (ctx.config.failLocationUpdate) return fail(500, 'Location service unavailable');
    const body = bodyOf(req);
    checkLocation(body);
    const location: Record<string, unknown> = { ...((user.location as Record<string, unknown> | undefined) ?? {}) };
    for (const key of LOCATION_KEYS) if (body[key] !== undefined) location[key] = body[key];
    user.location = location;
    user.updatedAt = new Date().toISOString();
    ctx.emit(`user_${user.id}`, 'profileUpdated', { userId: user.id });
    return ok(publicUser(user), 'Location updated');
  });

  ctx.router.get('/api/v1/users/:id', (req) => getUser(ctx, req));

  // The push token of the signed-in device, one per user.
  ctx.router.put('/api/v1/users/me/fcm-token', (req) => {
    const user = ctx.requireUser(req);
    const token = (req.body as { fcmToken?: unknown } | undefined)?.fcmToken;
    if (typeof token !== 'string' || token === '') {
      return fail(400, 'fcmToken is required', { code: 'validation_error' });
    }
    const tokens = ctx.db.collection('fcmTokens');
    const existing = tokens.find((t) => t.userId === user.id);
    if (existing) existing.fcmToken = token;
    else tokens.push({ userId: user.id, fcmToken: token });
    return ok({ fcmToken: token }, 'Token saved');
  });
}
