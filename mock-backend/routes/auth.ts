/*
 * Serves the account routes: sign-in by password, code or Google token, sign-up, password reset,
 * and the signed-in user's profile and security settings. Routes that sign a user in end in
 * `session`, which issues a token in the shared database; logout deletes it there. Handlers change
 * the user records in place, so a new password or two-factor setting counts from the next login
 * on. The one-time code, the reset token and the Google tokens are fixed fixture values, and
 * `resetEmail` links a forgotten-password request to the reset that follows.
 */
import { bodyOf, bearer, fail, ok, type MockResponse } from '../http';
import { publicUser, type MockContext, type Rec } from '../context';
import { checkEmail, checkPasswordRule, checkProfile, MAX_NAME_LENGTH } from '../domain/profile';
import { ratingFigures } from '../domain/users';
import { linkReferral } from '../domain/referrals';
import { refuse } from '../domain/values';
import {
  TEST_GOOGLE_ID_TOKEN,
  TEST_GOOGLE_NEW_ID_TOKEN,
  TEST_GOOGLE_NEW_IDENTITY,
  TEST_OTP_CODE,
  TEST_RESET_TOKEN,
  type SeedUser,
} from '../fixtures/users';

type User = SeedUser & Rec;

/**
 * A missing field and one of another type both read as '', so callers need a single emptiness
 * test. A code sent as a JSON number therefore reads as '' and does not match; it has to be sent
 * as text.
 */
function text(body: Rec, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/** A signed-in answer: the token at the top level, as the real backend sends it. */
function session(ctx: MockContext, user: User, message: string): MockResponse {
  const token = ctx.db.issueToken(user.id);
  return {
    status: 200,
    body: { success: true, message, token, refreshToken: `refresh-${token}`, user: publicUser(user) },
  };
}

const INVALID_CREDENTIALS = () => fail(401, 'Invalid email or password', { code: 'invalid_credentials' });
const INVALID_OTP = () => fail(400, 'Invalid or expired OTP', { code: 'invalid_otp' });

/**
 * Gives undefined for an unknown e-mail as well as for a wrong password, so the routes answer both
 * with the same 401.
 */
function checkPassword(ctx: MockContext, body: Rec): User | undefined {
  const user = ctx.db.userByEmail(text(body, 'email'));
  return user && user.password === text(body, 'password') ? user : undefined;
}

export function register(ctx: MockContext): void {
  const { router, db } = ctx;
  const googleUser = (providerUserId: string) => db.users.find((u) => u.googleId === providerUserId);
  // Where the last password-reset request pointed; the fixed reset token resets that account.
  let resetEmail = 'client@glimmora.test';

  router.post('/api/v1/auth/login', (req) => {
    const body = bodyOf(req);
    if (!text(body, 'email') || !text(body, 'password')) return fail(400, 'Email and password are required');
    const user = checkPassword(ctx, body);
    if (!user) return INVALID_CREDENTIALS();
    // Tested before two-factor, so an account with both flags set gets the 409. Both tests come
    // after the password check: someone without the password learns nothing of the account's
    // state.
    if (user.activeElsewhere) {
      return fail(409, 'This account is active on another device', {
        code: 'session_conflict',
        reason: 'active_session_exists',
      });
    }
    // No token is issued at this point. The session comes from verify-otp, called with flow
    // 'login' and the code.
    if (user.twoFactorEnabled) {
      return fail(401, 'Two-factor verification required', { code: 'mfa_required' });
    }
    return session(ctx, user, 'Login successful');
  });

  // Takes the session over from the other device once the e-mailed code is given.
  router.post('/api/v1/auth/login/continue', (req) => {
    const body = bodyOf(req);
    // The refused login left nothing behind on the server, so the e-mail and password are sent and
    // checked again here.
    const user = checkPassword(ctx, body);
    if (!user) return INVALID_CREDENTIALS();
    if (text(body, 'otpCode') !== TEST_OTP_CODE) return INVALID_OTP();
    // Cleared only once password and code are both right; a wrong code leaves the conflict in
    // place. From here on a plain login no longer answers 409.
    user.activeElsewhere = false;
    return session(ctx, user, 'Session moved to this device');
  });

  router.post('/api/v1/auth/send-otp', (req) => {
    const body = bodyOf(req);
    const email = text(body, 'email');
    if (!email) return fail(400, 'Email is required');
    const type = text(body, 'type');
    // The test for an account turns round with the type: for 'registration' the address must be
    // free, for any other type, a missing one included, the account must exist. No code is
    // generated or stored, as verify-otp compares with the fixed one.
    if (type === 'registration') {
      if (db.userByEmail(email)) return fail(409, 'Email already registered', { code: 'email_taken' });
      return ok(null, 'OTP sent');
    }
    if (!db.userByEmail(email)) return fail(404, 'No account with that email', { code: 'user_not_found' });
    return ok(null, 'OTP sent');
  });

  router.post('/api/v1/auth/verify-otp', (req) => {
    const body = bodyOf(req);
    const email = text(body, 'email');
    if (text(body, 'otpCode') !== TEST_OTP_CODE) return INVALID_OTP();
    // Only flow 'login' signs the user in. Any other flow echoes the address as verified and
    // records nothing, so it also works for an address that has no account yet.
    if (text(body, 'flow') === 'login') {
      const user = db.userByEmail(email);
      if (!user) return fail(404, 'No account with that email', { code: 'user_not_found' });
      return session(ctx, user, 'Verification successful');
    }
    return ok({ email, verified: true }, 'Email verified');
  });

  router.post('/api/v1/auth/social/login', (req) => {
    const body = bodyOf(req);
    if (text(body, 'provider') !== 'google')
      return fail(400, 'Unsupported provider', { code: 'unsupported_provider' });
    const idToken = text(body, 'idToken');
    // This token stands for an identity that is looked up by `googleId`, so it gets 404 until a
    // sign-up has bound it and a session afterwards. The other accepted token goes straight to the
    // seeded user u-client-1.
    if (idToken === TEST_GOOGLE_NEW_ID_TOKEN) {
      const bound = googleUser(TEST_GOOGLE_NEW_IDENTITY.providerUserId);
      if (!bound) return fail(404, 'No account for this Google account', { code: 'user_not_found' });
      return session(ctx, bound, 'Login successful');
    }
    if (idToken !== TEST_GOOGLE_ID_TOKEN) {
      return fail(401, 'Invalid Google token', { code: 'invalid_token', reason: 'invalid_token' });
    }
    const user = db.userById('u-client-1');
    if (!user) return fail(500, 'Seed user missing');
    return session(ctx, user, 'Login successful');
  });

  // The sign-up prefill: who the Google token names, and whether an account exists already.
  router.post('/api/v1/auth/social', (req) => {
    const body = bodyOf(req);
    if (text(body, 'idToken') === TEST_GOOGLE_NEW_ID_TOKEN) {
      const bound = googleUser(TEST_GOOGLE_NEW_IDENTITY.providerUserId);
      const role = text(body, 'role') || 'client';
      // A role left out counts as 'client', so an identity already bound to a provider gets the
      // 409 unless the request says 'provider'. An unbound identity passes with either role.
      if (bound && bound.role !== role) {
        return fail(409, 'Account role does not match', { code: 'role_mismatch', reason: 'role_mismatch' });
      }
      // Takes the provider's user id out of the copy, so the prefill holds just the remaining
      // identity fields.
      const { providerUserId: _id, ...prefill } = TEST_GOOGLE_NEW_IDENTITY;
      return {
        status: 200,
        body: {
          success: true,
          message: 'Identity verified',
          prefill: { ...prefill },
          data: { role, existing: Boolean(bound) },
        },
      };
    }
    if (text(body, 'idToken') !== TEST_GOOGLE_ID_TOKEN) {
      return fail(401, 'Invalid Google token', { code: 'invalid_token', reason: 'invalid_token' });
    }
    const user = db.userById('u-client-1');
    return ok(
      {
        email: user?.email ?? '',
        firstName: user?.firstName ?? '',
        lastName: user?.lastName ?? '',
        role: text(body, 'role') || 'client',
        existing: Boolean(user),
      },
      'Identity verified',
    );
  });

  router.post('/api/v1/auth/register', (req) => {
    const body = bodyOf(req);
    const email = text(body, 'email').trim();
    const password = text(body, 'password');
    const role = text(body, 'role') || 'client';
    // Google mode: no password; the ID token must name the identity being bound.
    const google = text(body, 'provider') === 'google';
    // Both the token and the user id must match the fixture identity, and that identity must not
    // be bound yet. The e-mail is tested separately further down, so a fresh Google identity can
    // still fail on a taken address.
    if (google) {
      const idToken = text(body, 'idToken');
      const providerUserId = text(body, 'providerUserId');
      if (
        idToken !== TEST_GOOGLE_NEW_ID_TOKEN ||
        providerUserId !== TEST_GOOGLE_NEW_IDENTITY.providerUserId
      ) {
        return fail(401, 'Google identity could not be verified', {
          code: 'invalid_token',
          reason: 'invalid_token',
        });
      }
      if (googleUser(providerUserId))
        return fail(409, 'Google account already registered', { code: 'email_taken', reason: 'email_taken' });
    }
    if (!email || (!password && !google))
      return fail(400, 'Email and password are required', { code: 'validation_error' });
    // The results of these checks and of `refuse` are not looked at, so they can stop the sign-up
    // only by throwing. All of them run before the first write, which means a refused sign-up
    // leaves no user behind.
    checkEmail(email);
    if (!google) checkPasswordRule(password);
    for (const key of ['firstName', 'lastName']) {
      if (text(body, key).length > MAX_NAME_LENGTH) refuse(`${key} must be at most ${MAX_NAME_LENGTH} characters`);
    }
    if (body.referralCode !== undefined && typeof body.referralCode !== 'string') refuse('referralCode must be text');
    if (role !== 'client' && role !== 'provider')
      return fail(400, 'Role must be client or provider', { code: 'invalid_role' });
    if (db.userByEmail(email))
      return fail(409, 'Email already registered', { code: 'email_taken', reason: 'email_taken' });
    // Only a provider starts with a 'pending' `kycStatus`; a client gets ''. `googleId` is added
    // in Google mode alone, and it is the field `googleUser` searches when the same identity signs
    // in later.
    const user: User = {
      id: db.nextId('u'),
      email,
      password,
      firstName: text(body, 'firstName'),
      lastName: text(body, 'lastName'),
      role,
      kycStatus: role === 'provider' ? 'pending' : '',
      phone: text(body, 'phone'),
      ...(google ? { googleId: text(body, 'providerUserId') } : {}),
    };
    db.users.push(user);
    // What the wizard sent beyond the account (offerings, location, business), without the password.
    const { password: _password, idToken: _idToken, ...registration } = body;
    db.collection('registrations').push({ userId: user.id, ...registration });
    // A code that is unknown or switched off is dropped: the sign-up goes on without a referral.
    linkReferral(ctx, text(body, 'referralCode'), { userId: user.id, firstName: user.firstName, lastName: user.lastName, email });
    return session(ctx, user, 'Registration successful');
  });

  router.post('/api/v1/auth/forgot-password', (req) => {
    const email = text(bodyOf(req), 'email');
    if (!email) return fail(400, 'Email is required');
    // An unknown address leaves the earlier one in place, and the latest known address wins: after
    // requests for A and then B, the reset changes B's password. Before any request it applies to
    // the seeded default account.
    if (db.userByEmail(email)) resetEmail = email;
    // Same answer either way, so the endpoint does not reveal which e-mails have accounts.
    return ok(null, 'If an account exists, a reset link has been sent');
  });

  router.post('/api/v1/auth/reset-password', (req) => {
    const body = bodyOf(req);
    if (text(body, 'token') !== TEST_RESET_TOKEN) {
      return fail(400, 'Invalid or expired reset token', { code: 'invalid_token' });
    }
    // Accepts either spelling of the field. The first is preferred, and `||` moves on to the
    // second when the first is missing or empty.
    const password = text(body, 'newPassword') || text(body, 'new_password');
    if (!password) return fail(400, 'New password is required', { code: 'validation_error' });
    checkPasswordRule(password, 'New password');
    const user = db.userByEmail(resetEmail);
    if (user) user.password = password;
    return ok(null, 'Password has been reset');
  });

  // The profile under `data` and under `user`, as the backend sends both.
  router.get('/api/v1/auth/me', (req) => {
    const me = ctx.requireUser(req);
    const user = publicUser(me);
    // A provider's record carries the figures of the reviews received.
    if (me.role === 'provider') Object.assign(user, ratingFigures(ctx, me));
    return { status: 200, body: { success: true, message: 'Profile', data: user, user } };
  });

  router.put('/api/v1/auth/profile', (req) => {
    const user = ctx.requireUser(req);
    const body = bodyOf(req);
    checkProfile(body);
    // Only these fields are copied, so a body cannot change the role, e-mail or password through
    // this route. A field left out keeps its value, while an empty string is stored and so clears
    // it.
    for (const key of ['firstName', 'lastName', 'phone', 'avatar', 'entityType'] as const) {
      const value = body[key];
      if (typeof value === 'string') (user as Rec)[key] = value;
    }
    // Runs after the loop, so `avatarUrl` wins when a body carries `avatar` as well. Both end up
    // in the same `avatar` field.
    if (typeof body.avatarUrl === 'string') user.avatar = body.avatarUrl;
    if (typeof body.location === 'object' && body.location !== null) user.location = body.location as Rec;
    user.updatedAt = new Date().toISOString();
    // Goes to the user's own room with just the id; a listener has to read the profile again to
    // get the new values.
    ctx.emit(`user_${user.id}`, 'profileUpdated', { userId: user.id });
    return ok(publicUser(user), 'Profile updated');
  });

  router.put('/api/v1/auth/change-password', (req) => {
    const user = ctx.requireUser(req);
    const body = bodyOf(req);
    if (text(body, 'currentPassword') !== user.password) {
      return fail(400, 'Current password is incorrect', { code: 'invalid_password' });
    }
    const next = text(body, 'newPassword');
    // The emptiness test is needed beside the comparison: two missing fields would both read as ''
    // and count as equal.
    if (!next || next !== text(body, 'confirmNewPassword')) {
      return fail(400, 'Passwords do not match', { code: 'validation_error' });
    }
    checkPasswordRule(next, 'New password');
    user.password = next;
    return ok(null, 'Password changed');
  });

  router.put('/api/v1/auth/toggle-2fa', (req) => {
    const user = ctx.requireUser(req);
    const body = bodyOf(req);
    // Requires a real boolean, because the text "false" would count as true in the condition
    // below.
    if (typeof body.enabled !== 'boolean')
      return fail(400, 'enabled must be a boolean', { code: 'validation_error' });
    user.twoFactorEnabled = body.enabled;
    // Switching off clears every two-factor field, so a later profile read agrees with the switch.
    const method = body.enabled ? text(body, 'method') || 'email' : '';
    // Switching on without a method gives 'email'; switching off gives '' whatever method was
    // sent.
    user.twoFactorMethod = method;
    // The same flag under a second name. Login reads `twoFactorEnabled`, so the two must be
    // written together to stay equal.
    (user as Rec).enableTwoFactor = body.enabled;
    return ok({ twoFactorEnabled: body.enabled, twoFactorMethod: method }, 'Two-factor settings updated');
  });

  router.post('/api/v1/auth/logout', (req) => {
    // Ends only the session of the token sent; other tokens of the same user stay valid. A request
    // without a token is answered with success too.
    const token = bearer(req);
    if (token) db.tokens.delete(token);
    return ok(null, 'Logged out');
  });
}
