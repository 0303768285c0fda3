import { UserModel } from '@/models/UserModel';
import { isJsonMap, readId, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { ApiClient, isSuccess, storedBearer, type ApiResponse } from './ApiClient';
import { judgeAnswer } from './responseReaders';
import { SessionHooks } from './SessionHooks';
import { SocketService } from './SocketService';
import { StorageService } from './StorageService';

/** A refused identity or account call; its text form is its message. */
export class AuthException extends Error {
  readonly plainText = true;
  readonly code: string | null;
  readonly reason: string | null;

  constructor(message: string, code: string | null = null, reason: string | null = null) {
    super(message);
    this.name = 'AuthException';
    this.code = code;
    this.reason = reason;
  }

  get isMfaRequired(): boolean {
    return this.code === 'mfa_required';
  }

  get isSessionConflict(): boolean {
    return this.reason === 'active_session_exists';
  }

  override toString(): string {
    return this.message;
  }
}

export type DeviceBlock = {
  deviceId: string;
  deviceType: 'android';
  browser: 'Native App';
  os: 'Android';
};

/** What identifies this installation to the backend at sign-in. */
function deviceBlock(deviceId: string): DeviceBlock {
  return { deviceId, deviceType: 'android', browser: 'Native App', os: 'Android' };
}

// A present envelope member of the wrong type is a broken answer, not a refusal: raise a type
// error so it is never mistaken for a readable message.
function optText(envelope: JsonMap, key: string): string | null {
  const value = envelope[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" in the answer must be text, got ${typeof value}`);
  return value;
}

interface FailureFields {
  reason?: boolean;
}

function failure(envelope: JsonMap, fallback: string, fields: FailureFields = {}): AuthException {
  const message = optText(envelope, 'message') ?? fallback;
  const code = optText(envelope, 'code');
  const reason = fields.reason ? optText(envelope, 'reason') : null;
  return new AuthException(message, code, reason);
}

function notFalse(envelope: JsonMap): boolean {
  return envelope.success !== false;
}

/**
 * The profile of an answer: its `user`, else its `data` (or `data.user`), else the body. One that is not a
 * profile (an HTML page, an empty body, `data: null`, `success: false`, a record without an id)
 * fails, so it never replaces the stored user record.
 */
function profileOf(envelope: JsonMap): UserModel {
  if (envelope.success === false) throw new TypeError('The answer reports a failure');
  let chosen = envelope.user ?? envelope.data ?? envelope;
  if (isJsonMap(chosen) && isJsonMap(chosen.user)) chosen = chosen.user;
  if (!isJsonMap(chosen)) throw new TypeError('The profile in the answer is not a JSON object');
  if (readId(chosen) === '') throw new TypeError('The profile in the answer has no id');
  return UserModel.fromJson(chosen);
}

const NO_TOKEN = { includeAuth: false } as const;

/**
 * The shared answer check, raised as an `AuthException`: a refusal inside a 2xx carries the
 * envelope's code (and reason), an unreadable 2xx only the default text.
 */
function checkedEnvelope(res: ApiResponse, fallback: string, fields: FailureFields = {}): JsonMap {
  const verdict = judgeAnswer(res, fallback);
  if (verdict.ok) return verdict.body;
  if (verdict.why === 'status') throw failure(verdict.body, fallback, fields);
  if (verdict.why === 'unreadable') throw new AuthException(verdict.message);
  const reason = fields.reason ? optText(verdict.body, 'reason') : null;
  throw new AuthException(verdict.message, optText(verdict.body, 'code'), reason);
}

/**
 * Sends, parses and applies the success test shared by most calls. `checked`: the call reports an
 * outcome (sent, saved, switched), so only an answer that passes the answer check is one.
 */
async function envelopeCall(
  send: () => Promise<ApiResponse>,
  fallback: string,
  opts: { requireNotFalse?: boolean; reason?: boolean; checked?: boolean } = {},
): Promise<JsonMap> {
  const res = await send();
  if (opts.checked) return checkedEnvelope(res, fallback, { reason: opts.reason });
  const envelope = ApiClient.parseResponse(res);
  if (isSuccess(res.status) && (!opts.requireNotFalse || notFalse(envelope))) return envelope;
  throw failure(envelope, fallback, { reason: opts.reason });
}

async function login(email: string, password: string, deviceId: string): Promise<JsonMap> {
  return envelopeCall(
    () => ApiClient.post('/api/v1/auth/login', { email, password, ...deviceBlock(deviceId) }, NO_TOKEN),
    'Login failed',
    { requireNotFalse: true, reason: true },
  );
}

async function continueLogin(
  deviceId: string,
  email: string,
  code: string,
  password: string,
  socketId: string | null | undefined,
): Promise<JsonMap> {
  const extraHeaders: Record<string, string> = {};
  if (socketId) extraHeaders['X-Socket-Id'] = socketId;
  return envelopeCall(
    () =>
      ApiClient.post(
        '/api/v1/auth/login/continue',
        { email, password, otpCode: code, ...deviceBlock(deviceId) },
        { includeAuth: false, extraHeaders },
      ),
    'Failed to continue login',
    { reason: true },
  );
}

async function sendLoginOtp(email: string): Promise<JsonMap> {
  return envelopeCall(
    () => ApiClient.post('/api/v1/auth/send-otp', { email, type: 'login' }, NO_TOKEN),
    'Failed to send OTP',
    { checked: true },
  );
}

/** The text shown for a refused sign-in code: any mention of a code or token reads as expired. */
function otpFailureText(envelope: JsonMap): string {
  const message = optText(envelope, 'message') ?? '';
  const code = (optText(envelope, 'code') ?? '').toLowerCase();
  const lowerMessage = message.toLowerCase();
  if (code.includes('otp') || code.includes('code')) return 'Invalid or expired code';
  if (lowerMessage.includes('otp') || lowerMessage.includes('code') || lowerMessage.includes('token')) {
    return 'Invalid or expired code';
  }
  return message === '' ? 'OTP verification failed' : message;
}

async function verifyOtpLogin(deviceId: string, email: string, code: string): Promise<JsonMap> {
  const res = await ApiClient.post(
    '/api/v1/auth/verify-otp',
    { email, otpCode: code, flow: 'login', device: deviceBlock(deviceId) },
    NO_TOKEN,
  );
  const envelope = ApiClient.parseResponse(res);
  if (isSuccess(res.status) && notFalse(envelope)) return envelope;
  throw new AuthException(otpFailureText(envelope), optText(envelope, 'code'));
}

/** POSTs to the versioned path and once more without "/api/v1" when that one is missing (404). */
async function postWithLegacyFallback(path: string, body: JsonMap): Promise<ApiResponse> {
  const first = await ApiClient.post(`/api/v1${path}`, body, NO_TOKEN);
  if (first.status !== 404) return first;
  return ApiClient.post(path, body, NO_TOKEN);
}

async function socialLogin(
  device: DeviceBlock | JsonMap,
  idToken: string,
  role?: string | null,
): Promise<JsonMap> {
  const body: JsonMap = { provider: 'google', idToken };
  if (role) body.role = role;
  body.device = device;
  const res = await postWithLegacyFallback('/auth/social/login', body);
  const envelope = ApiClient.parseResponse(res);
  if (isSuccess(res.status)) return envelope;
  const error = failure(envelope, 'Social login failed', { reason: true });
  const code = optText(envelope, 'code') ?? '';
  const message = optText(envelope, 'message') ?? '';
  const reason = optText(envelope, 'reason') ?? '';
  print(`Social login failed ${res.status} ${code} ${message} ${reason}`);
  throw error;
}

export interface SocialBootstrapNamed {
  entityType?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  avatar?: string | null;
}

async function hasStoredUser(): Promise<boolean> {
  try {
    return (await StorageService.getUserData()) !== null;
  } catch {
    // An unreadable record is still a record on this device.
    return true;
  }
}

async function socialBootstrap(
  idToken: string,
  role: string,
  named: SocialBootstrapNamed = {},
): Promise<JsonMap> {
  const body: JsonMap = { role, provider: 'google', idToken };
  for (const key of ['entityType', 'firstName', 'lastName', 'email', 'avatar'] as const) {
    const value = named[key];
    if (value) body[key] = value;
  }
  if (await hasStoredUser()) body.context = 'mobile';
  const res = await postWithLegacyFallback('/auth/social', body);
  const envelope = ApiClient.parseResponse(res);
  if (isSuccess(res.status)) return envelope;
  const error = failure(envelope, 'Social identity failed', { reason: true });
  print(`Social bootstrap failed ${res.status} ${optText(envelope, 'message') ?? ''}`);
  throw error;
}

async function register(map: JsonMap): Promise<JsonMap> {
  return envelopeCall(() => ApiClient.post('/api/v1/auth/register', map, NO_TOKEN), 'Registration failed', {
    reason: true,
    checked: true,
  });
}

async function sendRegistrationOtp(email: string, username: string): Promise<JsonMap> {
  return envelopeCall(
    () => ApiClient.post('/api/v1/auth/send-otp', { email, username, type: 'registration' }, NO_TOKEN),
    'Failed to send OTP',
  );
}

async function verifyRegistrationOtp(email: string, code: string): Promise<JsonMap> {
  return envelopeCall(
    () => ApiClient.post('/api/v1/auth/verify-otp', { email, otpCode: code }, NO_TOKEN),
    'Failed to verify OTP',
  );
}

async function requestPasswordReset(email: string): Promise<JsonMap> {
  return envelopeCall(
    () => ApiClient.post('/api/v1/auth/forgot-password', { email }, NO_TOKEN),
    'Failed to request reset',
    { checked: true },
  );
}

/** Calls whose success needs nothing from the body but that it is not a refusal. */
async function statusOnly(send: () => Promise<ApiResponse>, fallback: string): Promise<void> {
  checkedEnvelope(await send(), fallback);
}

async function confirmPasswordReset(newPassword: string, token: string): Promise<void> {
  await statusOnly(
    () =>
      ApiClient.post(
        '/api/v1/auth/reset-password',
        { token, newPassword, new_password: newPassword },
        NO_TOKEN,
      ),
    'Failed to reset password',
  );
}

async function profileCall(send: () => Promise<ApiResponse>, fallback: string): Promise<UserModel> {
  const res = await send();
  const envelope = ApiClient.parseResponse(res);
  if (!isSuccess(res.status)) throw failure(envelope, fallback);
  return profileOf(envelope);
}

async function getMe(): Promise<UserModel> {
  return profileCall(() => ApiClient.get('/api/v1/auth/me'), 'Failed to fetch user profile');
}

async function updateProfile(map: JsonMap): Promise<UserModel> {
  let res = await ApiClient.put('/api/v1/auth/profile', map);
  if (res.status === 404) res = await ApiClient.put('/api/v1/auth/update-profile', map);
  const envelope = ApiClient.parseResponse(res);
  if (isSuccess(res.status) && notFalse(envelope)) return profileOf(envelope);
  throw failure(envelope, 'Failed to update profile', { reason: true });
}

async function updateLocation(map: JsonMap): Promise<UserModel> {
  return profileCall(() => ApiClient.put('/api/v1/users/me/location', map), 'Failed to update location');
}

async function changePassword(
  currentPassword: string,
  newPassword: string,
  confirmNewPassword: string,
): Promise<void> {
  await statusOnly(
    () =>
      ApiClient.put('/api/v1/auth/change-password', {
        currentPassword,
        newPassword,
        confirmNewPassword,
        current_password: currentPassword,
        new_password: newPassword,
        confirm_new_password: confirmNewPassword,
      }),
    'Failed to change password',
  );
}

async function toggleTwoFactor(enabled: boolean, named: { method?: string | null } = {}): Promise<JsonMap> {
  const body: JsonMap = { enabled };
  if (named.method) body.method = named.method;
  return envelopeCall(() => ApiClient.put('/api/v1/auth/toggle-2fa', body), 'Failed to update 2FA', {
    checked: true,
  });
}

/** Tells the backend (best effort), drops the socket, then wipes both stores. */
async function logout(): Promise<void> {
  // The backend is told with the token read now, but not waited for: the local session goes at
  // once rather than after a slow or unreachable backend's answer (up to the 30 s time-out).
  const auth = await storedBearer();
  // What still needs the token (leaving a call) goes first: once the sign-out is answered, the
  // token is refused, and a call left behind would stay up at the backend.
  const lastRequests = SessionHooks.sendSignOutRequests(auth);
  void lastRequests
    .then(() => ApiClient.post('/api/v1/auth/logout', {}, { includeAuth: false, extraHeaders: auth }))
    .catch(() => undefined);
  SessionHooks.nextSession();
  try {
    SocketService.instance.disconnect();
  } catch {
    // ignored
  }
  SessionHooks.runSignOutHooks();
  try {
    await StorageService.clearAll();
  } finally {
    // Whatever started while the stores were cleared still read this session's token (a connect
    // asked meanwhile, say); it ends with the session too.
    SessionHooks.nextSession();
  }
}

async function saveSession(
  refreshToken: string | null | undefined,
  token: string,
  user: UserModel,
): Promise<void> {
  SessionHooks.nextSession();
  // Another user's last-good copies go before this session can show them.
  await StorageService.adoptCachesFor(user.id);
  await StorageService.saveToken(token);
  await StorageService.saveUserData(user.toJson());
  if (refreshToken !== null && refreshToken !== undefined)
    await StorageService.saveRefreshToken(refreshToken);
}

export const AuthService = {
  deviceBlock,
  login,
  continueLogin,
  sendLoginOtp,
  verifyOtpLogin,
  socialLogin,
  socialBootstrap,
  register,
  sendRegistrationOtp,
  verifyRegistrationOtp,
  requestPasswordReset,
  confirmPasswordReset,
  getMe,
  updateProfile,
  updateLocation,
  changePassword,
  toggleTwoFactor,
  logout,
  saveSession,
};
