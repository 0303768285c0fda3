import { AuthProvider } from '@/providers/AuthProvider';
import type { MockBackend } from '@mock/MockBackend';
import { waitUntil } from './async';
import { signInAs } from './backend';

/**
 * Signs `userId` in on the backend and restores that session in a new AuthProvider, as an app
 * start does. Resolves once the restored session's background profile refresh is stored, so a
 * test's own profile changes cannot be overwritten by it.
 */
export async function restoredSession(
  backend: MockBackend,
  userId: string,
  resetStackTo: (path: string) => void = () => undefined,
): Promise<AuthProvider> {
  await signInAs(backend, userId);
  const auth = new AuthProvider({ resetStackTo });
  const stored = jest.spyOn(auth, 'updateUser');
  await auth.initFromStorage();
  await waitUntil(() => stored.mock.results.length > 0);
  await stored.mock.results[0]?.value;
  stored.mockRestore();
  return auth;
}
