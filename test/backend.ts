import { overrideSettings, resetSettings } from '@/core/config/settings';
import { startMockBackend, type MockBackend } from '@mock/MockBackend';
import { fakes } from './fakes/installFakes';

/**
 * Starts a fresh mock backend on 127.0.0.1 for each test and points the app's settings at it.
 * Usage: `const backend = useMockBackend();` at the top of a describe block, then `backend()`.
 */
export function useMockBackend(options: Parameters<typeof startMockBackend>[0] = {}): () => MockBackend {
  let current: MockBackend | undefined;
  beforeEach(async () => {
    current = await startMockBackend({ quiet: true, ...options });
    overrideSettings({
      apiBaseUrl: current.url,
      imageHostApiUrl: current.url,
      nominatimUrl: current.url,
      tileUrlTemplate: `${current.url}/tiles/{z}/{x}/{y}.png`,
      osrmUrl: current.url,
    });
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
    resetSettings();
  });
  return () => {
    if (!current) throw new Error('mock backend not started');
    return current;
  };
}

/** Stores a session for a seeded user, as a sign-in would, and returns its token. */
export async function signInAs(backend: MockBackend, userId: string): Promise<string> {
  const user = backend.db.userById(userId);
  if (!user) throw new Error(`no seeded user ${userId}`);
  const token = backend.db.issueToken(userId);
  await fakes.secureStore.write('auth_token', token);
  const { password: _p, activeElsewhere: _a, ...record } = user;
  await fakes.secureStore.write(
    'user_data',
    JSON.stringify({ ...record, name: `${user.firstName} ${user.lastName}` }),
  );
  return token;
}

/** The newest request the backend received for `path`; raises when there was none. */
export function lastRequest(backend: MockBackend, path: string) {
  const entry = [...backend.log].reverse().find((e) => e.path === path);
  if (!entry) throw new Error(`no request to ${path}`);
  return entry;
}
