import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import { log } from '../platform/log';

export const TOKEN_KEY = 'userToken';
export const USER_KEY = 'userName';
export const ROLES_KEY = 'userRoles';

export interface AuthContextValue {
  user: string | null;
  token: string | null;
  roles: string[];
  isLoading: boolean;
  pushToken: string;
  setPushToken: (token: string) => void;
  login: (user: string, token: string, roles?: string[]) => Promise<void>;
  logout: () => Promise<void>;
  updateRoles: (roles: string[]) => Promise<void>;
}

// No default: every reader lives inside AuthProvider.
export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/** The list a stored text holds as a JSON array of texts; anything else is an empty list. */
export function safeParseArray(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Role names are drawn as text: a list holding anything else is not trusted at all.
    return Array.isArray(parsed) && parsed.every((r) => typeof r === 'string') ? parsed : [];
  } catch {
    return [];
  }
}

/** Deletes the three stored login items; each failure is ignored, the others still go. */
export async function clearTransientSessionData(): Promise<void> {
  await Promise.allSettled([
    secureStore.deleteItem(TOKEN_KEY),
    kvStore.removeItem(USER_KEY),
    kvStore.removeItem(ROLES_KEY),
  ]);
}

interface Session {
  user: string | null;
  token: string | null;
  roles: string[];
}

const SIGNED_OUT: Session = { user: null, token: null, roles: [] };

export function AuthProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [session, setSession] = useState<Session>(SIGNED_OUT);
  const [isLoading, setIsLoading] = useState(true);
  const [pushToken, setPushTokenState] = useState('');

  useEffect(() => {
    let alive = true;
    const loadAuthData = async () => {
      try {
        const [token, user, rolesText] = await Promise.all([
          secureStore.getItem(TOKEN_KEY),
          kvStore.getItem(USER_KEY),
          kvStore.getItem(ROLES_KEY),
        ]);
        const roles = safeParseArray(rolesText);
        if (token && user) {
          if (alive) setSession({ user, token, roles });
          log.info('AuthContext: Sesión restaurada con roles:', roles);
        } else {
          log.info('AuthContext: No se encontró una sesión guardada.');
          // A token without a user name (or the reverse) must not survive.
          await clearTransientSessionData();
        }
      } catch (err) {
        log.error('AuthContext: Error cargando datos de autenticación:', err);
        if (alive) setSession(SIGNED_OUT);
        await clearTransientSessionData();
      } finally {
        if (alive) setIsLoading(false);
      }
    };
    loadAuthData();
    return () => {
      alive = false;
    };
  }, []);

  const login = useCallback(async (user: string, token: string, roles: string[] = []) => {
    setSession({ user, token, roles });
    try {
      await secureStore.setItem(TOKEN_KEY, token);
      await kvStore.setItem(USER_KEY, user);
      await kvStore.setItem(ROLES_KEY, JSON.stringify(roles));
      log.info('AuthContext: Login exitoso, datos guardados.');
    } catch (err) {
      log.error('AuthContext: Error guardando datos en login:', err);
    }
  }, []);

  const logout = useCallback(async () => {
    setSession(SIGNED_OUT);
    // Every deletion is tried even when an earlier one fails: with the token or
    // the user name gone, the next start ends signed out.
    const deletions: (() => Promise<void>)[] = [
      () => secureStore.deleteItem(TOKEN_KEY),
      () => kvStore.removeItem(USER_KEY),
      () => kvStore.removeItem(ROLES_KEY),
    ];
    let failed = false;
    for (const remove of deletions) {
      try {
        await remove();
      } catch (err) {
        failed = true;
        log.error('AuthContext: Error durante el logout:', err);
      }
    }
    if (!failed) log.info('AuthContext: Logout completado, datos eliminados.');
  }, []);

  const currentRoles = session.roles;
  const updateRoles = useCallback(
    async (roles: string[]) => {
      if (JSON.stringify(roles) === JSON.stringify(currentRoles)) return;
      setSession((s) => ({ ...s, roles }));
      try {
        await kvStore.setItem(ROLES_KEY, JSON.stringify(roles));
        log.info('AuthContext: Roles actualizados y guardados.');
      } catch (err) {
        log.error('AuthContext: Error actualizando roles:', err);
      }
    },
    [currentRoles],
  );

  const setPushToken = useCallback((token: string) => setPushTokenState(token), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user: session.user,
      token: session.token,
      roles: session.roles,
      isLoading,
      pushToken,
      setPushToken,
      login,
      logout,
      updateRoles,
    }),
    [session, isLoading, pushToken, setPushToken, login, logout, updateRoles],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return value;
}
