import { fail, ok, type MockRequest, type MockResponse } from '../http';
import { publicUser, type MockContext } from '../MockBackend';

// User lookups by id (review authors, ticket agents). Further "/api/v1/users/..." endpoints join here.
function getUser(ctx: MockContext, req: MockRequest): MockResponse {
  ctx.requireUser(req);
  const user = ctx.db.userById(req.params.id ?? '');
  return user ? ok(publicUser(user)) : fail(404, 'User not found');
}

export function register(ctx: MockContext): void {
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
