// The login state and every way it changes, with no React and no storage:
// the provider dispatches what happened and stores afterwards.

export interface SessionState {
  user: string | null;
  /** Its presence alone means that a user is signed in. */
  token: string | null;
  roles: string[];
  /** True until the stored login of the last run has been looked at. */
  isLoading: boolean;
  /** This installation's push token; memory only. */
  pushToken: string;
}

export type SessionAction =
  | { type: 'restored-stored-login'; user: string; token: string; roles: string[] }
  | { type: 'found-no-stored-login' }
  | { type: 'logged-in'; user: string; token: string; roles: string[] }
  | { type: 'logged-out' }
  | { type: 'roles-changed'; roles: string[] }
  | { type: 'received-push-token'; pushToken: string };

export const INITIAL_SESSION: SessionState = { user: null, token: null, roles: [], isLoading: true, pushToken: '' };

/** Roles compare by their JSON text: another order is another list. */
export function sameRoles(a: string[], b: string[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// The list only changes object when its names change: what depends on the
// roles (updateRoles among the actions) is not renewed for nothing.
const keepRoles = (state: SessionState, roles: string[]) => (sameRoles(state.roles, roles) ? state.roles : roles);

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'restored-stored-login':
      // The last run's login is back: the app opens signed in.
      return { ...state, user: action.user, token: action.token, roles: keepRoles(state, action.roles), isLoading: false };
    case 'found-no-stored-login':
      // Nothing usable was stored, or it could not be read: start signed out.
      return { ...state, user: null, token: null, roles: keepRoles(state, []), isLoading: false };
    case 'logged-in':
      // Readers see the login at once; storing it follows.
      return { ...state, user: action.user, token: action.token, roles: keepRoles(state, action.roles) };
    case 'logged-out':
      // Who was signed in goes; the push token belongs to the installation and stays.
      if (state.user === null && state.token === null && state.roles.length === 0) return state;
      return { ...state, user: null, token: null, roles: keepRoles(state, []) };
    case 'roles-changed':
      // The same names in the same order are no change: nobody redraws.
      return sameRoles(state.roles, action.roles) ? state : { ...state, roles: action.roles };
    case 'received-push-token':
      // Registration for notifications ended with this installation's token.
      return action.pushToken === state.pushToken ? state : { ...state, pushToken: action.pushToken };
  }
}
