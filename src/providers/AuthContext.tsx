import { createContext, useContext, useState, type ReactNode } from 'react';
import { useListenable } from '@/core/state/useListenable';
import { AuthProvider } from './AuthProvider';

const AuthContext = createContext<AuthProvider | null>(null);

let appAuth: AuthProvider | null = null;

/** The app-wide session, read without subscribing (guards, services, push handlers). */
export function readAuth(): AuthProvider {
  if (!appAuth) appAuth = new AuthProvider();
  return appAuth;
}

/** Makes `instance` the app-wide session; the root calls it once. */
export function setAppAuth(instance: AuthProvider): void {
  appAuth = instance;
}

/** Provides the session to the view tree; without `auth` it provides the app-wide one. */
export function AuthContextProvider({ auth, children }: { auth?: AuthProvider; children: ReactNode }) {
  const [instance] = useState(() => {
    const chosen = auth ?? readAuth();
    setAppAuth(chosen);
    return chosen;
  });
  return <AuthContext.Provider value={instance}>{children}</AuthContext.Provider>;
}

/** The session; the component re-renders whenever it notifies. */
export function useAuth(): AuthProvider {
  const auth = useContext(AuthContext) ?? readAuth();
  useListenable(auth);
  return auth;
}
