// The login state for the whole app. The reducer says how it changes, the
// storage module keeps it between runs; this provider only joins them. State
// and actions go in two contexts, so a reader of the actions alone (a logout
// on a 401) is not redrawn by a login or a push token, only when the roles
// change (updateRoles follows them).
import React, { createContext, useCallback, useContext, useEffect, useMemo, useReducer } from 'react';
import { INITIAL_SESSION, sameRoles, sessionReducer, type SessionState } from './sessionReducer';
import { forgetStoredLogin, loadAuthData, storeLogin, storeRoles } from './sessionStorage';

export type AuthState = SessionState;

export interface AuthActions {
  setPushToken: (token: string) => void;
  login: (user: string, token: string, roles?: string[]) => Promise<void>;
  logout: () => Promise<void>;
  updateRoles: (roles: string[]) => Promise<void>;
}

export type AuthContextValue = AuthState & AuthActions;

// No defaults: every reader lives inside AuthProvider.
const AuthStateContext = createContext<AuthState | undefined>(undefined);
const AuthActionsContext = createContext<AuthActions | undefined>(undefined);

function AuthContexts({ state, actions, children }: { state: AuthState; actions: AuthActions; children: React.ReactNode }) {
  return (
    <AuthActionsContext.Provider value={actions}>
      <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>
    </AuthActionsContext.Provider>
  );
}

export function AuthProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [state, dispatch] = useReducer(sessionReducer, INITIAL_SESSION);

  useEffect(() => {
    let alive = true;
    void loadAuthData().then((stored) => {
      if (!alive) return;
      dispatch(stored ? { type: 'restored-stored-login', ...stored } : { type: 'found-no-stored-login' });
    });
    return () => {
      alive = false;
    };
  }, []);

  const login = useCallback(async (user: string, token: string, roles: string[] = []) => {
    dispatch({ type: 'logged-in', user, token, roles });
    await storeLogin({ user, token, roles });
  }, []);

  const logout = useCallback(async () => {
    dispatch({ type: 'logged-out' });
    await forgetStoredLogin();
  }, []);

  const currentRoles = state.roles;
  const updateRoles = useCallback(
    async (roles: string[]) => {
      if (sameRoles(roles, currentRoles)) return;
      dispatch({ type: 'roles-changed', roles });
      await storeRoles(roles);
    },
    [currentRoles],
  );

  const setPushToken = useCallback((pushToken: string) => dispatch({ type: 'received-push-token', pushToken }), []);

  const actions = useMemo<AuthActions>(
    () => ({ setPushToken, login, logout, updateRoles }),
    [setPushToken, login, logout, updateRoles],
  );

  return <AuthContexts state={state} actions={actions}>{children}</AuthContexts>;
}

/** A fixed login state and actions for a tree shown without the real provider. */
export function AuthValueProvider({ value, children }: { value: AuthContextValue; children: React.ReactNode }): React.JSX.Element {
  const { user, token, roles, isLoading, pushToken, setPushToken, login, logout, updateRoles } = value;
  const state = useMemo(() => ({ user, token, roles, isLoading, pushToken }), [user, token, roles, isLoading, pushToken]);
  const actions = useMemo(() => ({ setPushToken, login, logout, updateRoles }), [setPushToken, login, logout, updateRoles]);
  return <AuthContexts state={state} actions={actions}>{children}</AuthContexts>;
}

function inside<T>(value: T | undefined, hook: string): T {
  if (!value) throw new Error(`${hook} debe usarse dentro de AuthProvider`);
  return value;
}

export function useAuthState(): AuthState {
  return inside(useContext(AuthStateContext), 'useAuthState');
}

export function useAuthActions(): AuthActions {
  return inside(useContext(AuthActionsContext), 'useAuthActions');
}

/** State and actions together, for a reader that needs both. */
export function useAuth(): AuthContextValue {
  const state = inside(useContext(AuthStateContext), 'useAuth');
  const actions = inside(useContext(AuthActionsContext), 'useAuth');
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}
